/*
 * Runs the tray service against a fake shell and checks the icon, the menu and the reactions to
 * clicks. Tests push devices into a test store, change settings or raise tray events, and read the
 * outcome from `record.tray`, which holds the pictures set, the last menu and counters. The
 * service works asynchronously, so nearly every step waits for a condition before it looks
 * further. Menus are compared as plain text lines made by `labels`.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { TRAY_EVENTS, TRAY_MENU_MAX_ITEMS, TRAY_TARGET, type TrayMenuItem } from '../../common/bridge/targets/tray-target';
import { MessageKind } from '../../common/message-kinds';
import { TEST_HOST_SNAPSHOT } from '../platform/bridge/testing/test-host-snapshot';
import { FakeShellBridge } from '../platform/bridge/testing/fake-shell-bridge';
import { BatteryLevel } from '../platform/constants/app-constants';
import { WexaSettingsService } from '../platform/settings/wexa-settings.service';
import { quietBridge } from '../platform/testing/core-test-bed';
import { EulaService } from '../platform/eula/eula.service';
import { DEVICE_STORE, type ShellDevice } from '../devices/device-store';
import { FIRMWARE_AVAILABILITY, type FirmwareAvailability } from '../devices/dfu/firmware-availability';
import { shellBridge, shellTestProviders } from '../platform/testing/shell-test-bed';
import { shellDevice, TestDeviceStore } from '../devices/testing/test-device-store';
import { TRAY_MAX_RETRIES, TRAY_RETRY_MS, TrayService } from './tray.service';
import { TrayStatus } from './tray-status';
import { until } from '../platform/testing/wait';

/**
 * Firmware source under the test's control: no single update is ever on offer, and the list of
 * connected devices is whatever the test last pushed into `connected`.
 */
class TestFirmware implements FirmwareAvailability {
  readonly connected = new BehaviorSubject<ShellDevice[]>([]);
  availableUpdate() {
    return new BehaviorSubject<unknown>(null);
  }
  allConnectedDevices() {
    return this.connected;
  }
}

/**
 * Builds the service with everything it depends on. `agreed` is turned round for the settings: the
 * default true becomes `eulaAccept: false`, which here means that no agreement is outstanding.
 */
function create(options: { agreed?: boolean; platform?: string; firmware?: TestFirmware; failCreate?: boolean } = {}) {
  const { bridge, record } = shellBridge({}, quietBridge(new FakeShellBridge({ ...TEST_HOST_SNAPSHOT, platform: options.platform ?? 'linux' })));
  // Set before the service is created, as the icon may be requested right from its start.
  record.tray.failCreate = options.failCreate;
  const store = new TestDeviceStore();
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({ bridge, admin: { eulaAccept: !(options.agreed ?? true) } }),
      { provide: DEVICE_STORE, useValue: store },
      ...(options.firmware ? [{ provide: FIRMWARE_AVAILABILITY, useValue: options.firmware }] : []),
    ],
  });
  const tray = TestBed.inject(TrayService);
  // An empty list until the first menu arrives, so checks that poll fail normally instead of
  // throwing on undefined.
  const menu = () => record.tray.menu ?? [];
  // Turns each item into one line: a separator becomes "---", a checkbox gets "[x]" or "[ ]" in
  // front, and a disabled item ends in " (disabled)". Trimming drops the indent, so a checked item
  // "     Name" reads "[x]Name".
  const labels = () => menu().map((item) => (item.type === 'separator' ? '---' : `${item.type === 'checkbox' ? (item.checked ? '[x]' : '[ ]') : ''}${item.label?.trim()}${item.enabled === false ? ' (disabled)' : ''}`));
  // Each waits until the tray passes the check.
  const click = async (label: string, check: () => unknown) => {
    // Compares the bare trimmed label, so callers leave out the checkbox and disabled marks that
    // `labels` adds. The first match wins.
    const item = menu().find((i: TrayMenuItem) => i.label?.trim() === label);
    if (!item) throw new Error(`no menu item ${label}: ${labels().join(' | ')}`);
    // A click reports only the item's id, so the service has to find the action from that.
    bridge.emitEvent(TRAY_TARGET, TRAY_EVENTS.MENU_CLICK, item.id);
    await until(check);
  };
  // Replaces the whole device list; devices left out count as gone.
  const show = async (devices: ShellDevice[], check: () => unknown) => {
    store.devices.next(devices);
    await until(check);
  };
  /** The icon is up, its tooltip set and its events followed. */
  const ready = () => until(() => expect(record.tray.toolTip).toBe('Quor Wexa'));
  return { tray, bridge, record, store, menu, labels, click, show, ready };
}

/**
 * The soundscape part of the menu while nothing plays. Its six lines are also used to work out
 * positions in later tests.
 */
const SOUNDSCAPE_SECTION = [
  '---',
  'MAIN.TRAY.SOUNDSCAPING (disabled)',
  '[x]MAIN.TRAY.OFF',
  '[ ]HEALTH_AND_WELLNESS.SOUNDSCAPING.MOUNTAIN_RANCH',
  '[ ]HEALTH_AND_WELLNESS.SOUNDSCAPING.GENTLE_OCEAN',
  '[ ]HEALTH_AND_WELLNESS.SOUNDSCAPING.BABBLING_BROOK',
];

describe('TrayService', () => {
  it('shows no icon before the EULA is agreed, then the disconnected icon with its menu', async () => {
    const { record, labels } = create({ agreed: false });
    // A left-over icon goes at start; none comes before the agreement.
    await until(() => expect(record.tray.destroyed).toBe(1));
    // Checked only after the removal above was seen, so the service has demonstrably started by
    // then.
    expect(record.tray.created).toEqual([]);
    TestBed.inject(EulaService).agree();
    await until(() => expect(labels()).toEqual(['MAIN.TRAY.NO_DEVICES', ...SOUNDSCAPE_SECTION, '---', 'MAIN.TRAY.QUIT']));
    // The name is made of the status prefix, the colour and the file type: "disconnected", "black"
    // and ".png" on the default Linux platform.
    expect(record.tray.created).toEqual(['disconnected_black.png']);
    expect(record.tray.toolTip).toBe('Quor Wexa');
    expect(record.tray.images.at(-1)).toBe('disconnected_black.png');
    expect(labels()).toEqual(['MAIN.TRAY.NO_DEVICES', ...SOUNDSCAPE_SECTION, '---', 'MAIN.TRAY.QUIT']);
  });

  it('lists the primary device first, marked, and the icon follows it', async () => {
    const { show, labels, record } = create();
    // The primary device is second in the list on purpose: it has to move to the top, and its
    // muted state has to win over the merely connected first device.
    await show([shellDevice({ id: 'a', name: 'Aeris 75' }), shellDevice({ id: 'b', name: 'Corda 30', isPrimary: true, isMuted: true })], () => expect(record.tray.images.at(-1)).toBe('muted_black.png'));
    expect(labels().slice(0, 2)).toEqual(['Corda 30 \u2726', 'Aeris 75']);
    expect(record.tray.images.at(-1)).toBe('muted_black.png');
  });

  it('leaves out devices that another device hangs off', async () => {
    const { show, labels } = create();
    // The second device names the first as its parent, so the first disappears from the menu and
    // the second stands for both.
    await show([shellDevice({ id: 'dongle', name: 'Link 7' }), shellDevice({ id: 'head', name: 'Aeris 75', parentDeviceId: 'dongle' })], () => expect(labels()[0]).toBe('Aeris 75'));
    expect(labels()[0]).toBe('Aeris 75');
    expect(labels()).not.toContain('Link 7');
  });

  describe('icon choice', () => {
    // 25 % and 0 % both give the low-battery icon while 50 % does not, so the limit lies between
    // 25 and 50.
    const low = { level: BatteryLevel.PERCENT_25 };
    // The rows spell out the precedence: an update on any device comes first, then the primary
    // device decides, then the first device with a battery, then simply the first one.
    it.each<[string, Partial<ShellDevice>[], TrayStatus]>([
      ['no device', [], TrayStatus.DISCONNECTED],
      ['a connected device', [{}], TrayStatus.CONNECTED],
      ['any device with an update, even when the preferred one is muted', [{ isPrimary: true, isMuted: true }, { repositoryFirmware: { version: '2' } }], TrayStatus.UPDATE],
      ['a primary at 25 %', [{}, { isPrimary: true, battery: low }], TrayStatus.CHARGED_0],
      ['a primary at 0 %', [{ isPrimary: true, battery: { level: BatteryLevel.PERCENT_0 } }], TrayStatus.CHARGED_0],
      ['a primary at 50 %', [{ isPrimary: true, battery: { level: BatteryLevel.PERCENT_50 } }], TrayStatus.CONNECTED],
      ['no primary: the first with a battery decides', [{ isMuted: true }, { battery: low }], TrayStatus.CHARGED_0],
      ['no primary and no battery: the first decides', [{ isMuted: true }, {}], TrayStatus.MUTED],
    ])('%s', (_name, devices, status) => {
      // Asks the service directly with a list, so no store, icon or waiting is involved.
      const { tray } = create();
      expect(tray.getDeviceStatus(devices.map((d, i) => shellDevice({ id: `d${i}`, ...d })))).toBe(status);
    });

    it('takes the white .ico pictures on Windows whatever the theme, the theme colour .png elsewhere', async () => {
      const windows = create({ platform: 'win32' });
      await windows.show([shellDevice()], () => expect(windows.record.tray.images.at(-1)).toBe('connected_white.ico'));
      // The icon is created in its disconnected form first; the connected picture is set on it
      // afterwards.
      expect(windows.record.tray.created).toEqual(['disconnected_white.ico']);
      expect(windows.record.tray.images.at(-1)).toBe('connected_white.ico');
    });

    it('names the icon variants for the developer screen', () => {
      const { tray } = create();
      // For 'all' the size is left out of the name, while 'big' puts it after "tray". Index 3 is
      // the prefix "0", as the names follow the order of the picture prefixes.
      expect(tray.generateIconVariants('all', 'white')).toEqual(['tray_disconnected_white', 'tray_muted_white', 'tray_connected_white', 'tray_0_white', 'tray_update_white']);
      expect(tray.generateIconVariants('big', 'black')[3]).toBe('tray_big_0_black');
    });
  });

  describe('menu actions', () => {
    it('opens a device page, showing the window first', async () => {
      const { show, click, bridge, labels } = create();
      await show([shellDevice({ id: 'Dev-9', name: 'Orbis 60' })], () => expect(labels()).toContain('Orbis 60'));
      // Stubbed, because only the route commands matter here.
      const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
      await click('Orbis 60', () => expect(navigate).toHaveBeenCalled());
      expect(bridge.sent.map((m) => m.channel)).toContain(MessageKind.RESTORE_WINDOW);
      // The id "Dev-9" arrives in the route in lower case.
      expect(navigate).toHaveBeenCalledWith(['/detail', 'dev-9']);
    });

    it('starts an unchecked soundscape, stops the checked one, and "Off" is checked exactly when none plays', async () => {
      const { click, labels } = create();
      // The menu has to be there before a click, as `click` throws when it finds no such item.
      await until(() => expect(labels()).toContain('[ ]HEALTH_AND_WELLNESS.SOUNDSCAPING.GENTLE_OCEAN'));
      const settings = TestBed.inject(WexaSettingsService);
      await click('HEALTH_AND_WELLNESS.SOUNDSCAPING.GENTLE_OCEAN', () => expect(labels()).toContain('[x]HEALTH_AND_WELLNESS.SOUNDSCAPING.GENTLE_OCEAN'));
      let current = { enabled: false, sound: '' };
      // The subscription stays open, so `current` follows later changes and can be read again
      // after the next click.
      settings.wexaSettings.subscribe((s) => (current = { enabled: s.soundscapeEnabled, sound: s.soundscapeSound }));
      expect(current).toEqual({ enabled: true, sound: 'soundscapes/gentle_ocean/gentle_ocean_1' });
      expect(labels()).toContain('[x]HEALTH_AND_WELLNESS.SOUNDSCAPING.GENTLE_OCEAN');
      expect(labels()).toContain('[ ]MAIN.TRAY.OFF');
      // The same item a second time: clicking the checked sound switches it off instead of
      // starting it again.
      await click('HEALTH_AND_WELLNESS.SOUNDSCAPING.GENTLE_OCEAN', () => expect(labels()).toContain('[x]MAIN.TRAY.OFF'));
      expect(current.enabled).toBe(false);
      expect(labels()).toContain('[x]MAIN.TRAY.OFF');
      await click('HEALTH_AND_WELLNESS.SOUNDSCAPING.BABBLING_BROOK', () => expect(labels()).toContain('[x]HEALTH_AND_WELLNESS.SOUNDSCAPING.BABBLING_BROOK'));
      await click('MAIN.TRAY.OFF', () => expect(labels()).toContain('[x]MAIN.TRAY.OFF'));
      // Exactly one checked line may be left, which rules out a sound and "Off" being checked
      // together.
      expect(labels().filter((l) => l.startsWith('[x]'))).toEqual(['[x]MAIN.TRAY.OFF']);
    });

    it.each([
      ['disabled', ['---', 'MAIN.TRAY.MDA_AUDIO_RECORDING (disabled)'], null],
      ['off', ['---', 'MAIN.TRAY.MDA_AUDIO_RECORDING_START'], 'recordVoiceNotes:true'],
      ['on', ['---', 'MAIN.TRAY.MDA_AUDIO_RECORDING_STOP'], 'recordVoiceNotes:false'],
      ['not_supported', [], null],
    ])('recording voice notes "%s" on the primary device', async (state, items, call) => {
      const { show, labels, click, store } = create();
      // One device line and six soundscape lines come first, hence 7; the last two lines are the
      // separator and Quit. What remains between them is the recording part, empty when it is not
      // supported.
      await show([shellDevice({ isPrimary: true, recordVoiceNotes: state })], () => expect(labels().slice(7, -2)).toEqual(items));
      expect(labels().slice(7, -2)).toEqual(items);
      if (call) {
        // `items[0]` is the separator, so the clickable text is at index 1. The rows with null
        // have nothing to click.
        await click(items[1]!, () => expect(store.calls).toHaveLength(1));
        expect(store.calls).toEqual([call]);
      }
    });

    it('offers Open while the window is minimized or hidden, and Open shows it', async () => {
      const { bridge, labels, click } = create();
      await until(() => expect(labels()[0]).toBe('MAIN.TRAY.NO_DEVICES'));
      for (const state of ['MINIMIZED', 'CLOSED']) {
        bridge.deliver(MessageKind.MAIN_WINDOW_STATE, state);
        await until(() => expect(labels().slice(0, 2)).toEqual(['MAIN.TRAY.OPEN', '---']));
      }
      // A function, because `sent` keeps growing and has to be filtered anew for each check.
      const restores = () => bridge.sent.filter((m) => m.channel === MessageKind.RESTORE_WINDOW);
      await click('MAIN.TRAY.OPEN', () => expect(restores().length).toBeGreaterThan(0));
      // The wait above accepts one or more requests; this insists that a single click sent just
      // one.
      expect(restores()).toHaveLength(1);
      bridge.deliver(MessageKind.MAIN_WINDOW_STATE, 'OPEN_MAXIMIZED');
      await until(() => expect(labels()[0]).toBe('MAIN.TRAY.NO_DEVICES'));
    });

    it('quits through the shell', async () => {
      const { click, record, ready } = create();
      await ready();
      // `ready` vouches for the tooltip only, so the menu is awaited separately.
      await until(() => expect(record.tray.menu).toBeDefined());
      await click('MAIN.TRAY.QUIT', () => expect(record.quits).toBeGreaterThan(0));
      expect(record.quits).toBe(1);
    });

    it('pops the menu up on a right-click and shows the window on a double-click, on Windows only', async () => {
      for (const platform of ['win32', 'darwin']) {
        // Two services in one test: the first module must go before `create` can configure
        // another.
        TestBed.resetTestingModule();
        const { bridge, record, ready } = create({ platform });
        // Needed on macOS too: without it the zeros could merely mean that the service was not
        // listening yet.
        await ready();
        // Both are handled as they come.
        bridge.emitEvent(TRAY_TARGET, TRAY_EVENTS.RIGHT_CLICK);
        bridge.emitEvent(TRAY_TARGET, TRAY_EVENTS.DOUBLE_CLICK);
        // Read without waiting, so both handlers have to act during the emit. The pair is the
        // number of pop-ups and of window requests.
        expect([record.tray.popUps, bridge.sent.filter((m) => m.channel === MessageKind.RESTORE_WINDOW).length]).toEqual(platform === 'win32' ? [1, 1] : [0, 0]);
      }
    });
  });

  it('follows one device list: the store decides which devices there are, the firmware service only marks updates', async () => {
    const firmware = new TestFirmware();
    const { show, labels, record } = create({ firmware });
    const a = shellDevice({ id: 'a', name: 'Aeris 75' });
    const b = shellDevice({ id: 'b', name: 'Corda 30' });
    await show([a, b], () => expect(labels().slice(0, 2)).toEqual(['Aeris 75', 'Corda 30']));
    // The firmware list holds only the first device, yet both stay in the menu: the list adds the
    // update mark and removes nothing.
    firmware.connected.next([{ ...a, repositoryFirmware: { version: '3' } }]);
    await until(() => expect(record.tray.images.at(-1)).toBe('update_black.png'));
    expect(labels().slice(0, 2)).toEqual(['Aeris 75', 'Corda 30']);
    // The firmware list still reports an update for the removed device; neither the icon nor the
    // menu may show it any longer.
    await show([b], () => expect(record.tray.images.at(-1)).toBe('connected_black.png'));
    expect(labels()[0]).toBe('Corda 30');
    expect(labels()).not.toContain('Aeris 75');
    expect(record.tray.images.at(-1)).toBe('connected_black.png');
    // Names the removed device once more, to see that the firmware list cannot bring it back.
    firmware.connected.next([{ ...a, repositoryFirmware: null }, { ...b, repositoryFirmware: null }]);
    // A later change of the store's list shows once the firmware list before it has been taken in.
    await show([{ ...b, isMuted: true }], () => expect(record.tray.images.at(-1)).toBe('muted_black.png'));
    expect(labels()).not.toContain('Aeris 75');
  });

  it('sets the picture on every change and sends the menu only when it reads otherwise', async () => {
    const { show, labels, record, ready } = create();
    await ready();
    const a = shellDevice({ id: 'a', name: 'Aeris 75', isPrimary: true, battery: { level: BatteryLevel.PERCENT_100 } });
    await show([a], () => expect(labels()[0]).toContain('Aeris 75'));
    // Clears the record, so that any menu sent from here on would be noticed.
    record.tray.menu = undefined;
    const pictures = record.tray.images.length;
    // Only the battery level changes, from 100 % to empty: the picture follows, while the menu
    // text stays the same and is not sent.
    await show([{ ...a, battery: { level: BatteryLevel.PERCENT_0 } }], () => expect(record.tray.images.length).toBeGreaterThan(pictures));
    expect(record.tray.images.at(-1)).toBe('0_black.png');
    expect(record.tray.menu).toBeUndefined();
    // A second device does alter the text, so the menu arrives again.
    await show([a, shellDevice({ id: 'b', name: 'Corda 30' })], () => expect(labels()).toContain('Corda 30'));
  });

  it('reads the menu again when a device of the same list comes back renamed, primary or hanging off another', async () => {
    const cases: { change: Partial<ShellDevice>; devices: string[] }[] = [
      { change: { name: 'Zeta 9' }, devices: ['Corda 30', 'Zeta 9'] },
      { change: { isPrimary: true }, devices: ['Link 7 \u2726', 'Corda 30'] },
      { change: { parentDeviceId: 'c' }, devices: ['Corda 30'] },
    ];
    for (const { change, devices } of cases) {
      TestBed.resetTestingModule();
      const { show, labels, ready } = create();
      await ready();
      const first = shellDevice({ id: 'l', name: 'Link 7' });
      const second = shellDevice({ id: 'c', name: 'Corda 30' });
      // The store's order is reversed here: without a primary device the menu sorts by name, so
      // "Corda 30" precedes "Link 7".
      await show([first, second], () => expect(labels().slice(0, 2)).toEqual(['Corda 30', 'Link 7']));
      // The same list again, with its records, leaves the menu as it was; then one record is another one.
      await show([first, second], () => expect(labels().slice(0, 2)).toEqual(['Corda 30', 'Link 7']));
      // The spread creates a new record for the first device while the second stays the same
      // object, so the service has to notice a change in a single entry.
      await show([{ ...first, ...change }, second], () => expect(labels().slice(0, devices.length)).toEqual(devices));
      // The separator directly after the expected names shows that no further device is listed.
      expect(labels()[devices.length]).toBe('---');
    }
  });

  it('keeps a menu of more devices than the shell takes within its bound, the primary device first', async () => {
    const { show, labels, menu, ready } = create();
    await ready();
    // Padding the numbers to three digits makes the order by name equal the order by number. The
    // primary device is the very last, so a plain cut of the list would lose it.
    const many = Array.from({ length: 150 }, (_, n) => shellDevice({ id: `d${n}`, uniqueId: `u${n}`, name: `Device ${String(n).padStart(3, '0')}`, isPrimary: n === 149 }));
    await show(many, () => expect(labels()[0]).toBe('Device 149 ✦'));
    expect(menu()).toHaveLength(TRAY_MENU_MAX_ITEMS);
    // The room left for devices: the limit less the six soundscape lines and the two lines for the
    // separator and Quit.
    const deviceLabels = TRAY_MENU_MAX_ITEMS - SOUNDSCAPE_SECTION.length - 2;
    // The primary device takes the first place and the others fill up from "Device 000"; those at
    // the end of the order are dropped.
    expect(labels().slice(0, deviceLabels)).toEqual(['Device 149 ✦', ...Array.from({ length: deviceLabels - 1 }, (_, n) => `Device ${String(n).padStart(3, '0')}`)]);
    // The fixed entries survive in full, so Quit can be reached however many devices there are.
    expect(labels().slice(deviceLabels)).toEqual([...SOUNDSCAPE_SECTION, '---', 'MAIN.TRAY.QUIT']);
  });

  it('logs a failed creation and stops retrying the menu after a bounded number of tries', async () => {
    // Switched on before the service exists, so that its retry timers are the fake ones and can be
    // counted.
    vi.useFakeTimers();
    try {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { record } = create({ failCreate: true });
      // Moves no time on, but lets pending promises settle, which brings the failed creation to
      // its log message.
      await vi.advanceTimersByTimeAsync(0);
      expect(error).toHaveBeenCalledWith('Error initializing Tray', expect.any(Error));
      // Ten times the whole retry allowance. A timer still pending after that would mean that the
      // retries never end.
      await vi.advanceTimersByTimeAsync(TRAY_RETRY_MS * TRAY_MAX_RETRIES * 10);
      expect(vi.getTimerCount()).toBe(0);
      expect(record.tray.menu).toBeUndefined();
      expect(error).toHaveBeenCalledWith('Tray menu not built: the tray icon or its texts are missing');
      // A change later on tries again, still bounded.
      TestBed.inject(WexaSettingsService).patchWexaSettings({ soundscapeEnabled: true });
      await vi.advanceTimersByTimeAsync(TRAY_RETRY_MS * TRAY_MAX_RETRIES * 10);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // In `finally`, so a failed check does not leave later tests with fake timers.
      vi.useRealTimers();
    }
  });

  it('removes the icon when the page unloads or the service goes', async () => {
    const { record, ready } = create();
    await ready();
    // Taken as a baseline, because the service already removes a left-over icon when it starts.
    const before = record.tray.destroyed;
    window.dispatchEvent(new Event('pagehide'));
    await until(() => expect(record.tray.destroyed).toBe(before + 1));
    // Resetting the module destroys the service, which asks for the removal once more even though
    // the page event already did.
    TestBed.resetTestingModule();
    await until(() => expect(record.tray.destroyed).toBe(before + 2));
  });
});
