import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PRODUCT_KEY_MACHINE, PRODUCT_KEY_USER } from '../../../common/bridge/targets/installation-values-target';
import { MemoryLogger } from '../../../test-support/memory-logger';
import type { BridgeHost, RemoteTargetDefinition } from '../bridge-host';
import { registerUiFoundationTargets, type ThemeSource } from './ui-foundation-targets';

/** Records targets and events; calls methods the way the bridge does, arguments parsed first. */
class RecordingHost implements BridgeHost {
  readonly targets = new Map<string, RemoteTargetDefinition>();
  readonly events: Array<[string, string, unknown[]]> = [];
  readonly connected$ = new BehaviorSubject(true);
  send(): void {}
  on(): () => void { return () => undefined; }
  once(): () => void { return () => undefined; }
  registerTarget(target: RemoteTargetDefinition): void { this.targets.set(target.name, target); }
  emit(target: string, event: string, ...args: unknown[]): void { this.events.push([target, event, args]); }

  async call(target: string, method: string, ...args: unknown[]): Promise<unknown> {
    const definition = this.targets.get(target)?.methods[method];
    if (!definition) throw new Error(`no ${target}.${method}`);
    const parsed = definition.args.parse(args) as never[];
    return (definition.handler as (...a: unknown[]) => unknown)(...parsed);
  }
}

describe('registerUiFoundationTargets', () => {
  let dir: string;
  let host: RecordingHost;
  let dispose: () => Promise<void>;
  let themeListener: (() => void) | undefined;
  let dark = false;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ui-targets-'));
    mkdirSync(join(dir, 'appData', 'zub-client'), { recursive: true });
    writeFileSync(join(dir, 'appData', 'zub-client', 'admin-config.json'), '{"mode":"network"}');
    writeFileSync(join(dir, 'registry.json'), '{"HKLM":{"Installed":"Yes"},"Tenant Token":"t"}');
    host = new RecordingHost();
    const theme: ThemeSource = {
      shouldUseDarkColors: () => dark,
      onUpdated: (listener) => {
        themeListener = listener;
        return () => (themeListener = undefined);
      },
    };
    ({ dispose } = registerUiFoundationTargets(host, {
      logger: new MemoryLogger(),
      platform: 'linux',
      appDataFolder: join(dir, 'appData'),
      userDataFolder: join(dir, 'userData'),
      uiLogFile: join(dir, 'logs', 'ui.log'),
      registryFile: join(dir, 'registry.json'),
      theme,
    }));
  });
  afterEach(async () => {
    await dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  it('registers the six targets', () => {
    expect([...host.targets.keys()].sort()).toEqual(['adminConfigFile', 'dataProtection', 'installationValues', 'logFile', 'nativeTheme', 'storageMirror']);
  });

  it('serves the administrator file and the installation values', async () => {
    await expect(host.call('adminConfigFile', 'read')).resolves.toEqual({ status: 'ok', text: '{"mode":"network"}' });
    await expect(host.call('installationValues', 'readValue', PRODUCT_KEY_MACHINE, 'Installed')).resolves.toEqual({ status: 'ok', value: 'Yes' });
    await expect(host.call('installationValues', 'readValue', PRODUCT_KEY_USER, 'Tenant Token')).resolves.toEqual({ status: 'ok', value: 't' });
  });

  it.each([
    ['another registry key', ['HKLM\\SOFTWARE\\Other', 'Installed']],
    ['another value name', [PRODUCT_KEY_USER, 'Path']],
  ])('refuses %s', async (_name, args) => {
    await expect(host.call('installationValues', 'readValue', ...args)).rejects.toThrow();
  });

  it('writes the mirror in the user-data folder and refuses entries that are not texts', async () => {
    await host.call('storageMirror', 'write', { A: '1' });
    expect(readFileSync(join(dir, 'userData', 'browserStorage.json'), 'utf8')).toBe('{"A":"1"}');
    await expect(host.call('storageMirror', 'write', { A: 1 })).rejects.toThrow();
  });

  it('protects and unprotects credential values', async () => {
    const sealed = await host.call('dataProtection', 'protect', '"tok"');
    expect(typeof sealed).toBe('string');
    await expect(host.call('dataProtection', 'unprotect', sealed)).resolves.toBe('"tok"');
  });

  it('writes UI log lines to the UI log file', async () => {
    await host.call('logFile', 'write', 'info', 'hello', '"ctx"');
    await dispose();
    expect(readFileSync(join(dir, 'logs', 'ui.log'), 'utf8')).toMatch(/ INFO hello "ctx"\n$/);
    await expect(host.call('logFile', 'write', 'warn', 'x')).rejects.toThrow();
  });

  it('answers the theme and reports its changes as events until disposed', async () => {
    dark = true;
    await expect(host.call('nativeTheme', 'shouldUseDarkColors')).resolves.toBe(true);
    themeListener?.();
    expect(host.events).toEqual([['nativeTheme', 'updated', []]]);
    await dispose();
    expect(themeListener).toBeUndefined();
  });
});
