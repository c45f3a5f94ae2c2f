/** What one system ping reported: the round trip in milliseconds, or why it failed. */
export type SystemPingReport = { ok: true; ms: number } | { ok: false; error: string };

/**
 * One ICMP echo through the operating system. Rejects only when the ping cannot be started
 * (no ping program, or an address that is not a host).
 */
export interface SystemPing {
  ping(address: string): Promise<SystemPingReport>;
}
