import type { RegistryWriteResult, RegistryWriteTarget, WritableRegistryValueName } from '../../../common/bridge/targets/registry-write-target';
import { PRODUCT_KEY_USER } from '../../../common/bridge/targets/installation-values-target';
import type { CommandRunner } from './windows-registry';
import { errorText } from '../../../common/errors/error-text';

/**
 * Writes the UI's one registry value as REG_SZ under the user's product key with `reg add`
 * (argument list, no shell). Elsewhere nothing is written.
 */
export class RegistryWriter implements RegistryWriteTarget {
  constructor(
    private readonly platform: string,
    private readonly regExe: string,
    private readonly run: CommandRunner,
  ) {}

  async writeUserValue(name: WritableRegistryValueName, value: string): Promise<RegistryWriteResult> {
    if (this.platform !== 'win32') return { status: 'not-supported' };
    try {
      await this.run(this.regExe, ['add', PRODUCT_KEY_USER, '/v', name, '/t', 'REG_SZ', '/d', value, '/f']);
      return { status: 'written' };
    } catch (error) {
      return { status: 'failed', message: errorText(error) };
    }
  }
}
