/*
 * Pins down the static helpers of `AppUtils`, mostly with tables whose rows hold the arguments
 * followed by the expected result. Helpers that depend on the outside take it as an argument, so
 * the tests pass in a file-exists check, an address opener or build information instead of mocking
 * modules. The device tests also compare object identity, since callers get copies of changed
 * devices and the given list must stay untouched.
 */
import { ControlId } from '../constants/control-id';
import { AppUtils } from './app-utils';
import { BUILD_INFO } from './build-info';
import type { DeviceLike } from './device-shapes';

/**
 * Overrides are spread last and win. Every device defaults to id 'd', connected and without a
 * parent, so lists that link devices must give each its own id where the lookup matters.
 */
function device(overrides: Partial<DeviceLike>): DeviceLike {
  return { id: 'd', uniqueId: 'u', name: 'n', displayName: 'n', isConnected: true, isPrimary: false, isMuted: false, pid: 1, ...overrides };
}

describe('AppUtils', () => {
  describe('hexadecimal ids', () => {
    // 3093 is 12 × 256 + 1 × 16 + 5, hence 0xc15. The upper-case flag affects the digits and
    // leaves the `x` small; empty, false and undefined values all come out as zero.
    it.each([
      ['0x0C15', true, '0xC15'],
      [3093, false, '0xc15'],
      ['c15', false, '0xc15'],
      [0, false, '0x0'],
      ['', true, '0x0'],
      [false, true, '0x0'],
      [undefined, true, '0x0'],
    ] as const)('unpadHex(%s, %s) is %s', (value, upper, expected) => {
      expect(AppUtils.unpadHex(value, upper)).toBe(expected);
    });

    // A string counts as hexadecimal here only with its prefix: '0x1f' equals the decimal text
    // '31', whereas '0500' does not equal '0x0500', which is 1280. Text that is no number equals
    // nothing, not even itself.
    it.each([
      ['0x0C15', 3093, true],
      [ControlId.QUIETRIM, '0x0c15', true],
      ['0500', '0x0500', false],
      ['0x1f', '31', true],
      ['zz', 'zz', false],
    ])('hexIsEqual(%s, %s) is %s', (a, b, expected) => {
      expect(AppUtils.hexIsEqual(a, b)).toBe(expected);
    });

    // Unlike the comparison above, this check accepts digits without a prefix. A prefix with no
    // digits after it is refused.
    it.each([
      ['0x0c15', true],
      ['C15', true],
      ['0x', false],
      ['0xg1', false],
      [3093, true],
    ])('couldBeHex(%s) is %s', (value, expected) => {
      expect(AppUtils.couldBeHex(value)).toBe(expected);
    });

    it('builds the translation path of a setting from its unpadded upper-case id', () => {
      expect(AppUtils.getDeviceSettingTranslatePath({ id: '0x0c15' }, 'TITLE')).toBe('DeviceSettings.0xC15.TITLE');
      // A missing id or setting yields an empty path instead of a key containing 'undefined' or
      // zero.
      expect(AppUtils.getDeviceSettingTranslatePath({}, 'TITLE')).toBe('');
      expect(AppUtils.getDeviceSettingTranslatePath(null, 'TITLE')).toBe('');
    });

    it('gives the video product id, with the one alias', () => {
      // The result is the id's hexadecimal digits without a prefix, as the second case shows; the
      // first is the one id mapped to a different number.
      expect(AppUtils.getDeviceVideoPid({ pid: 0x431a })).toBe('9298');
      expect(AppUtils.getDeviceVideoPid({ pid: 0x9217 })).toBe('9217');
    });
  });

  describe('setControlType', () => {
    // Columns are id, options, expected type and options afterwards. With '1' and '10' in front, a
    // third entry of '1' makes a slider but '10' a dropdown. Repeated entries survive, and 'true',
    // 'false' is turned round so that 'false' comes first. The two rows with '0', '3' differ only
    // in the id's letter case, and that alone changes the type.
    it.each([
      [undefined, ['1', '10', '1'], 'slider', ['1', '10', '1']],
      [undefined, ['1', '10', '10'], 'dropdown', ['1', '10', '10']],
      [undefined, ['true', 'false'], 'switch', ['false', 'true']],
      [undefined, ['0', '1', '1', '2'], 'switch', ['0', '1', '1', '2']],
      ['0xc27', ['0', '3'], 'switch', ['0', '3']],
      ['0xC27', ['0', '3'], 'dropdown', ['0', '3']],
      [undefined, ['a', 'b', 'c'], 'dropdown', ['a', 'b', 'c']],
    ])('id %s with options %j is a %s', (id, options, type, after) => {
      // The spread gives the helper its own array, so reordering in place could not alter the
      // table row.
      const setting = AppUtils.setControlType({ id, options: [...options] });
      expect(setting.type).toBe(type);
      expect(setting.options).toEqual(after);
    });
  });

  describe('getCommandLineArgument', () => {
    // The third argument contains a second '=': the value-only form returns just the part between
    // the first and second, so 'a=b' is cut to 'a'.
    const args = ['--devmode=false', '--locale=en-US', '--odd=a=b'];
    it.each([
      ['locale', true, 'en-US'],
      ['locale', false, '--locale=en-US'],
      ['odd', true, 'a'],
      ['missing', true, ''],
    ] as const)('%s (value only %s) gives %s', (name, valueOnly, expected) => {
      expect(AppUtils.getCommandLineArgument(args, name, valueOnly)).toBe(expected);
    });
  });

  describe('build information', () => {
    it.each([
      ['master', true, false],
      ['MASTER', true, false],
      ['RC-2.1', false, true],
      ['feature/x', false, false],
    ])('branch %s: master %s, release candidate %s', (branch, master, rc) => {
      // Copies the shared constant and replaces the branch, leaving `BUILD_INFO` as it was for
      // other tests.
      const info = { ...BUILD_INFO, branch };
      expect(AppUtils.isBuildBranchMaster(info)).toBe(master);
      expect(AppUtils.isBuildBranchRC(info)).toBe(rc);
    });
  });

  describe('getUniqueFileName', () => {
    it('offers the first free numbered name, never the bare one', async () => {
      const taken = new Set(['/pics/Snapshot-1.png']);
      await expect(AppUtils.getUniqueFileName(async () => false, '/pics', 'Snapshot', '.png')).resolves.toBe('/pics/Snapshot-1.png');
      // The folder's trailing slash and the extension's extra dot are both normalized. The last
      // argument replaces the default '-' before the number, so the taken 'Snapshot-1.png' is no
      // conflict.
      await expect(AppUtils.getUniqueFileName(async (p) => taken.has(p), '/pics/', 'Snapshot', '..png', '_')).resolves.toBe('/pics/Snapshot_1.png');
      // Number 1 is taken, so the search moves on to 2; an extension without a dot gains one.
      await expect(AppUtils.getUniqueFileName(async (p) => taken.has(p), '/pics', 'Snapshot', 'png')).resolves.toBe('/pics/Snapshot-2.png');
    });

    it('uses backslashes in a Windows folder and keeps the candidate when a check fails', async () => {
      // The rejection does not reach the caller: the first candidate, number 1, is returned as if
      // it were free.
      await expect(
        AppUtils.getUniqueFileName(async () => Promise.reject(new Error('denied')), 'C:\\Users\\me', 'Log', 'zip'),
      ).resolves.toBe('C:\\Users\\me\\Log-1.zip');
    });
  });

  // The input follows JavaScript's `getTimezoneOffset`, which is UTC minus local time, so the sign
  // flips: -585 minutes is 9 × 60 + 45 ahead, giving '+09:45'. Zero takes the plus sign.
  it.each([
    [-120, '+02:00'],
    [330, '-05:30'],
    [0, '+00:00'],
    [-585, '+09:45'],
  ])('getUTCOffsetFromTimezoneOffset(%s) is %s', (minutes, expected) => {
    expect(AppUtils.getUTCOffsetFromTimezoneOffset(minutes)).toBe(expected);
  });

  // Without the separator the text comes back whole, and a value that is not a string passes
  // through with its type kept.
  it.each([
    ['a.b', '.', 'a'],
    ['ab', '.', 'ab'],
    [5, '.', 5],
  ])('removeStringAfter(%s, %s) is %s', (value, separator, expected) => {
    expect(AppUtils.removeStringAfter(value, separator)).toBe(expected);
  });

  it('cuts the app path at a dependency folder for icon paths', () => {
    // Everything from `node_modules` on is dropped, leaving '/repo' as the base; the path in the
    // next case has no such folder and is used whole.
    expect(AppUtils.getFullIconPath('/repo/node_modules/shell/dist', 'tray.png', 'assets/tray')).toBe('/repo/assets/tray/tray.png');
    expect(AppUtils.getFullIconPath('/opt/zub', 'tray.png', 'assets/tray')).toBe('/opt/zub/assets/tray/tray.png');
  });

  it('opens only web addresses outside the app', () => {
    const opened: string[] = [];
    const opener = { openExternal: (address: string) => opened.push(address) };
    expect(AppUtils.openExternalBrowser(opener, 'https://www.quor.com/x')).toBe(true);
    expect(AppUtils.openExternalBrowser(opener, 'file:///etc/passwd')).toBe(false);
    expect(AppUtils.openExternalBrowser(opener, 'http://www.quor.com/x')).toBe(true);
    expect(AppUtils.openExternalBrowser(opener, 'mailto:support@quor.com')).toBe(false);
    expect(AppUtils.openExternalBrowser(opener, 'javascript:alert(1)')).toBe(false);
    expect(AppUtils.openExternalBrowser(opener, 'not a url')).toBe(false);
    // The return value alone would not prove that a refused address stayed away from the opener,
    // so the recorded calls are compared too.
    expect(opened).toEqual(['https://www.quor.com/x', 'http://www.quor.com/x']);
  });

  it('gives the error of a failed operation instead of failing', async () => {
    const error = new Error('no');
    await expect(AppUtils.attemptAsync(async (x: number) => x * 2, 4)).resolves.toBe(8);
    // The rejection arrives as an ordinary resolved value, the same error object, so a caller has
    // to inspect the result to notice a failure.
    await expect(AppUtils.attemptAsync(() => Promise.reject(error))).resolves.toBe(error);
  });

  it('maps child names onto parents and parent mute states onto children', () => {
    const list = [
      device({ id: 'adapter', displayName: 'USB adapter', isMuted: true }),
      device({ id: 'headset', displayName: 'Headset', parentDeviceId: 'adapter', isMuted: false }),
      device({ id: 'lonely', displayName: 'Lonely', parentDeviceId: 'adapter', isConnected: false }),
    ];
    // The adapter takes 'Headset' from its connected child; the disconnected child is not used for
    // the name. The mute state below goes to both children, whatever their connection.
    expect(AppUtils.mapChildDeviceName(list).map((d) => d.displayName)).toEqual(['Headset', 'Headset', 'Lonely']);
    expect(AppUtils.mapParentDeviceMutedState(list).map((d) => d.isMuted)).toEqual([true, true, true]);
    expect(list[1]?.isMuted).toBe(false);
  });

  // Two entries share the id 'adapter', one connected and one not. The connected one skips 'Gone
  // headset', though it is listed earlier, and the disconnected one picks exactly that. For
  // muting, the first 'adapter' entry decides, so its true reaches all three children and the
  // second entry's false reaches none.
  it('takes the first child of the same connection state and the first parent of that id', () => {
    const list = [
      device({ id: 'adapter', displayName: 'USB adapter', isMuted: true }),
      device({ id: 'gone', displayName: 'Gone headset', parentDeviceId: 'adapter', isConnected: false }),
      device({ id: 'first', displayName: 'First headset', parentDeviceId: 'adapter', isMuted: false }),
      device({ id: 'second', displayName: 'Second headset', parentDeviceId: 'adapter' }),
      device({ id: 'adapter', displayName: 'Adapter again', isMuted: false, isConnected: false }),
      device({ id: 'orphan', displayName: 'Orphan', parentDeviceId: 'unlisted', isMuted: false }),
    ];
    expect(AppUtils.mapChildDeviceName(list).map((d) => d.displayName)).toEqual([
      'First headset',
      'Gone headset',
      'First headset',
      'Second headset',
      'Gone headset',
      'Orphan',
    ]);
    expect(AppUtils.mapParentDeviceMutedState(list).map((d) => d.isMuted)).toEqual([true, true, true, true, false, false]);
    // Pairs carry the device itself, which keeps the two entries with the same id apart; devices
    // without a matching child do not appear.
    expect([...AppUtils.childDisplayNames(list)].map(([d, name]) => [d.id, name])).toEqual([
      ['adapter', 'First headset'],
      ['adapter', 'Gone headset'],
    ]);
    // Only the devices that take something from another one are copies; none of the given ones is changed.
    expect(AppUtils.mapChildDeviceName(list).map((d, at) => d === list[at])).toEqual([false, true, true, true, false, true]);
    expect(AppUtils.mapParentDeviceMutedState(list).map((d, at) => d === list[at])).toEqual([true, false, false, false, true, true]);
    expect(list.map((d) => [d.displayName, d.isMuted])).toEqual([
      ['USB adapter', true],
      ['Gone headset', false],
      ['First headset', false],
      ['Second headset', false],
      ['Adapter again', false],
      ['Orphan', false],
    ]);
  });

  it('finds the first key of a value in maps and records', () => {
    // Both `b` and `c` hold 2, and the earlier key wins. Map keys keep their type, so the next
    // case expects the number 7.
    expect(AppUtils.getKeyByValue({ a: 1, b: 2, c: 2 }, 2)).toBe('b');
    expect(AppUtils.getKeyByValue(new Map([[7, 'x']]), 'x')).toBe(7);
    expect(AppUtils.getKeyByValue({ a: 1 }, 3)).toBeUndefined();
  });

  it('tells the test runner from a page by the runner\'s worker global', () => {
    const global = globalThis as Record<string, unknown>;
    // Saved first because the runner's own global is removed below; `finally` puts it back even if
    // the expectation throws, so the rest of the run still finds it.
    const worker = global['__vitest_worker__'];
    expect(AppUtils.isInTestRunner()).toBe(true);
    delete global['__vitest_worker__'];
    try {
      expect(AppUtils.isInTestRunner()).toBe(false);
    } finally {
      global['__vitest_worker__'] = worker;
    }
  });
});
