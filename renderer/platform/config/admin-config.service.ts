import { inject, Injectable } from '@angular/core';
import * as z from 'zod';
import { ADMIN_CONFIG_FILE_NAME, type AdminConfigFileRead } from '../../../common/bridge/targets/admin-config-file-target';
import { ADMIN_CONFIG_FILE } from '../host/host-remotes';

const PARSE_FAILURE = `Could not parse data retrieved from "${ADMIN_CONFIG_FILE_NAME}" file.`;

const text = z.string();
const flag = z.boolean();
const hours = z.number().finite();

/**
 * The administrator configuration "admin-config.json" (in "zub-client" under the user's
 * application-data folder), read once at start. A key that is absent or null keeps its
 * default; a key of the wrong type is reported on the console and keeps its default too.
 */
@Injectable()
export class AdminConfigService {
  mode = 'cloud';
  dfuPath: string | null = null;
  /** False when the administrator accepted the licence agreement for the users. */
  eulaAccept = true;
  dfuRemindHours = 8;
  displayLinkDriverPath: string | null = null;
  launchAtStartup: boolean | null = null;
  launchMinimized: boolean | null = null;
  private deviceSettingsFlag = false;

  private readonly file = inject(ADMIN_CONFIG_FILE);

  /** Device settings are offered in cloud mode, in network mode when the file switches them on, else never. */
  get deviceSettingsEnabled(): boolean {
    if (this.mode === 'cloud') return true;
    if (this.mode === 'network') return this.deviceSettingsFlag;
    return false;
  }

  /** Reads the file through the main process and takes its values; never fails. */
  async load(): Promise<void> {
    let read: AdminConfigFileRead;
    try {
      read = await this.file.read();
    } catch {
      read = { status: 'unreadable', message: 'the main process did not answer' };
    }
    if (read.status === 'missing') return;
    if (read.status === 'unreadable') {
      console.error(PARSE_FAILURE);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(read.text);
    } catch {
      console.error(PARSE_FAILURE);
      return;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      console.error(PARSE_FAILURE);
      return;
    }
    this.apply(parsed as Record<string, unknown>);
  }

  private apply(file: Record<string, unknown>): void {
    const take = <T>(key: string, schema: z.ZodType<T>, set: (value: T) => void) => {
      const value = file[key];
      if (value === undefined || value === null) return;
      const result = schema.safeParse(value);
      if (result.success) set(result.data);
      else console.error(`Ignoring "${key}" in "${ADMIN_CONFIG_FILE_NAME}": unexpected type ${typeof value}; the default applies.`);
    };
    take('mode', text, (v) => (this.mode = v));
    take('dfuPath', text, (v) => (this.dfuPath = v));
    // Any value other than "no" (in any case) accepts the agreement on the users' behalf.
    take('Accept EULA', text, (v) => (this.eulaAccept = v.toLowerCase() === 'no'));
    take('dfuRemindHours', hours, (v) => (this.dfuRemindHours = v));
    take('displayLinkDriverPath', text, (v) => (this.displayLinkDriverPath = v));
    take('deviceSettingsEnabled', flag, (v) => (this.deviceSettingsFlag = v));
    take('launchAtStartup', flag, (v) => (this.launchAtStartup = v));
    take('launchMinimized', flag, (v) => (this.launchMinimized = v));
  }
}
