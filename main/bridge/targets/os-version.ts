import type { HostSnapshot } from '../../../common/bridge/host-snapshot';
import type { CommandRunner } from '../../SpeedTest/command-runner';

const EMPTY: HostSnapshot['osVersion'] = { productName: '', productVersion: '', build: '' };

/**
 * The operating system's own name, version and build for the host snapshot. On macOS the three
 * "sw_vers" queries run here, once at start; a query that fails gives the empty text. Elsewhere
 * nothing runs.
 */
export async function readOsVersion(platform: string, run: CommandRunner): Promise<HostSnapshot['osVersion']> {
  if (platform !== 'darwin') return EMPTY;
  const query = async (flag: string): Promise<string> => {
    try {
      const result = await run('sw_vers', [flag], { timeoutMs: 5_000 });
      return result.code === 0 ? result.stdout.trim() : '';
    } catch {
      return '';
    }
  };
  const [productName, productVersion, build] = await Promise.all([query('-productName'), query('-productVersion'), query('-buildVersion')]);
  return { productName, productVersion, build };
}
