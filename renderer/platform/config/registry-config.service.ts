import { inject, Injectable } from '@angular/core';
import { INSTALLATION_VALUES } from '../host/host-remotes';
import { lookupRegistryValue } from './lookup-registry-value';

/** A missing value (absent or empty) is null; otherwise true exactly for "1". */
function isOne(value: string | undefined): boolean | null {
  return value ? value === '1' : null;
}

/** The installer's six installation values, read once at start. */
@Injectable()
export class RegistryConfigService {
  installed: string | null = null;
  preload: boolean | null = null;
  tenant_token: string | null = null;
  eulaAcceptedByAdmin: boolean | null = null;
  noData: boolean | null = null;
  userInfo: string | null = null;

  private readonly reader = inject(INSTALLATION_VALUES);

  /** Reads the six values at once; resolves when all are set, even when every read failed. */
  async initializeAsync(): Promise<void> {
    const read = (name: Parameters<typeof lookupRegistryValue>[1], set: (value: string | undefined) => void) =>
      lookupRegistryValue(this.reader, name).then(set);
    await Promise.all([
      read('Installed', (v) => (this.installed = v || null)),
      read('Preload', (v) => (this.preload = isOne(v))),
      read('Tenant Token', (v) => (this.tenant_token = v || null)),
      read('acceptEula', (v) => (this.eulaAcceptedByAdmin = isOne(v))),
      read('noData', (v) => (this.noData = isOne(v))),
      read('noUserInfo', (v) => (this.userInfo = v || null)),
    ]);
  }
}
