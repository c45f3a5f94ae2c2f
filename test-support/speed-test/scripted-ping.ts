// Test double of the speed test's platform facilities; imported by tests only.
import type { SystemPing, SystemPingReport } from '../../main/SpeedTest/system-ping';

/** A system ping that answers from a script of reports, one per call; it starts no process. */
export class ScriptedPing implements SystemPing {
  readonly addresses: string[] = [];
  constructor(private readonly script: (SystemPingReport | Error)[]) {}
  ping(address: string): Promise<SystemPingReport> {
    this.addresses.push(address);
    const next = this.script.shift() ?? { ok: false, error: 'script ended' };
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
