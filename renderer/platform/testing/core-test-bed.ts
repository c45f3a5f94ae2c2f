/*
 * Supplies the providers that core services need in tests, so that they run without a main
 * process. `coreTestProviders` takes a test's overrides and fills the gaps with defaults, among
 * them a bridge set up by `quietBridge`. A bridge passed in is used as it is, so its remotes must
 * already be provided.
 */
import type { Provider } from '@angular/core';
import { DATA_PROTECTION_TARGET } from '../../../common/bridge/targets/data-protection-target';
import { LOG_FILE_TARGET } from '../../../common/bridge/targets/log-file-target';
import { NATIVE_THEME_TARGET } from '../../../common/bridge/targets/native-theme-target';
import { STORAGE_MIRROR_TARGET } from '../../../common/bridge/targets/storage-mirror-target';
import { ShellBridge } from '../bridge/shell-bridge';
import { FakeShellBridge } from '../bridge/testing/fake-shell-bridge';
import { UI_PROCESS_ARGS } from '../bridge/ui-process-args';
import { AdminConfigService } from '../config/admin-config.service';
import { IN_TEST_RUNNER } from '../config/in-test-runner';
import { RegistryConfigService } from '../config/registry-config.service';
import { LOCAL_STORE } from '../storage/local-store';
import { MemoryStorage } from '../storage/memory-storage';

/**
 * Overrides for a test; `admin` and `registry` are merged over the defaults field by field, the
 * others replace theirs whole.
 */
export interface CoreTestOptions {
  bridge?: FakeShellBridge;
  local?: MemoryStorage;
  admin?: Partial<AdminConfigService>;
  registry?: Partial<RegistryConfigService>;
  args?: readonly string[];
  inTestRunner?: boolean;
}

/** A bridge whose host services answer like an empty main process: no mirror file, light theme, log lines dropped. */
export function quietBridge(bridge = new FakeShellBridge()): FakeShellBridge {
  bridge.provideRemote(STORAGE_MIRROR_TARGET, {
    read: () => ({ status: 'unreadable', message: 'no file' }),
    write: () => ({ status: 'ok' }),
    remove: () => ({ status: 'missing' }),
  });
  // The prefix makes the text invalid JSON, so the storage takes it as sealed. `unprotect` cuts
  // seven characters without checking them, so it suits only texts made by `protect`.
  bridge.provideRemote(DATA_PROTECTION_TARGET, { protect: (plain: string) => `sealed:${plain}`, unprotect: (sealed: string) => sealed.slice(7) });
  bridge.provideRemote(NATIVE_THEME_TARGET, { shouldUseDarkColors: () => false });
  bridge.provideRemote(LOG_FILE_TARGET, { write: () => undefined });
  return bridge;
}

/** Providers for the core services in tests: a fake bridge, memory storage and stand-in configuration. */
export function coreTestProviders(options: CoreTestOptions = {}): Provider[] {
  // The overrides are spread last and so win; a field given as undefined also replaces its
  // default.
  const admin = { mode: 'cloud', eulaAccept: true, launchAtStartup: null, launchMinimized: null, ...options.admin };
  const registry = { installed: null, preload: null, tenant_token: null, eulaAcceptedByAdmin: null, noData: null, userInfo: null, ...options.registry };
  // `inTestRunner` defaults to true here, which keeps the storage from reading or writing the
  // mirror. Pass false to test that path.
  return [
    { provide: ShellBridge, useValue: options.bridge ?? quietBridge() },
    { provide: AdminConfigService, useValue: admin },
    { provide: RegistryConfigService, useValue: registry },
    { provide: LOCAL_STORE, useValue: options.local ?? new MemoryStorage() },
    { provide: IN_TEST_RUNNER, useValue: options.inTestRunner ?? true },
    { provide: UI_PROCESS_ARGS, useValue: options.args ?? ['--devmode=false', '--locale=en-US'] },
  ];
}
