// Test double of the speed test's platform facilities; imported by tests only.
import type { WifiRecord, WifiSource } from '../../main/SpeedTest/wifi-source';

/**
 * A Wi-Fi source that answers from fixed records, or rejects where an Error is given.
 */
export class FakeWifi implements WifiSource {
  constructor(
    private readonly current: WifiRecord[] | Error = [],
    private readonly visible: WifiRecord[] | Error = [],
    private readonly initError?: Error,
  ) {}
  init(): void {
    // Thrown synchronously, whereas the two lookups report their errors through a rejected
    // promise.
    if (this.initError) throw this.initError;
  }
  getCurrentConnections(): Promise<WifiRecord[]> {
    // Cloned, so a caller that changes the records does not alter the next answer.
    return this.current instanceof Error ? Promise.reject(this.current) : Promise.resolve(structuredClone(this.current));
  }
  scan(): Promise<WifiRecord[]> {
    return this.visible instanceof Error ? Promise.reject(this.visible) : Promise.resolve(structuredClone(this.visible));
  }
}
