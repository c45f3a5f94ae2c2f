import { execFile } from 'node:child_process';
import type { InstallationValueRead } from '../../../common/bridge/targets/installation-values-target';
import { errorText } from '../../../common/errors/error-text';

/** Runs a program with an argument list (no shell) and gives its standard output; fails on a non-zero exit. */
export type CommandRunner = (file: string, args: readonly string[]) => Promise<string>;

export const execFileRunner: CommandRunner = (file, args) =>
  new Promise((resolve, reject) => {
    execFile(file, [...args], { windowsHide: true, timeout: 10_000, maxBuffer: 1024 * 1024, encoding: 'utf8' }, (error, stdout, stderr) => {
      if (error) reject(new Error(stderr.trim() || error.message));
      else resolve(stdout);
    });
  });

// "    <name>    REG_<type>    <data>" (data may be absent for an empty value).
const VALUE_LINE = /^ {4}(.+?) {4}(REG_[A-Z_]+)(?: {4}(.*))?$/;

/** The values of one key as `reg query <key>` lists them, data as text (numbers in decimal). */
export function parseRegQuery(output: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of output.split(/\r?\n/)) {
    const match = VALUE_LINE.exec(line);
    if (!match) continue;
    const [, name, type, data = ''] = match;
    const isNumber = (type === 'REG_DWORD' || type === 'REG_QWORD') && /^0x[0-9a-f]+$/i.test(data);
    // The name and type groups take part in every match.
    values.set(name!, isNumber ? BigInt(data).toString(10) : data);
  }
  return values;
}

/** Reads values of a registry key with the system's `reg.exe`. */
export class WindowsRegistry {
  constructor(private readonly regExe: string, private readonly run: CommandRunner = execFileRunner) {}

  async readValue(keyPath: string, name: string): Promise<InstallationValueRead> {
    try {
      const values = parseRegQuery(await this.run(this.regExe, ['query', keyPath]));
      return { status: 'ok', value: values.get(name) ?? '' };
    } catch (error) {
      return { status: 'error', message: errorText(error) };
    }
  }
}
