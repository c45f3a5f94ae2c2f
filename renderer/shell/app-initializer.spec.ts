/*
 * Runs `initializeApp` as a real application initializer against a fake shell bridge. `start`
 * builds the bridge's answers from a small description of the computer, waits until initialization
 * is done and returns the recorded events. The cases then either check the order of those events
 * or take services from the test bed and look at the state they were left in.
 */
import { ApplicationInitStatus, provideAppInitializer } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ADMIN_CONFIG_FILE_TARGET, type AdminConfigFileRead } from '../../common/bridge/targets/admin-config-file-target';
import { DATA_PROTECTION_TARGET } from '../../common/bridge/targets/data-protection-target';
import { INSTALLATION_VALUES_TARGET, PRODUCT_KEY_USER } from '../../common/bridge/targets/installation-values-target';
import { STORAGE_MIRROR_TARGET, type MirrorRead } from '../../common/bridge/targets/storage-mirror-target';
import { ShellBridge } from '../platform/bridge/shell-bridge';
import { FakeShellBridge } from '../platform/bridge/testing/fake-shell-bridge';
import { AdminConfigService } from '../platform/config/admin-config.service';
import { IN_TEST_RUNNER } from '../platform/config/in-test-runner';
import { RegistryConfigService } from '../platform/config/registry-config.service';
import { WexaSettingsService } from '../platform/settings/wexa-settings.service';
import { LOCAL_STORE } from '../platform/storage/local-store';
import { MemoryStorage } from '../platform/storage/memory-storage';
import { StorageService } from '../platform/storage/storage.service';
import { quietBridge } from '../platform/testing/core-test-bed';
import { initializeApp } from './app-initializer';

/**
 * What the computer offers at start. A field left out stands for a missing administrator file,
 * installation values without content, or a mirror that cannot be read.
 */
interface Host {
  admin?: AdminConfigFileRead;
  values?: Record<string, string>;
  mirror?: MirrorRead;
}

async function start(host: Host, events: string[] = []) {
  const bridge: FakeShellBridge = quietBridge();
  // Answers 5 ms late and records the moment. An initializer that did not wait for the
  // administrator file would leave another event between its "read" and its "answered".
  const later = <T>(name: string, value: T) =>
    new Promise<T>((resolve) => setTimeout(() => {
      events.push(`${name} answered`);
      resolve(value);
    }, 5));
  bridge.provideRemote(ADMIN_CONFIG_FILE_TARGET, {
    read: () => {
      events.push('admin file read');
      return later('admin file', host.admin ?? { status: 'missing' });
    },
  });
  bridge.provideRemote(INSTALLATION_VALUES_TARGET, {
    readValue: (keyPath: string, name: string) => {
      events.push(`registry ${name}`);
      // The case's values are found under the user's product key alone; reads of any other key
      // path succeed without them.
      return { status: 'ok', value: keyPath === PRODUCT_KEY_USER ? (host.values?.[name] ?? '') : '' };
    },
  });
  bridge.provideRemote(STORAGE_MIRROR_TARGET, {
    read: () => {
      events.push('mirror read');
      return host.mirror ?? { status: 'unreadable', message: 'ENOENT' };
    },
    write: () => ({ status: 'ok' }),
  });
  bridge.provideRemote(DATA_PROTECTION_TARGET, { unprotect: (sealed: string) => (sealed.startsWith('sealed:') ? sealed.slice(7) : null), protect: (p: string) => `sealed:${p}` });
  TestBed.configureTestingModule({
    providers: [
      { provide: ShellBridge, useValue: bridge },
      AdminConfigService,
      RegistryConfigService,
      { provide: LOCAL_STORE, useValue: new MemoryStorage() },
      { provide: IN_TEST_RUNNER, useValue: false },
      provideAppInitializer(initializeApp),
    ],
  });
  // Asking for the status builds the injector and so sets the initializer going. `donePromise`
  // resolves after the promise of `initializeApp`, so the services a case injects afterwards have
  // their start behind them.
  await TestBed.inject(ApplicationInitStatus).donePromise;
  return events;
}

describe('the start-up initializer', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  // Keeps error output of the start off the test log; the spy is removed after each case so that
  // the real console returns.
  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  it('reads the administrator file before any installation value, then all six', async () => {
    const events = await start({});
    // The two events must be neighbours at the very front, which also rules out a mirror read
    // while the administrator file is still awaited.
    expect(events.slice(0, 2)).toEqual(['admin file read', 'admin file answered']);
    // Cuts off "registry " (9 characters) to leave the value's name. The set below drops repeated
    // reads of one name, and both sides are sorted because the order among the six is not part of
    // the check.
    const registry = events.filter((e) => e.startsWith('registry ')).map((e) => e.slice(9));
    expect([...new Set(registry)].sort()).toEqual(['Installed', 'Preload', 'Tenant Token', 'acceptEula', 'noData', 'noUserInfo'].sort());
  });

  it('goes straight through with the defaults and empty values without a file or a registry', async () => {
    await start({});
    const admin = TestBed.inject(AdminConfigService);
    const registry = TestBed.inject(RegistryConfigService);
    expect([admin.mode, admin.eulaAccept, admin.dfuRemindHours, admin.deviceSettingsEnabled]).toEqual(['cloud', true, 8, true]);
    expect([registry.installed, registry.preload, registry.tenant_token, registry.eulaAcceptedByAdmin]).toEqual([null, null, null, null]);
  });

  it('restores the storage from its mirror before any service reads it, with the administrator mode applied', async () => {
    await start({
      admin: { status: 'ok', text: '{"mode":"network","launchAtStartup":false}' },
      values: { Preload: '1' },
      mirror: {
        status: 'ok',
        entries: { WEXA_SETTINGS: '{"language":"de"}', AUTH_ACCESS_TOKEN: 'sealed:"tok"', IOT_DEVICE_KEY: 'sealed:"key"', EULA_AGREED: 'true' },
        skipped: [],
      },
    });
    const settings = TestBed.inject(WexaSettingsService);
    // Both variables start with values other than the expected ones, so the case fails if the
    // settings do not emit at once on subscription.
    let language = '';
    let startOnSystemStartup = true;
    settings.wexaSettings.subscribe((s) => ({ language, startOnSystemStartup } = s));
    expect(language).toBe('de');
    // The mirrored settings hold just a language; the expected false matches `launchAtStartup` in
    // the administrator file.
    expect(startOnSystemStartup).toBe(false);
    const storage = TestBed.inject(StorageService);
    expect(storage.getItem('EULA_AGREED')).toBe(true);
    // The mirror does hold a sealed access token, yet after this start in network mode the storage
    // must not have it, while the EULA entry next to it is kept.
    expect(storage.hasItem('AUTH_ACCESS_TOKEN')).toBe(false);
  });

  // Two steps are checked together: unsealing leaves a JSON text still in quotes, and `getItem`
  // then returns the string without them.
  it('opens the sealed credential values so that the storage serves them plain', async () => {
    await start({ mirror: { status: 'ok', entries: { LOGINLESS_CLIENT_SECRET: 'sealed:"s3cret"' }, skipped: [] } });
    expect(TestBed.inject(StorageService).getItem('LOGINLESS_CLIENT_SECRET')).toBe('s3cret');
  });
});
