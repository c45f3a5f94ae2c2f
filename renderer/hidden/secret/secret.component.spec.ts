/*
 * Drives the secret screen's component against fakes that record what they are given. setUp
 * registers the fakes and returns their recordings, together with the subjects through which a
 * test plays device lists and notification events. A test then calls open, acts on the component
 * or its page, and compares the recordings. The feature values sit in the module-level
 * SECRET_FEATURES, which outlives a component, so they are put back after each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import type { NotificationEvent } from '../../../common/notifications/notification-records';
import { ShellBridge } from '../../platform/bridge/shell-bridge';
import { ConfigService } from '../../platform/config/config.service';
import { ENVIRONMENTS } from '../../platform/config/environment';
import { RestoreDefaultUtils } from '../../platform/language/restore-default-utils';
import { Logger } from '../../platform/logging/logger';
import { NotificationService, type SingleNotification } from '../../platform/notifications/notification.service';
import { DEFAULT_FEATURES } from '../../platform/state/default-features';
import { StateService } from '../../platform/state/state.service';
import { BUILD_INFO_TOKEN } from '../../platform/utils/build-info';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/zub-device';
import { TrayService } from '../../tray/tray.service';
import { SecretComponent } from './secret.component';
import { SECRET_FEATURES } from './secret-features';

type Dev = Pick<ZubDevice, 'id' | 'displayName' | 'isConnected' | 'registeredByWCS'>;

/**
 * The platform has to be given here, because the component reads it once while it is being built.
 * Calling open twice makes two components over the same fakes, which is how a second visit is
 * played.
 */
function setUp(platform = 'linux') {
  // Holds the last value written for each flag key; the fake setDeepState ignores the entry name.
  const flags: Record<string, unknown> = {};
  const trayImages: string[] = [];
  const notifications: SingleNotification[] = [];
  const applied: { id: string; changes: unknown }[] = [];
  // Starts with an empty list, which the component skips, and replays the current list to a late
  // subscriber.
  const devices = new BehaviorSubject<Dev[]>([]);
  // A plain Subject replays nothing, so an event must be sent after open has built the component.
  const events = new Subject<NotificationEvent | null>();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'home', children: [] }]),
      provideTranslateService(),
      { provide: ShellBridge, useValue: { snapshot: { platform } } },
      { provide: StateService, useValue: { setDeepState: (_entry: string, key: string, value: unknown) => (flags[key] = value) } },
      { provide: ConfigService, useValue: { currentEnv: { ...ENVIRONMENTS.dev01 }, getEnvironment: () => ({}), setEnvironment: () => undefined } },
      { provide: RestoreDefaultUtils, useValue: { restoreDefault: () => Promise.resolve() } },
      { provide: Logger, useValue: { error: () => undefined } },
      { provide: BUILD_INFO_TOKEN, useValue: { nativeVersion: '9.8.7' } },
      {
        provide: TrayService,
        useValue: {
          // One variant per colour keeps the dark and light lists at a single icon each.
          generateIconVariants: (_kind: string, colour: string) => [`tray_muted_${colour}`],
          temporarilyOverrideTrayIcon: (file: string) => trayImages.push(file),
        },
      },
      {
        provide: DeviceManagerService,
        useValue: {
          getDevices: () => devices,
          // A BehaviorSubject emits on subscription, so the retrieved settings can be read
          // straight after the call.
          getDeviceSettings: () => new BehaviorSubject([{ id: '0x1', value: '1', options: [] }]),
          setDeviceSettings: (id: string, changes: unknown) => applied.push({ id, changes }),
        },
      },
      { provide: NotificationService, useValue: { events, singleNotification: (n: SingleNotification) => notifications.push(n) } },
    ],
  });
  const open = () => {
    const fixture = TestBed.createComponent(SecretComponent);
    fixture.detectChanges();
    return fixture;
  };
  return { flags, trayImages, notifications, applied, devices, events, open };
}

/**
 * By default the device is connected and native, so it passes the component's filter; extra is
 * spread last and overrides these values.
 */
const device = (id: string, extra: Partial<Dev> = {}): Dev => ({ id, displayName: `Device ${id}`, isConnected: true, registeredByWCS: false, ...extra });

describe('SecretComponent', () => {
  // Without this, a flag switched in one test would still be switched in the next, as every
  // component here edits the same object.
  afterEach(() => Object.assign(SECRET_FEATURES, DEFAULT_FEATURES));

  it('writes its four flag values at opening and keeps switched values across visits', () => {
    const { flags, open } = setUp();
    open().componentInstance.setFeature('wexaControlService', true);
    // The keys are deleted in place because the fake keeps writing to this very object. Whatever
    // is found in it afterwards was written by the second opening.
    for (const key of Object.keys(flags)) delete flags[key];
    open().destroy();
    expect(flags).toEqual({ experimentalLanguages: false, cameraFavorites: true, frequentReminders: false, wexaControlService: true });
    // The screen's values are an object of their own, so switching one leaves the defaults as they
    // were.
    expect(DEFAULT_FEATURES.wexaControlService).toBe(false);
  });

  it('offers the first non-empty list’s native devices, disconnected ones disabled, and keeps the selection when none is left', () => {
    const { devices, open } = setUp();
    const screen = open().componentInstance;
    expect(screen.deviceOptions).toEqual([]);
    // This is the first non-empty list, so it uses up the component's take(1). The device
    // registered by WCS is left out of the options.
    devices.next([device('wcs', { registeredByWCS: true }), device('a', { isConnected: false }), device('b')]);
    expect(screen.deviceOptions).toEqual([
      { value: 'a', text: 'Device a', disabled: true },
      { value: 'b', text: 'Device b', disabled: false },
    ]);
    // The first native device is selected even though it is disconnected and its option disabled.
    expect(screen.deviceSelected).toBe('a');
    // The subscription has already ended, so device c does not reach the options.
    devices.next([device('c')]);
    expect(screen.deviceOptions.map((o) => o.value)).toEqual(['a', 'b']);
    // A new list needs a new getDevices call. This one is not empty, so it is accepted, but it has
    // no native device: the options empty while the selection stays at a.
    devices.next([device('wcs', { registeredByWCS: true })]);
    screen.getDevices();
    expect(screen.deviceOptions).toEqual([]);
    expect(screen.deviceSelected).toBe('a');
  });

  it.each([
    ['win32', 'muted_white.ico'],
    ['darwin', 'muted_white.png'],
  ])('shows a hovered tray variant on %s as %s', (platform, file) => {
    const { trayImages, open } = setUp(platform);
    const fixture = open();
    const page = fixture.nativeElement as HTMLElement;
    page.querySelector<HTMLInputElement>('#secret-show-icons')!.click();
    fixture.detectChanges();
    // The dark list holds the white variants, so hovering its first entry must ask for
    // tray_muted_white under its file name.
    page.querySelector('.tray-icons.dark li')!.dispatchEvent(new MouseEvent('mouseenter'));
    expect(trayImages).toEqual([file]);
  });

  it('sends the typed settings, or after the alert an empty list', () => {
    const { devices, applied, open } = setUp();
    const screen = open().componentInstance;
    // No device is selected yet, so the call returns before it looks at the text.
    screen.setDeviceSettings('[]');
    expect(applied).toEqual([]);
    devices.next([device('a')]);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    screen.setDeviceSettings(screen.deviceSettingsJSON1);
    // The text does not parse: the alert is shown and an empty change list still goes to the
    // device, the second entry expected below.
    screen.setDeviceSettings('{oops');
    expect(applied).toEqual([
      { id: 'a', changes: [{ id: '0xc0e', value: '3' }] },
      { id: 'a', changes: [] },
    ]);
    expect(alert).toHaveBeenCalledExactlyOnceWith('Invalid JSON, please check formatting.');
    screen.getDeviceSettings();
    expect(screen.retrievedSettings).toEqual([{ id: '0x1', value: '1', options: [] }]);
  });

  it('sends both test notifications and shows the next notification event', () => {
    const { notifications, events, open } = setUp();
    const fixture = open();
    const screen = fixture.componentInstance;
    screen.triggerNotification();
    screen.triggerNotification('button');
    expect(notifications.map((n) => n.actions)).toEqual([undefined, [{ type: 'button', text: 'My Button' }]]);
    const event: NotificationEvent = { action: 'close', index: 0, notification: { title: 'Secret Title', body: '', actions: [] } };
    events.next(event);
    expect(screen.showNotificationEvent).toBe(true);
    expect(screen.notificationEvent).toEqual(event);
    fixture.destroy();
    // Destroying the component must release its subscription; observed stays true as long as a
    // subscriber is left.
    expect(events.observed).toBe(false);
  });
});
