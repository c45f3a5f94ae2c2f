/** One Wi-Fi connection or visible network as the platform describes it. */
export type WifiRecord = Record<string, unknown>;

/** The platform's Wi-Fi facility, as the local-network test uses it. */
export interface WifiSource {
  /** Sets the facility up for any Wi-Fi interface; throws when there is none to set up. */
  init(): void;
  getCurrentConnections(): Promise<WifiRecord[]>;
  scan(): Promise<WifiRecord[]>;
}
