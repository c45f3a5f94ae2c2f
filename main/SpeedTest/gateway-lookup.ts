/** A default gateway and the name of the interface that reaches it (null when it cannot be told). */
export interface GatewayInfo {
  gateway: string;
  interface: string | null;
}

/** The operating system's default-gateway lookup; each call rejects when there is no gateway. */
export interface GatewayLookup {
  v4(): Promise<GatewayInfo>;
  v6(): Promise<GatewayInfo>;
}
