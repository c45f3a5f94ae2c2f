import { execFileRunner, type CommandRunner } from './command-runner';
import { isHostOrIp } from './host-names';
import type { SystemPing, SystemPingReport } from './system-ping';

// "time=0.045 ms", "time<1ms", "Zeit=12ms": the first round trip of the reply lines.
const ROUND_TRIP = /[=<]\s*(\d+(?:[.,]\d+)?)\s*ms\b/i;

/** The round trip of the system ping's output, in milliseconds. */
export function parsePingOutput(stdout: string): number | undefined {
  const found = stdout.match(ROUND_TRIP)?.[1];
  return found === undefined ? undefined : Number(found.replace(',', '.'));
}

/** The system's `ping` program for one IPv4 echo, started with an argument list. */
export class SystemPingCommand implements SystemPing {
  constructor(
    private readonly platform: NodeJS.Platform = process.platform,
    private readonly run: CommandRunner = execFileRunner,
  ) {}

  /** The argument list for one echo to `address`; refuses anything that is not a host. */
  argumentsFor(address: string): string[] {
    // An address such as "-f" would be read as an option; only plain hosts go on the command line.
    if (address.startsWith('-') || !isHostOrIp(address)) throw new Error(`Not a host: "${address}"`);
    if (this.platform === 'win32') return ['-n', '1', '-4', address];
    if (this.platform === 'darwin') return ['-n', '-c', '1', address];
    return ['-n', '-4', '-c', '1', address];
  }

  async ping(address: string): Promise<SystemPingReport> {
    const args = this.argumentsFor(address);
    const result = await this.run('ping', args, { timeoutMs: 30_000 });
    const ms = parsePingOutput(result.stdout);
    if (result.code !== 0 || ms === undefined) {
      return { ok: false, error: (result.stdout + result.stderr).trim() || `ping exited with ${result.code}` };
    }
    return { ok: true, ms };
  }
}
