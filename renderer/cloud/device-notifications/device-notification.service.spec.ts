/*
 * Tests the device notices against a fake device store, repository, sign-in and notifier: a set-up
 * notice for connected devices that need it, and a toast with a desktop notice for a DisplayLink
 * monitor without its driver. setUp builds the fakes and the service; a test then pushes device
 * lists, set-up maps, driver records and profiles through the fakes' subjects and reads the
 * notifier, the toasts and storage. Two times run apart: fake timers drive the 3 s delay, while
 * clock.now decides how long a closed toast stays away.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, EMPTY, Subject } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import type { UserProfile } from '../auth/user-profile';
import type { AvailableSoftware } from '../../platform/repository/available-software';
import { Repository } from '../../platform/repository/repository';
import type { AppInstalledResult } from '../../../common/devices/device-request-results';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { STRIP_MAKER_PREFIX } from '../../devices/strip-maker-prefix';
import type { ZubDevice } from '../../devices/zub-device';
import { FakeShellBridge } from '../../platform/bridge/testing/fake-shell-bridge';
import { TEST_HOST_SNAPSHOT } from '../../platform/bridge/testing/test-host-snapshot';
import { DAY_MS } from '../../platform/constants/app-constants';
import { EXTERNAL_OPENER } from '../../platform/host/external-opener';
import { Logger } from '../../platform/logging/logger';
import { StorageService } from '../../platform/storage/storage.service';
import { quietBridge, coreTestProviders } from '../../platform/testing/core-test-bed';
import { TOAST_CLOSE_HOOKS } from '../../platform/toasts/toast-close-hooks';
import { ToastService } from '../../platform/toasts/toast.service';
import { CLOCK } from '../../platform/time/clock';
import { SYSTEM_CLOCK } from '../../../common/time/clock';
import { DESKTOP_NOTIFIER, type SingleNotification, type UntranslatedNotification } from './desktop-notifier';
import { DeviceNotificationService } from './device-notification.service';
import { DISPLAY_LINK_INFO_PAGE } from './display-link';
import { provideDisplayLinkCloseHook } from './provide-display-link-close-hook';

const START = Date.UTC(2025, 2, 1);
const ARCHIVE = 'https://downloads.zubcloud.example/displaylink-win.zip';

/**
 * The changes are spread last, so they win over the defaults. The unique id is derived from the id
 * argument: "bar" gives "u-bar", the form under which toasts and stored closing times refer to a
 * device.
 */
function device(id: string, changes: Partial<ZubDevice> = {}): ZubDevice {
  // The members the service reads; the rest of the record does not matter here.
  return {
    id,
    uniqueId: `u-${id}`,
    pid: 0x9217,
    name: 'Video Bar',
    displayName: 'Quor Video Bar',
    producer: 'Quor',
    isConnected: true,
    isPrimary: false,
    isMuted: false,
    ...changes,
  } as ZubDevice;
}
/**
 * The monitor differs from the default device by its pid 0x431a. Its id "mon" gives the unique id
 * "u-mon" that monitorToasts and the storage checks look for.
 */
const monitor = (changes: Partial<ZubDevice> = {}) => device('mon', { pid: 0x431a, displayName: 'Quor Monitor', ...changes });

/** The parts of the device store the service reads. */
class FakeDevices implements Pick<DeviceManagerService, 'needOOBmap$' | 'getDevices' | 'isAppInstalled'> {
  /**
   * Both subjects replay their latest value, so a subscriber starts with no devices and with a map
   * in which no device needs set-up.
   */
  readonly list = new BehaviorSubject<ZubDevice[]>([]);
  readonly needOOBmap$ = new BehaviorSubject<Record<string, boolean>>({ '': false });
  /**
   * Has no answer of its own; setUp gives it one before the service is created.
   */
  readonly isAppInstalled = vi.fn<(name: string) => Promise<AppInstalledResult>>();
  getDevices() {
    return this.list.asObservable();
  }
}
class FakeRepository extends Repository {
  /**
   * A plain Subject replays nothing: a record emitted before the service subscribes would be lost.
   * It also lets a test hold the record back, as when offline.
   */
  readonly records = new Subject<AvailableSoftware | null>();
  /**
   * A spy, so that tests can check which operating system the driver record was requested for. The
   * other requests complete at once without a value.
   */
  readonly getDisplayLink = vi.fn(() => this.records.asObservable());
  getFirmware = () => EMPTY;
  getFirmwareByPid = () => EMPTY;
  getFirmwareArchive = () => EMPTY;
  getSoftware = () => EMPTY;
  getSoftwareForApp = () => EMPTY;
  getProductCatalog = () => EMPTY;
  getDeviceResources = () => EMPTY;
  getDevicePolicy = () => EMPTY;
  pushDevicePolicy = () => EMPTY;
  getDevicesUsage = () => EMPTY;
  getMyIP = () => EMPTY;
  setDevicePolicyFirmwareSetting = () => undefined;
}
class FakeAuth extends AuthService {
  readonly isLoginless$ = new BehaviorSubject(false);
  /**
   * Null stands for nobody signed in; a profile's sub is the key under which that user's closing
   * time is stored.
   */
  readonly profile$ = new BehaviorSubject<UserProfile | null>(null);
  readonly accessTokenValue = null;
  hasRefreshToken = () => false;
  refreshTokens = async () => undefined;
}
class Notices {
  readonly untranslated: UntranslatedNotification[] = [];
  readonly single: SingleNotification[] = [];
  singleNotification(n: SingleNotification) {
    this.single.push(n);
  }
  singleNotificationUntranslated(n: UntranslatedNotification) {
    this.untranslated.push(n);
  }
}
@Injectable()
class RecordingLogger extends Logger {
  readonly errors: string[] = [];
  override error(message: string) {
    this.errors.push(message);
  }
}

/**
 * The defaults describe the case in which the monitor's toast appears: Windows without the driver.
 */
function setUp(options: { platform?: string; installed?: boolean } = {}) {
  const devices = new FakeDevices();
  devices.isAppInstalled.mockImplementation(async (appName) => ({ appName, isInstalled: options.installed ?? false }));
  const repository = new FakeRepository();
  const auth = new FakeAuth();
  const notices = new Notices();
  const opened: string[] = [];
  // The object is shared with the CLOCK provider below, which reads now at every call. Advancing
  // the fake timers does not change it, so a toast closed after the 3 s delay is still stored with
  // exactly START.
  const clock = { now: START };
  // Has to come before the first TestBed.inject, after which the providers can no longer be
  // changed.
  TestBed.configureTestingModule({
    providers: [
      ...coreTestProviders({ bridge: quietBridge(new FakeShellBridge({ ...TEST_HOST_SNAPSHOT, platform: options.platform ?? 'win32' })) }),
      provideTranslateService(),
      provideDisplayLinkCloseHook(),
      { provide: DeviceManagerService, useValue: devices as unknown as DeviceManagerService },
      { provide: Repository, useValue: repository },
      { provide: AuthService, useValue: auth },
      { provide: DESKTOP_NOTIFIER, useValue: notices },
      { provide: STRIP_MAKER_PREFIX, useValue: (name: string) => name.replace(/^quor\s+/i, '') },
      { provide: EXTERNAL_OPENER, useValue: { openExternal: (address: string) => opened.push(address) } },
      { provide: CLOCK, useValue: { ...SYSTEM_CLOCK, now: () => clock.now } },
      { provide: Logger, useClass: RecordingLogger },
    ],
  });
  // The single notice reaches the notifier already translated, so its three texts must exist
  // before the service is created. The set-up notice and the toast are compared by their
  // translation keys and need no texts here.
  TestBed.inject(TranslateService).setTranslation('en', {
    NOTIFICATIONS: { T36_DISPLAYLINK_OS: { TITLE: 'Welcome', CONTENT: 'Get the software', BUTTON: 'Download' } },
  });
  TestBed.inject(TranslateService).use('en');
  const service = TestBed.inject(DeviceNotificationService);
  const toasts = TestBed.inject(ToastService);
  const monitorToasts = () => toasts.all().filter((toast) => toast.deviceUniqueId === 'u-mon');
  // Plays the user closing the toast: the hooks registered for its closeAction run first, still
  // with the toast at hand, and then it is dismissed. Dismissing alone would skip the hooks.
  const closeToast = () => {
    const [toast] = monitorToasts();
    if (!toast) throw new Error('The monitor has no toast to close');
    for (const hook of TestBed.inject(TOAST_CLOSE_HOOKS)) if (hook.action === toast.closeAction) hook.onClose(toast);
    toasts.dismiss(toast.id);
  };
  const stored = () => TestBed.inject(StorageService).getItem<unknown>('T36_DISPLAY_LINK_TOASTS');
  return { service, devices, repository, auth, notices, opened, clock, toasts, monitorToasts, closeToast, stored, logger: TestBed.inject(Logger) as RecordingLogger };
}

/** Runs pending promise work and the timers due within `ms`. */
const advance = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/**
 * The device name is the full displayName, not the shorter name "Video Bar".
 */
const SETUP_NOTICE = {
  title: 'GENERAL.QUOR_WEXA',
  body: 'NOTIFICATIONS.FIRST_TIME_CONNECTION.DESCRIPTION',
  translationParams: { deviceName: 'Quor Video Bar' },
};

describe('DeviceNotificationService', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('first-time set-up notice', () => {
    // Of the three devices, "other" needs set-up but is disconnected and "plain" is missing from
    // the map, which leaves one notice. No driver record is emitted at all.
    it('is sent for a connected device that needs set-up without waiting for a driver record (offline, network mode)', async () => {
      const { devices, notices } = setUp();
      devices.needOOBmap$.next({ '': false, bar: true, other: true });
      devices.list.next([device('bar'), device('other', { isConnected: false }), device('plain')]);
      await advance();
      expect(notices.untranslated).toEqual([SETUP_NOTICE]);
    });

    // The count goes 1 for the map naming "bar", 2 for the longer list, 3 for the map with "x".
    // After that "bar" is first not in need and then disconnected, so it stays at 3. Nothing is
    // awaited: the notices are sent synchronously.
    it('is sent again on every handled device list and every change of the set-up map, until the device no longer needs it', async () => {
      const { devices, notices } = setUp();
      devices.list.next([device('bar')]);
      devices.needOOBmap$.next({ bar: true });
      expect(notices.untranslated).toHaveLength(1);
      devices.list.next([device('bar'), device('mon2', { pid: 0x1234 })]);
      expect(notices.untranslated).toHaveLength(2);
      devices.needOOBmap$.next({ bar: true, x: false });
      expect(notices.untranslated).toHaveLength(3);
      devices.needOOBmap$.next({ bar: false });
      devices.list.next([device('bar', { isConnected: false })]);
      devices.needOOBmap$.next({ bar: true });
      expect(notices.untranslated).toHaveLength(3);
    });

    // The second list changes the mute state and the battery, neither of which may trigger another
    // notice.
    it('ignores a device list that differs only in other members', async () => {
      const { devices, notices } = setUp();
      devices.needOOBmap$.next({ bar: true });
      devices.list.next([device('bar', { isMuted: false })]);
      devices.list.next([device('bar', { isMuted: true, battery: { level: 2, charging: false, chargeLevel: 3, isChargeLevelValid: true } })]);
      expect(notices.untranslated).toHaveLength(1);
    });

    it('still works on Windows with the DisplayLink driver installed', async () => {
      const { devices, repository, notices, monitorToasts } = setUp({ installed: true });
      repository.records.next({ productBuild: { archiveUrl: ARCHIVE } });
      devices.needOOBmap$.next({ bar: true });
      devices.list.next([device('bar'), monitor()]);
      // Longer than the 3 s delay, so a toast that was merely late would show up.
      await advance(5000);
      expect(notices.untranslated).toHaveLength(1);
      expect(monitorToasts()).toEqual([]);
      expect(notices.single).toEqual([]);
    });
  });

  describe('DisplayLink monitor', () => {
    // The closing advance lets the answer about the installed driver arrive without using up any
    // of the 3 s.
    async function connectMonitor(ui: ReturnType<typeof setUp>, profile: UserProfile | null = null) {
      ui.auth.profile$.next(profile);
      ui.repository.records.next({ productBuild: { archiveUrl: ARCHIVE } });
      ui.devices.list.next([monitor()]);
      await advance();
    }

    it('3 s after it connects shows one action toast and sends the desktop notice on each value of the watch', async () => {
      const ui = setUp();
      await connectMonitor(ui);
      expect(ui.monitorToasts()).toEqual([]);
      await advance(3000);
      expect(ui.monitorToasts()).toEqual([
        expect.objectContaining({ type: 'action', closeable: true, closeAction: 'T36_DISPLAY_LINK', text: 'NOTIFICATIONS.T36_DISPLAYLINK_TOAST.CONTENT' }),
      ]);
      expect(ui.notices.single).toEqual([{ title: 'Welcome', body: 'Get the software', actions: [{ type: 'button', text: 'Download' }] }]);
      // A new profile makes the watch emit again: the desktop notice is repeated, while the toast
      // already on screen is not doubled.
      ui.auth.profile$.next({ sub: 'user-1' });
      expect(ui.monitorToasts()).toHaveLength(1);
      expect(ui.notices.single).toHaveLength(2);
    });

    it('waits for the driver record', async () => {
      const ui = setUp();
      ui.devices.list.next([monitor()]);
      await advance(10_000);
      expect(ui.monitorToasts()).toEqual([]);
      // A null record counts as an answer: the toast appears even though no download is known.
      ui.repository.records.next(null);
      await advance(3000);
      expect(ui.monitorToasts()).toHaveLength(1);
    });

    it('Download opens the running system’s archive and More Info the monitor page; both keep the toast', async () => {
      const ui = setUp();
      await connectMonitor(ui);
      await advance(3000);
      const [download, moreInfo] = ui.monitorToasts()[0]?.actions ?? [];
      if (!download || !moreInfo) throw new Error('The toast offers Download and More Info');
      expect([download.dismissToast, moreInfo.dismissToast]).toEqual([false, false]);
      download.action();
      moreInfo.action();
      expect(ui.opened).toEqual([ARCHIVE, DISPLAY_LINK_INFO_PAGE]);
    });

    it('Download with no archive address logs and opens nothing', async () => {
      const ui = setUp({ platform: 'darwin' });
      ui.repository.records.next({ productBuild: null });
      ui.devices.list.next([monitor()]);
      await advance(3000);
      ui.monitorToasts()[0]!.actions![0]!.action();
      expect(ui.opened).toEqual([]);
      expect(ui.logger.errors).toEqual(['Device archive URL not properly set for os mac']);
    });

    // The driver is reported as installed here, yet the toast must appear, because that question
    // is asked on Windows alone.
    it('asks the repository for the running system and never treats the driver as installed on macOS', async () => {
      const ui = setUp({ platform: 'darwin', installed: true });
      expect(ui.repository.getDisplayLink).toHaveBeenCalledWith('mac');
      expect(ui.devices.isAppInstalled).not.toHaveBeenCalled();
      await connectMonitor(ui);
      await advance(3000);
      expect(ui.monitorToasts()).toHaveLength(1);
    });

    it('on Windows asks once whether "DisplayLink Graphics" is installed', () => {
      const ui = setUp();
      expect(ui.repository.getDisplayLink).toHaveBeenCalledWith('win');
      expect(ui.devices.isAppInstalled.mock.calls).toEqual([['DisplayLink Graphics']]);
    });

    // Six days after closing the monitor stays quiet; at exactly seven it speaks again. The
    // negative row sets the clock back seven days: a closing time that far in the future must not
    // silence it either.
    it.each([
      [6 * DAY_MS, 0],
      [7 * DAY_MS, 1],
      [-7 * DAY_MS, 1],
    ])('closed by the signed-in user %i ms before it reconnects: %i toast(s)', async (ago, expected) => {
      const ui = setUp();
      await connectMonitor(ui, { sub: 'user-1' });
      await advance(3000);
      ui.closeToast();
      expect(ui.stored()).toEqual({ 'u-mon': { 'user-1': START } });
      ui.devices.list.next([monitor({ isConnected: false })]);
      await advance();
      ui.clock.now = START + ago;
      // Notices sent before the closing are subtracted, so the check covers the reconnect alone:
      // the desktop notice is held back together with the toast.
      const before = ui.notices.single.length;
      ui.devices.list.next([monitor()]);
      await advance(3000);
      expect(ui.monitorToasts()).toHaveLength(expected);
      expect(ui.notices.single.length - before).toBe(expected);
    });

    // Closing must merge into the stored record: user-2 of the same monitor and the entry of the
    // other monitor survive beside the new time.
    it('keeps the closing times of other users and monitors', async () => {
      const ui = setUp();
      TestBed.inject(StorageService).setItem('T36_DISPLAY_LINK_TOASTS', { 'u-mon': { 'user-2': 5 }, 'u-other': { 'user-1': 6 } });
      await connectMonitor(ui, { sub: 'user-1' });
      await advance(3000);
      ui.closeToast();
      expect(ui.stored()).toEqual({ 'u-mon': { 'user-2': 5, 'user-1': START }, 'u-other': { 'user-1': 6 } });
    });

    // Without a user there is no key to store under, so the closing lasts for the current
    // connection: a repeated profile or a longer device list does not bring the toast back, a
    // disconnect followed by a reconnect does.
    it('closed while nobody is signed in stores nothing and comes back only after the monitor reconnects', async () => {
      const ui = setUp();
      await connectMonitor(ui);
      await advance(3000);
      ui.closeToast();
      expect(ui.stored()).toBeUndefined();
      ui.auth.profile$.next(null);
      ui.devices.list.next([monitor(), device('bar')]);
      await advance(3000);
      expect(ui.monitorToasts()).toEqual([]);
      ui.devices.list.next([monitor({ isConnected: false })]);
      await advance();
      ui.devices.list.next([monitor()]);
      await advance(3000);
      expect(ui.monitorToasts()).toHaveLength(1);
    });

    it('dismisses the toast of a monitor seen disconnected', async () => {
      const ui = setUp();
      await connectMonitor(ui);
      await advance(3000);
      ui.devices.list.next([monitor({ isConnected: false })]);
      // Waits past the 3 s delay to show that the toast is neither left standing nor raised again.
      await advance(5000);
      expect(ui.monitorToasts()).toEqual([]);
    });
  });
});
