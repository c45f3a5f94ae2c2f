/**
 * The per-system native device layer: `start` begins its work and from then on calls the callback
 * once per message with one complete JSON envelope text; `send` takes one envelope text; `stop`
 * ends its work and is called once, at quit.
 */
export interface NativeAddon {
  start(callback: (text: string) => void): void;
  send(text: string): void;
  stop(): void;
}

/** Chooses and loads the addon for the running system; undefined when there is none. */
export interface NativeAddonLoader {
  load(): NativeAddon | undefined;
}
