import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AdminConfigFileTarget } from '../../../common/bridge/targets/admin-config-file-target';
import type { DataProtectionTarget } from '../../../common/bridge/targets/data-protection-target';
import {
  PRODUCT_KEY_MACHINE,
  PRODUCT_KEY_USER,
  type InstallationValuesTarget,
} from '../../../common/bridge/targets/installation-values-target';
import type { LogFileTarget } from '../../../common/bridge/targets/log-file-target';
import type { NativeThemeTarget } from '../../../common/bridge/targets/native-theme-target';
import type { StorageMirrorTarget } from '../../../common/bridge/targets/storage-mirror-target';
import { createInMemoryBridgePair, type InMemoryBridgePair } from '../../../test-support/in-memory-bridge-pair';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { registerUiFoundationTargets, type ThemeSource } from './ui-foundation-targets';

describe('registerUiFoundationTargets over the bridge', () => {
  let dir: string;
  let pair: InMemoryBridgePair;
  let dispose: () => Promise<void>;
  // Holds the listener that registration handed to the theme source. It is undefined while no
  // watch is active, which lets a test see that disposing ended the watch.
  let themeListener: (() => void) | undefined;
  // Set here and not before each test, so a value assigned by one test carries over to those after
  // it; a test that depends on it assigns it first.
  let dark = false;
  let written: Record<string, string>[];

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ui-targets-'));
    // Only this folder is made in advance. "userData" and "logs" do not exist yet, so the first
    // write to the mirror or the log also has to create its folder.
    mkdirSync(join(dir, 'appData', 'zub-client'), { recursive: true });
    writeFileSync(join(dir, 'appData', 'zub-client', 'admin-config.json'), '{"mode":"network"}');
    // Values of the machine key sit in the nested "HKLM" object, those of the user key at the top
    // level.
    writeFileSync(join(dir, 'registry.json'), '{"HKLM":{"Installed":"Yes"},"Tenant Token":"t"}');
    pair = await createInMemoryBridgePair();
    written = [];
    const theme: ThemeSource = {
      shouldUseDarkColors: () => dark,
      onUpdated: (listener) => {
        themeListener = listener;
        return () => (themeListener = undefined);
      },
    };
    // The parentheses are needed: without them the opening brace would start a block instead of
    // assigning to the outer `dispose`.
    ({ dispose } = registerUiFoundationTargets(pair.host, {
      logger: new MemoryLogger(),
      platform: 'linux',
      appDataFolder: join(dir, 'appData'),
      userDataFolder: join(dir, 'userData'),
      uiLogFile: join(dir, 'logs', 'ui.log'),
      registryFile: join(dir, 'registry.json'),
      theme,
      onStorageWritten: (entries) => written.push(entries),
    }));
  });
  afterEach(async () => {
    // Must come before the folder is removed, because it waits for the log file's stream to end.
    // After a test that already disposed, the log has no stream left and this resolves at once.
    await dispose();
    pair.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the administrator file and the installation values', async () => {
    await expect(pair.ui.remote<AdminConfigFileTarget>('adminConfigFile').read()).resolves.toEqual({ status: 'ok', text: '{"mode":"network"}' });
    const values = pair.ui.remote<InstallationValuesTarget>('installationValues');
    await expect(values.readValue(PRODUCT_KEY_MACHINE, 'Installed')).resolves.toEqual({ status: 'ok', value: 'Yes' });
    await expect(values.readValue(PRODUCT_KEY_USER, 'Tenant Token')).resolves.toEqual({ status: 'ok', value: 't' });
  });

  // Each row has one wrong argument beside one that is accepted elsewhere, so a refusal can be
  // traced to either the key path or the value name.
  it.each([
    ['another registry key', ['HKLM\\SOFTWARE\\Other', 'Installed']],
    ['another value name', [PRODUCT_KEY_USER, 'Path']],
  ])('refuses %s', async (_name, args) => {
    // Typed loosely on purpose: the arguments have to reach the host's own check rather than be
    // stopped by the compiler.
    const values = pair.ui.remote<{ readValue(...a: unknown[]): unknown }>('installationValues');
    await expect(values.readValue(...args)).rejects.toThrow();
  });

  it('writes the mirror in the user-data folder and refuses entries that are not texts', async () => {
    const mirror = pair.ui.remote<StorageMirrorTarget>('storageMirror');
    await expect(mirror.write({ A: '1' })).resolves.toEqual({ status: 'ok' });
    expect(readFileSync(join(dir, 'userData', 'browserStorage.json'), 'utf8')).toBe('{"A":"1"}');
    await expect(mirror.write({ A: 1 } as never)).rejects.toThrow();
    // The callback runs only after a write with status "ok", so the refused `{ A: 1 }` leaves no
    // second entry.
    expect(written).toEqual([{ A: '1' }]);
  });

  it('protects and unprotects credential values', async () => {
    const protection = pair.ui.remote<DataProtectionTarget>('dataProtection');
    const sealed = await protection.protect('"tok"');
    expect(sealed).not.toContain('tok');
    await expect(protection.unprotect(sealed)).resolves.toBe('"tok"');
  });

  it('writes UI log lines to the UI log file, with or without a context', async () => {
    const log = pair.ui.remote<LogFileTarget>('logFile');
    await log.write('info', 'hello', '"ctx"');
    // Without a context nothing follows the message, not even a space, so the line ends in "DEBUG
    // bare".
    await log.write('debug', 'bare');
    await expect(log.write('warn' as never, 'x')).rejects.toThrow();
    // Writing only queues a line on the stream; disposing waits until the stream has ended, so the
    // file is complete when it is read below.
    await dispose();
    // The dot does not match a line break and `$` matches only the end of the text, so the two
    // lines must be adjacent and nothing of the refused "warn" call may follow them.
    expect(readFileSync(join(dir, 'logs', 'ui.log'), 'utf8')).toMatch(/ INFO hello "ctx"\n.* DEBUG bare\n$/);
  });

  it('answers the theme and reports its changes as events until disposed', async () => {
    dark = true;
    await expect(pair.ui.remote<NativeThemeTarget>('nativeTheme').shouldUseDarkColors()).resolves.toBe(true);
    let updates = 0;
    pair.ui.onEvent('nativeTheme', 'updated', () => updates++);
    // Plays the part of the desktop shell. Had registration passed no listener, nothing would
    // happen here and the count below would stay 0.
    themeListener?.();
    await pair.flush();
    expect(updates).toBe(1);
    await dispose();
    expect(themeListener).toBeUndefined();
    // Disposing also unregisters the targets, so a later call rejects instead of answering
    // "light".
    await expect(pair.ui.remote<NativeThemeTarget>('nativeTheme').shouldUseDarkColors()).rejects.toThrow();
  });
});
