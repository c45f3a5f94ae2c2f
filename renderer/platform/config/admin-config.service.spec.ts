/*
 * Runs the real service against a fake bridge whose config target returns a chosen read result,
 * then compares the resulting settings and the console output. Each case goes through `loadWith`,
 * which finishes loading before the service is handed back.
 */
import { TestBed } from '@angular/core/testing';
import { ADMIN_CONFIG_FILE_TARGET, type AdminConfigFileRead } from '../../../common/bridge/targets/admin-config-file-target';
import { ShellBridge } from '../bridge/shell-bridge';
import { FakeShellBridge } from '../bridge/testing/fake-shell-bridge';
import { AdminConfigService } from './admin-config.service';

async function loadWith(read: AdminConfigFileRead | (() => never)): Promise<AdminConfigService> {
  const bridge = new FakeShellBridge();
  // A function is used as the `read` method itself, so one that throws makes the remote call
  // reject; a plain result is wrapped.
  bridge.provideRemote(ADMIN_CONFIG_FILE_TARGET, { read: typeof read === 'function' ? read : () => read });
  TestBed.configureTestingModule({ providers: [AdminConfigService, { provide: ShellBridge, useValue: bridge }] });
  const service = TestBed.inject(AdminConfigService);
  await service.load();
  return service;
}

/**
 * Strings pass through unchanged so that a case can supply broken JSON; other content is
 * serialized, which drops keys whose value is undefined.
 */
const file = (content: unknown): AdminConfigFileRead => ({ status: 'ok', text: typeof content === 'string' ? content : JSON.stringify(content) });

describe('AdminConfigService', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Silences the expected error lines and records them for the assertions.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  // `deviceSettingsEnabled` is true here because the default mode is `cloud`, although the flag
  // behind it starts as false.
  const defaults = { mode: 'cloud', dfuPath: null, eulaAccept: true, dfuRemindHours: 8, displayLinkDriverPath: null, launchAtStartup: null, launchMinimized: null, deviceSettingsEnabled: true };
  // Copies the values into a plain object, so the computed `deviceSettingsEnabled` is compared
  // along with the stored fields.
  const snapshot = (s: AdminConfigService) => ({
    mode: s.mode, dfuPath: s.dfuPath, eulaAccept: s.eulaAccept, dfuRemindHours: s.dfuRemindHours, displayLinkDriverPath: s.displayLinkDriverPath,
    launchAtStartup: s.launchAtStartup, launchMinimized: s.launchMinimized, deviceSettingsEnabled: s.deviceSettingsEnabled,
  });

  it('keeps the defaults silently without a file', async () => {
    expect(snapshot(await loadWith({ status: 'missing' }))).toEqual(defaults);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('takes every key of the file', async () => {
    // Zero hours must be kept, since only absent and null values are skipped. The flag has to be
    // true as well, because `network` mode takes its answer from it.
    const service = await loadWith(file({
      mode: 'network', dfuPath: '/fw', 'Accept EULA': 'Yes', dfuRemindHours: 0, displayLinkDriverPath: '/dl.zip',
      deviceSettingsEnabled: true, launchAtStartup: false, launchMinimized: true,
    }));
    expect(snapshot(service)).toEqual({
      mode: 'network', dfuPath: '/fw', eulaAccept: false, dfuRemindHours: 0, displayLinkDriverPath: '/dl.zip',
      launchAtStartup: false, launchMinimized: true, deviceSettingsEnabled: true,
    });
  });

  // The flag counts in `network` mode only: `cloud` stays true against an explicit false, and
  // `onprem` stays false against an explicit true.
  it.each([
    [{ mode: 'network' }, false],
    [{ mode: 'network', deviceSettingsEnabled: true }, true],
    [{ mode: 'cloud', deviceSettingsEnabled: false }, true],
    [{ mode: 'onprem', deviceSettingsEnabled: true }, false],
  ])('derives deviceSettingsEnabled from %j as %s', async (content, expected) => {
    expect((await loadWith(file(content))).deviceSettingsEnabled).toBe(expected);
  });

  // The result is true only when the lowercased text equals `no`, so an empty string gives false.
  // Undefined and null leave the default of true.
  it.each([
    ['Yes', false],
    ['no', true],
    ['No', true],
    ['NO', true],
    ['', false],
    [undefined, true],
    [null, true],
  ])('reads "Accept EULA" %s as eulaAccept %s', async (value, expected) => {
    expect((await loadWith(file({ 'Accept EULA': value }))).eulaAccept).toBe(expected);
  });

  it('keeps the default for null and for values of the wrong type, and names each on the console', async () => {
    // The text `4` is not converted to a number, so 8 remains. The null mode is skipped without a
    // message, which is why two lines are expected for three unusable values, and the valid path
    // after them still applies.
    const service = await loadWith(file({ dfuRemindHours: '4', launchAtStartup: 'yes', mode: null, dfuPath: '/fw' }));
    expect(service.dfuRemindHours).toBe(8);
    expect(service.launchAtStartup).toBeNull();
    expect(service.mode).toBe('cloud');
    expect(service.dfuPath).toBe('/fw');
    expect(consoleError.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      'Ignoring "dfuRemindHours" in "admin-config.json": unexpected type string; the default applies.',
      'Ignoring "launchAtStartup" in "admin-config.json": unexpected type string; the default applies.',
    ]);
  });

  // The cases fail at different steps: parsing, the check for a plain object, the reported read
  // status, and the remote call itself.
  it.each([
    ['not JSON', file('{"mode": "netw')],
    ['a list', file('["mode"]')],
    ['unreadable', { status: 'unreadable', message: 'EACCES' } as const],
    ['not answered', () => { throw new Error('bridge down'); }],
  ])('logs one line and keeps the defaults for a file that is %s', async (_name, read) => {
    expect(snapshot(await loadWith(read))).toEqual(defaults);
    // Comparing the whole call list also proves that there is a single line and that details such
    // as `EACCES` are not logged.
    expect(consoleError.mock.calls).toEqual([['Could not parse data retrieved from "admin-config.json" file.']]);
  });
});
