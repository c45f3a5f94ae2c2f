import { inject, Injectable, type OnDestroy } from '@angular/core';
import type { MirrorRead } from '../../../common/bridge/targets/storage-mirror-target';
import { AdminConfigService } from '../config/admin-config.service';
import { IN_TEST_RUNNER } from '../config/in-test-runner';
import {
  CREDENTIAL_KEYS,
  DM_HIST_DEVICES,
  IOT_DEVICE_ID,
  NETWORK_MODE_REMOVED_KEYS,
  WEXA_MOBILE_TOAST_COUNTER,
  WEXA_MOBILE_TOAST_DONT_SHOW_AGAIN,
} from '../constants/storage-keys';
import { DATA_PROTECTION } from '../host/host-remotes';
import { entriesOf, LOCAL_STORE } from './local-store';
import { MemoryStorage } from './memory-storage';
import { isJsonText, StorageBootstrap } from './storage-bootstrap';
import { StorageMirror } from './storage-mirror';

/** Stored text of an absent value (no value at all, as opposed to null); it is no JSON text. */
const ABSENT = 'undefined';
/** Quiet period after the last local change before the mirror file is written. */
export const MIRROR_DEBOUNCE_MS = 500;
const NO_PATH = 'Unable to retrieve operating system storage path.';

function connectedOnly(history: unknown): unknown {
  const connected = (entry: unknown) => typeof entry === 'object' && entry !== null && (entry as { isConnected?: unknown }).isConnected === true;
  if (Array.isArray(history)) return history.filter(connected);
  if (typeof history === 'object' && history !== null) return Object.fromEntries(Object.entries(history).filter(([, entry]) => connected(entry)));
  return {};
}

/**
 * The UI's key-value storage: JSON texts under text keys, in a durable local scope (mirrored to
 * "browserStorage.json" 500 ms after the last change) and a session scope held in memory.
 * Credential values are kept sealed by the per-user data protection in the local scope and the
 * mirror; callers see them plain. Created after the start-up initializer has prepared it.
 */
@Injectable({ providedIn: 'root' })
export class StorageService implements OnDestroy {
  private readonly local = inject(LOCAL_STORE);
  private readonly session = new MemoryStorage();
  private readonly mirror = inject(StorageMirror);
  private readonly protection = inject(DATA_PROTECTION);
  private readonly inTestRunner = inject(IN_TEST_RUNNER);
  /** Plain JSON texts of the credential values in the local scope. */
  private readonly credentials: Map<string, string>;
  /** Per credential key, the number of its latest change: a sealing that finishes late is dropped. */
  private readonly credentialVersions = new Map<string, number>();
  private mirrorTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const bootstrap = inject(StorageBootstrap);
    this.credentials = bootstrap.takeCredentials();
    if (this.local.length === 0) this.restore(bootstrap.takeRestore());
    if (inject(AdminConfigService).mode === 'network') {
      for (const key of NETWORK_MODE_REMOVED_KEYS) this.clearItem(key);
    }
  }

  setItem(key: string, value: unknown, session = false): void {
    let text: string;
    try {
      text = JSON.stringify(value) ?? ABSENT;
    } catch (error) {
      console.error(error);
      return;
    }
    if (session) {
      this.session.setItem(key, text);
      return;
    }
    if (CREDENTIAL_KEYS.has(key)) this.setCredential(key, text);
    else this.writeLocal(key, text);
    this.scheduleMirrorWrite();
  }

  getItem<T = unknown>(key: string, defaultValue?: T, session = false): T {
    const text = session ? this.session.getItem(key) : this.readLocal(key);
    if (text === null || text === ABSENT) return defaultValue as T;
    try {
      return JSON.parse(text) as T;
    } catch (error) {
      console.error(error);
      return defaultValue as T;
    }
  }

  hasItem(key: string, session = false): boolean {
    if (session) return this.session.getItem(key) !== null;
    return this.credentials.has(key) || this.local.getItem(key) !== null;
  }

  clearItem(key: string, session = false): void {
    if (session) {
      this.session.removeItem(key);
      return;
    }
    this.forgetCredential(key);
    this.local.removeItem(key);
    this.scheduleMirrorWrite();
  }

  /**
   * Empties both scopes and removes the mirror file, then puts back the desktop's IoT device id,
   * the connected devices of the history and the promotion defaults. True when the file is gone
   * (also when there was none); false when it could not be removed.
   */
  async clearAllItems(): Promise<boolean> {
    const iotDeviceId = this.getItem<unknown>(IOT_DEVICE_ID);
    const hadHistory = this.hasItem(DM_HIST_DEVICES);
    const history = connectedOnly(this.getItem<unknown>(DM_HIST_DEVICES));

    this.cancelMirrorWrite();
    this.session.clear();
    for (const key of CREDENTIAL_KEYS) this.forgetCredential(key);
    this.local.clear();

    let outcome: boolean | Error = true;
    if (!this.inTestRunner) {
      const removal = await this.mirror.remove();
      if (removal.status === 'no-path') {
        outcome = new Error(NO_PATH);
      } else if (removal.status === 'failed') {
        console.error('Error removing persistent storage file.');
        outcome = false;
      }
    }

    // Put back what identifies the desktop and its devices whatever became of the file, so a
    // failed or needless removal never costs them.
    if (iotDeviceId !== undefined && iotDeviceId !== null && iotDeviceId !== '') this.setItem(IOT_DEVICE_ID, iotDeviceId);
    if (hadHistory) this.setItem(DM_HIST_DEVICES, history);
    this.setItem(WEXA_MOBILE_TOAST_DONT_SHOW_AGAIN, false);
    this.setItem(WEXA_MOBILE_TOAST_COUNTER, 0);

    if (outcome instanceof Error) throw outcome;
    return outcome;
  }

  /** The file access that the storage uses for its mirror. */
  getFs(): StorageMirror {
    return this.mirror;
  }

  ngOnDestroy(): void {
    this.cancelMirrorWrite();
  }

  private restore(read: MirrorRead | undefined): void {
    if (!read || read.status === 'empty') return;
    switch (read.status) {
      case 'ok':
        for (const [key, text] of Object.entries(read.entries)) this.writeLocal(key, text);
        for (const key of read.skipped) console.error(`Persistent storage file: "${key}" does not hold a stored text; left out.`);
        return;
      case 'unreadable':
        console.error(`Could not retrieve browser storage from operating system storage: ${read.message}`);
        break;
      case 'invalid':
        console.error('Could not parse data retrieved from persistent storage file.');
        if (read.keptAs) console.error(`The unreadable file was kept as ${read.keptAs}.`);
        break;
      case 'no-path':
        break;
    }
    console.error('Unable to retrieve prior browser storage.');
  }

  /** The stored text of a local entry; a sealed credential that could not be opened reads as missing. */
  private readLocal(key: string): string | null {
    const plain = this.credentials.get(key);
    if (plain !== undefined) return plain;
    const text = this.local.getItem(key);
    if (text !== null && CREDENTIAL_KEYS.has(key) && text !== ABSENT && !isJsonText(text)) return null;
    return text;
  }

  private writeLocal(key: string, text: string): void {
    try {
      this.local.setItem(key, text);
    } catch (error) {
      console.error(error);
    }
  }

  private setCredential(key: string, text: string): void {
    const version = this.forgetCredential(key);
    if (text === ABSENT) {
      this.writeLocal(key, text);
      return;
    }
    this.credentials.set(key, text);
    this.protection.protect(text).then(
      (sealed) => {
        if (this.credentialVersions.get(key) !== version) return;
        this.writeLocal(key, sealed);
        this.scheduleMirrorWrite();
      },
      () => {
        if (this.credentialVersions.get(key) !== version) return;
        // Never store it plain: the value lives in memory for this run, and any older sealed value goes.
        console.error(`Could not protect the value of "${key}"; it is kept for this run only.`);
        this.local.removeItem(key);
        this.scheduleMirrorWrite();
      },
    );
  }

  /** Drops the plain value and invalidates any sealing in flight; gives the key's new version. */
  private forgetCredential(key: string): number {
    if (!CREDENTIAL_KEYS.has(key)) return 0;
    this.credentials.delete(key);
    const version = (this.credentialVersions.get(key) ?? 0) + 1;
    this.credentialVersions.set(key, version);
    return version;
  }

  private scheduleMirrorWrite(): void {
    this.cancelMirrorWrite();
    this.mirrorTimer = setTimeout(() => {
      this.mirrorTimer = undefined;
      void this.writeMirror();
    }, MIRROR_DEBOUNCE_MS);
  }

  private cancelMirrorWrite(): void {
    if (this.mirrorTimer !== undefined) clearTimeout(this.mirrorTimer);
    this.mirrorTimer = undefined;
  }

  private async writeMirror(): Promise<void> {
    if (this.inTestRunner) return;
    if (!this.mirror.browserStoragePath) {
      console.error(NO_PATH);
      return;
    }
    const result = await this.mirror.write(entriesOf(this.local));
    if (result.status === 'failed') console.error(`Could not persist browser storage to operating system storage: ${result.message}`);
    else if (result.status === 'no-path') console.error(NO_PATH);
  }
}
