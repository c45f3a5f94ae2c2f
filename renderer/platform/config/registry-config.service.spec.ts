/*
 * Checks the fallback from the machine key to the user key in `lookupRegistryValue`, and how
 * RegistryConfigService turns the resulting texts into strings, flags and nulls. Most cases
 * describe both keys as a `Keys` table that `bridgeWith` serves through a fake bridge; one uses a
 * hand-written reader to control the order of the answers. Failed reads are reported on the
 * console, so `console.error` is replaced around each test and its calls are counted.
 */
import { TestBed } from '@angular/core/testing';
import {
  INSTALLATION_VALUES_TARGET,
  PRODUCT_KEY_MACHINE,
  PRODUCT_KEY_USER,
  type InstallationValueRead,
} from '../../../common/bridge/targets/installation-values-target';
import { ShellBridge } from '../bridge/shell-bridge';
import { FakeShellBridge } from '../bridge/testing/fake-shell-bridge';
import { INSTALLATION_VALUES } from '../host/host-remotes';
import { lookupRegistryValue, type InstallationValuesReader } from './lookup-registry-value';
import { RegistryConfigService } from './registry-config.service';

/**
 * A key left out of the table is readable but holds no values; `unreadable` makes each read of
 * that key fail.
 */
type Keys = Partial<Record<string, Record<string, string> | 'unreadable'>>;

function bridgeWith(keys: Keys): FakeShellBridge {
  const bridge = new FakeShellBridge();
  bridge.provideRemote(INSTALLATION_VALUES_TARGET, {
    readValue: (keyPath: string, name: string): InstallationValueRead => {
      const key = keys[keyPath];
      if (key === 'unreadable') return { status: 'error', message: 'unable to find the key' };
      // A missing value is a successful read of empty text, so it falls through to the next key
      // without a console line.
      return { status: 'ok', value: key?.[name] ?? '' };
    },
  });
  return bridge;
}

/**
 * RegistryConfigService has to be listed as a provider because it is not provided in root. Its
 * fields stay null until the reads settle, hence the wait before it is returned.
 */
async function initialized(keys: Keys): Promise<RegistryConfigService> {
  TestBed.configureTestingModule({ providers: [RegistryConfigService, { provide: ShellBridge, useValue: bridgeWith(keys) }] });
  const service = TestBed.inject(RegistryConfigService);
  await service.initializeAsync();
  return service;
}

describe('installation values', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  describe('lookupRegistryValue', () => {
    const lookup = (keys: Keys) => {
      TestBed.configureTestingModule({ providers: [{ provide: ShellBridge, useValue: bridgeWith(keys) }] });
      return lookupRegistryValue(TestBed.inject(INSTALLATION_VALUES), 'Installed');
    };

    // The user key's answer is the final one, so "nothing anywhere" gives its empty text, and
    // undefined appears only when that last read fails too.
    it.each([
      ['the machine value wins', { [PRODUCT_KEY_MACHINE]: { Installed: 'Yes' }, [PRODUCT_KEY_USER]: { Installed: 'No' } }, 'Yes'],
      ['an empty machine value lets the user value through', { [PRODUCT_KEY_MACHINE]: { Installed: '' }, [PRODUCT_KEY_USER]: { Installed: 'No' } }, 'No'],
      ['an unreadable machine key falls through', { [PRODUCT_KEY_MACHINE]: 'unreadable', [PRODUCT_KEY_USER]: { Installed: 'No' } }, 'No'],
      ['nothing anywhere', {}, ''],
      ['both keys unreadable', { [PRODUCT_KEY_MACHINE]: 'unreadable', [PRODUCT_KEY_USER]: 'unreadable' }, undefined],
    ] as const)('%s', async (_name, keys, expected) => {
      await expect(lookup(keys as Keys)).resolves.toBe(expected);
    });

    it('writes one console line per failed read', async () => {
      await lookup({ [PRODUCT_KEY_MACHINE]: 'unreadable', [PRODUCT_KEY_USER]: 'unreadable' });
      expect(consoleError.mock.calls).toEqual([['error: unable to find the key'], ['error: unable to find the key']]);
    });

    it('asks both keys at once and reports the user key only when the machine has no value', async () => {
      const asked: string[] = [];
      // Holds the resolver of each pending read by key path, so the test decides which key answers
      // first.
      const answers = new Map<string, (read: InstallationValueRead) => void>();
      const reader: InstallationValuesReader = {
        readValue: (keyPath) => {
          asked.push(keyPath);
          return new Promise<InstallationValueRead>((resolve) => answers.set(keyPath, resolve));
        },
      };
      const value = lookupRegistryValue(reader, 'Installed');
      // Checked without awaiting anything: both reads must start before the lookup first waits, or
      // the user key would be missing here.
      expect(asked).toEqual([PRODUCT_KEY_MACHINE, PRODUCT_KEY_USER]);
      // The user key fails first, but its error is only held as a result. Once the machine answers
      // "Yes" the lookup returns without looking at it, so nothing reaches the console.
      answers.get(PRODUCT_KEY_USER)?.({ status: 'error', message: 'unable to find the key' });
      answers.get(PRODUCT_KEY_MACHINE)?.({ status: 'ok', value: 'Yes' });
      await expect(value).resolves.toBe('Yes');
      expect(consoleError).not.toHaveBeenCalled();
    });
  });

  describe('RegistryConfigService', () => {
    it('reads the six values', async () => {
      const service = await initialized({
        [PRODUCT_KEY_MACHINE]: { Installed: 'Yes', Preload: '1', acceptEula: '1' },
        [PRODUCT_KEY_USER]: { 'Tenant Token': 'tok', noData: '0', noUserInfo: '1' },
      });
      // The spread also copies the injected `reader`, which is blanked so that only the six values
      // are compared. `noUserInfo` stays the text "1" in `userInfo`, while `noData` "0" becomes
      // false.
      expect({ ...service, reader: undefined }).toEqual({
        installed: 'Yes', preload: true, tenant_token: 'tok', eulaAcceptedByAdmin: true, noData: false, userInfo: '1', reader: undefined,
      });
    });

    // The machine key lacks the value, so each text comes from the user key. Any text other than
    // "1" is false, but an empty one is null, which keeps "not set" apart from "off".
    it.each([
      ['1', true],
      ['0', false],
      ['yes', false],
      ['', null],
    ])('reads "Preload" %j as %s', async (value, expected) => {
      expect((await initialized({ [PRODUCT_KEY_USER]: { Preload: value } })).preload).toBe(expected);
    });

    it('completes with every value missing when no read succeeds', async () => {
      const service = await initialized({ [PRODUCT_KEY_MACHINE]: 'unreadable', [PRODUCT_KEY_USER]: 'unreadable' });
      expect([service.installed, service.preload, service.tenant_token, service.eulaAcceptedByAdmin, service.noData, service.userInfo]).toEqual([
        null, null, null, null, null, null,
      ]);
      // Six values, each tried in two keys, give 6 × 2 = 12 failed reads with one line apiece.
      expect(consoleError).toHaveBeenCalledTimes(12);
    });
  });
});
