import { inject, Injectable } from '@angular/core';
import type { MirrorRead } from '../../../common/bridge/targets/storage-mirror-target';
import { IN_TEST_RUNNER } from '../config/in-test-runner';
import { CREDENTIAL_KEYS } from '../constants/storage-keys';
import { DATA_PROTECTION } from '../host/host-remotes';
import { entriesOf, LOCAL_STORE } from './local-store';
import { StorageMirror } from './storage-mirror';

export function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * What the storage needs from the main process before it can answer synchronously: the mirror
 * file when the local scope starts empty, and the plain credential values. The start-up
 * initializer waits for `prepare`; the storage takes the results when it is created.
 */
@Injectable({ providedIn: 'root' })
export class StorageBootstrap {
  private readonly local = inject(LOCAL_STORE);
  private readonly mirror = inject(StorageMirror);
  private readonly protection = inject(DATA_PROTECTION);
  private readonly inTestRunner = inject(IN_TEST_RUNNER);
  private restore: MirrorRead | undefined;
  private credentials = new Map<string, string>();

  async prepare(): Promise<void> {
    let source = entriesOf(this.local);
    if (this.local.length === 0) {
      // Under the test runner the mirror counts as empty.
      this.restore = this.inTestRunner ? { status: 'empty' } : await this.mirror.read();
      source = this.restore.status === 'ok' ? this.restore.entries : {};
    }
    const sealed = [...CREDENTIAL_KEYS].flatMap((key) => {
      const text = source[key];
      return text !== undefined && !isJsonText(text) ? [{ key, text }] : [];
    });
    const opened = await Promise.all(sealed.map(async ({ key, text }) => ({ key, plain: await this.protection.unprotect(text).catch(() => null) })));
    for (const { key, plain } of opened) {
      if (plain !== null && isJsonText(plain)) this.credentials.set(key, plain);
    }
  }

  /** The mirror read at start, once; undefined when the local scope was not empty or nothing was prepared. */
  takeRestore(): MirrorRead | undefined {
    const restore = this.restore;
    this.restore = undefined;
    return restore;
  }

  /** Plain JSON texts of the credential values that could be opened, once. */
  takeCredentials(): Map<string, string> {
    const credentials = this.credentials;
    this.credentials = new Map();
    return credentials;
  }
}
