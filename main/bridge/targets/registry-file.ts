import { readFile } from 'node:fs/promises';
import * as z from 'zod';
import {
  PRODUCT_KEY_MACHINE,
  PRODUCT_KEY_USER,
  type InstallationValueRead,
  type ProductKeyPath,
} from '../../../common/bridge/targets/installation-values-target';
import type { Logger } from '../../logging/logger';

const FileSchema = z.record(z.string(), z.unknown());

type Hive = 'HKLM' | 'HKCU';

/**
 * Installation values from a JSON file, the stand-in for the registry where there is none.
 * Members "HKLM" and "HKCU" hold the values of the machine's and the user's product key;
 * plain text members at the top level count as the user's key:
 * `{"Tenant Token": "abc", "HKLM": {"Installed": "Yes"}}`.
 * The file is read once; a bad file or member is logged once and left out.
 */
export class RegistryFile {
  private values: Promise<Record<Hive, Map<string, string>>> | undefined;

  constructor(private readonly path: string, private readonly logger: Logger) {}

  async readValue(keyPath: ProductKeyPath, name: string): Promise<InstallationValueRead> {
    const hives = await (this.values ??= this.load());
    const hive = keyPath === PRODUCT_KEY_MACHINE ? hives.HKLM : keyPath === PRODUCT_KEY_USER ? hives.HKCU : undefined;
    return { status: 'ok', value: hive?.get(name) ?? '' };
  }

  private async load(): Promise<Record<Hive, Map<string, string>>> {
    const hives: Record<Hive, Map<string, string>> = { HKLM: new Map(), HKCU: new Map() };
    let parsed: Record<string, unknown>;
    try {
      const result = FileSchema.safeParse(JSON.parse(await readFile(this.path, 'utf8')));
      if (!result.success) throw new Error('the file does not hold a JSON object');
      parsed = result.data;
    } catch (error) {
      this.logger.error(`Installation values file ${this.path} is unusable; all values are empty`, error);
      return hives;
    }
    const take = (hive: Hive, members: Record<string, unknown>, where: string) => {
      for (const [name, value] of Object.entries(members)) {
        if (typeof value === 'string') hives[hive].set(name, value);
        else this.logger.warn(`Installation values file: "${where}${name}" is not a text; left out`);
      }
    };
    for (const [name, value] of Object.entries(parsed)) {
      if (name === 'HKLM' || name === 'HKCU') {
        const members = FileSchema.safeParse(value);
        if (members.success) take(name, members.data, `${name}.`);
        else this.logger.warn(`Installation values file: "${name}" is not an object; left out`);
      } else {
        take('HKCU', { [name]: value }, '');
      }
    }
    return hives;
  }
}
