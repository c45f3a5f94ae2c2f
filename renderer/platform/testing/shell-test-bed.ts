/*
 * Supplies app-shell tests with a bridge whose remote objects are fakes, and with the Angular
 * providers to run under. The fakes close over one mutable record that is returned beside the
 * bridge, so a call made through the bridge shows up there at once. The record also steers two
 * answers: the window's maximized state and whether creating a tray fails. File-system and
 * installer calls leave no trace in it and give fixed or looked-up answers.
 */
import { type EnvironmentProviders, type Provider } from '@angular/core';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideRouter, withHashLocation, type Routes } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { APP_TARGET } from '../../../common/bridge/targets/app-target';
import { CURRENT_WINDOW_TARGET } from '../../../common/bridge/targets/current-window-target';
import { FILE_SYSTEM_TARGET } from '../../../common/bridge/targets/file-system-target';
import { INSTALLATION_VALUES_TARGET, PRODUCT_KEY_MACHINE } from '../../../common/bridge/targets/installation-values-target';
import type { TrayMenuItem } from '../../../common/bridge/targets/tray-target';
import { TRAY_TARGET } from '../../../common/bridge/targets/tray-target';
import { FakeShellBridge } from '../bridge/testing/fake-shell-bridge';
export { RecordingLogger } from './recording-logger';
import { coreTestProviders, quietBridge, type CoreTestOptions } from './core-test-bed';

/** What the fake shell objects were asked to do. */
export interface ShellRecord {
  quits: number;
  opened: string[];
  badge: number[];
  window: string[];
  maximized: boolean;
  /**
   * `created` and `images` grow with each call, while `toolTip` and `menu` keep just the latest
   * value and stay absent until set. `failCreate` is an input: a test sets it, no fake does.
   */
  tray: { created: string[]; images: string[]; toolTip?: string; menu?: TrayMenuItem[]; destroyed: number; popUps: number; failCreate?: boolean };
}

/** A bridge with the app shell's shell objects as recording fakes, and the installer's values as given. */
export function shellBridge(registry: Record<string, string> = {}, bridge: FakeShellBridge = quietBridge()): { bridge: FakeShellBridge; record: ShellRecord } {
  const record: ShellRecord = { quits: 0, opened: [], badge: [], window: [], maximized: false, tray: { created: [], images: [], destroyed: 0, popUps: 0 } };
  bridge.provideRemote(APP_TARGET, {
    // `void` discards the expression's value, so the caller gets undefined rather than the old
    // counter or, below, the array's new length.
    quit: () => void record.quits++,
    setBadgeCount: (count: number) => void record.badge.push(count),
    openExternal: (address: string) => (record.opened.push(address), { opened: true }),
  });
  bridge.provideRemote(CURRENT_WINDOW_TARGET, {
    minimize: () => void record.window.push('minimize'),
    maximize: () => void (record.window.push('maximize'), (record.maximized = true)),
    unmaximize: () => void (record.window.push('unmaximize'), (record.maximized = false)),
    close: () => void record.window.push('close'),
    // Reads the flag at call time, so a test can start from a maximized window by setting
    // `record.maximized` itself.
    isMaximized: () => record.maximized,
  });
  bridge.provideRemote(TRAY_TARGET, {
    create: (picture: string) => {
      // Checked on each call, so it may be set after the bridge is built; a failed create throws
      // before `created` is touched.
      if (record.tray.failCreate) throw new Error('no tray here');
      record.tray.created.push(picture);
    },
    destroy: () => void record.tray.destroyed++,
    setImage: (picture: string) => void record.tray.images.push(picture),
    setToolTip: (text: string) => void (record.tray.toolTip = text),
    setContextMenu: (items: TrayMenuItem[]) => void (record.tray.menu = items),
    popUpContextMenu: () => void record.tray.popUps++,
  });
  bridge.provideRemote(FILE_SYSTEM_TARGET, {
    saveFile: () => ({ success: true }),
    readBytes: () => ({ success: false }),
    getDir: (name: string) => `/home/user/${name}`,
    removeDir: () => true,
  });
  bridge.provideRemote(INSTALLATION_VALUES_TARGET, {
    // The key path decides first: `registry` is consulted under `PRODUCT_KEY_MACHINE` alone. An
    // unlisted name or another key path still answers 'ok', with an empty value.
    readValue: (keyPath: string, name: string) => ({ status: 'ok', value: keyPath === PRODUCT_KEY_MACHINE ? (registry[name] ?? '') : '' }),
  });
  return { bridge, record };
}

/** Providers for app-shell tests: the core fakes, the router with `routes`, translations without files, no animations. */
export function shellTestProviders(options: CoreTestOptions & { routes?: Routes } = {}): (Provider | EnvironmentProviders)[] {
  return [
    ...coreTestProviders(options),
    provideRouter(options.routes ?? [], withHashLocation()),
    provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
    provideNoopAnimations(),
  ];
}
