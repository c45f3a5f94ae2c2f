import type {
  InstallationValueName,
  InstallationValueRead,
  InstallationValuesTarget,
  ProductKeyPath,
} from '../../../common/bridge/targets/installation-values-target';
import type { Logger } from '../../logging/logger';
import { RegistryFile } from './registry-file';
import { WindowsRegistry, type CommandRunner } from './windows-registry';

export interface InstallationValuesOptions {
  /** `process.platform` of the main process. */
  platform: string;
  /** `--registry-file=FILE`: values from a JSON file instead of the registry (any platform). */
  registryFile?: string;
  /** Full path of `reg.exe` (Windows only). */
  regExe?: string;
  runCommand?: CommandRunner;
  logger: Logger;
}

/**
 * The installer's values: the registry on Windows, the `--registry-file` JSON file where one is
 * named, and empty everywhere else.
 */
export class InstallationValues implements InstallationValuesTarget {
  private readonly source: { readValue(keyPath: ProductKeyPath, name: string): Promise<InstallationValueRead> } | undefined;

  constructor(options: InstallationValuesOptions) {
    if (options.registryFile) this.source = new RegistryFile(options.registryFile, options.logger);
    else if (options.platform === 'win32') this.source = new WindowsRegistry(options.regExe ?? 'reg.exe', options.runCommand);
  }

  async readValue(keyPath: ProductKeyPath, name: InstallationValueName): Promise<InstallationValueRead> {
    return this.source ? this.source.readValue(keyPath, name) : { status: 'ok', value: '' };
  }
}
