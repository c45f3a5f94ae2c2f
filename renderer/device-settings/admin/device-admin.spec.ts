/*
 * Runs the Admin body with its real child items against a scripted device manager and stubbed
 * role, tenant, Wi-Fi, Bluetooth and provisioning services. A test sets the role and answers it
 * needs, mounts the body inside a small host component, then drives the child component classes
 * and checks the requests, toasts, log lines and drawn elements. Answers used at start-up have to
 * be in place before the body is mounted, because it asks for them as it is created. The fakes are
 * rebuilt before each test.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, EMPTY, of, type Observable } from 'rxjs';
import type { DeviceSetting } from '../../../common/devices/device-setting';
import { AccordionType, type AccordionItem } from '../../app-settings/accordion/accordion-types';
import { Logger } from '../../platform/logging/logger';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import { ToastService } from '../../platform/toasts/toast.service';
import { BluetoothService, type BluetoothInfo } from '../../devices/bluetooth.service';
import { UserRole } from '../../cloud/account/user-role';
import { UserRoleService } from '../../cloud/account/user-role.service';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { createZubDevice, type ZubDevice } from '../../devices/model/zub-device';
import { domainDevice } from '../../devices/testing/domain-device';
import { CLOUD_TENANT } from '../../cloud/account/cloud-tenant';
import { RecordingLogger } from '../../platform/testing/shell-test-bed';
import { ProvisioningServerService } from '../provisioning/provisioning-server.service';
import { reported } from '../testing';
import { WifiService } from '../wifi/wifi.service';
import { DeviceAdminLoginComponent } from './device-admin-login.component';
import { DeviceAdminSettingsComponent } from './device-admin-settings.component';
import { DeviceBluetoothComponent } from './device-bluetooth.component';
import { DevicePasswordChangeComponent } from './device-password-change.component';
import { NtpItemComponent } from './ntp-item.component';
import { resolveApplyStatus } from './provisioning-server-item.component';
import { until } from '../../platform/testing/wait';

const STRONG = 'ab12CD#?xxxxxxx';
/**
 * The name Bar differs from the device's display name Panora Bar, so the expected requests show
 * which of the two is sent.
 */
const GENERAL = { status: 'OK', deviceId: 'bar-1', device_name: 'Bar', country_region: 'GB', ntp_mode: 'auto', ntp_server: 'time.example', camera_vivid_mode: false };

/** The device manager's answers, scripted per test; every call is recorded. */
class ScriptedDeviceManager {
  readonly calls: [string, unknown][] = [];
  /**
   * Keyed by method name; without an entry the answer is a bare OK with no result.
   */
  answers: Record<string, unknown> = {};
  settings: DeviceSetting[] = [];
  /**
   * Logs the call before answering and looks the answer up at call time, so a test may change it
   * between two calls. The promise is already resolved, so handlers run in the following
   * microtasks.
   */
  private answer(name: string, request: unknown): Promise<unknown> {
    this.calls.push([name, request]);
    return Promise.resolve(this.answers[name] ?? { status: 'OK', deviceId: 'bar-1' });
  }
  sent(name: string): unknown[] {
    return this.calls.filter(([call]) => call === name).map(([, request]) => request);
  }
  getDeviceSettings = () => of(this.settings);
  getGeneralSettings = (id: string) => this.answer('getGeneralSettings', id);
  setGeneralSettings = (request: unknown) => this.answer('setGeneralSettings', request);
  adminLogin = (request: unknown) => this.answer('adminLogin', request);
  adminPasswordChange = (request: unknown) => this.answer('adminPasswordChange', request);
  simplePassword = (id: string) => this.answer('simplePassword', id);
  setSimplePassword = (request: unknown) => this.answer('setSimplePassword', request);
  getInstalledCertificates = (id: string) => this.answer('getInstalledCertificates', id);
  getNetworkProvisioning = (id: string) => this.answer('getNetworkProvisioning', id);
}

/**
 * The id, uniqueId and pid all differ: requests carry bar-1, the login list holds UID-BAR, and log
 * lines print 0xa0b1 as PID=a0b1.
 */
function barDevice(featureList: string[] = []): ZubDevice {
  return createZubDevice(domainDevice('bar-1', { uniqueId: 'UID-BAR', pid: 0xa0b1, displayName: 'Panora Bar', featureList }), false, { parentOf: () => undefined });
}

/**
 * Puts the body behind a condition, so a test can destroy it and create it anew while the services
 * live on.
 */
@Component({
  imports: [DeviceAdminSettingsComponent],
  template: `
    @if (open()) {
      <zub-device-admin-settings [accordionData]="item" />
    }
  `,
})
class BodyHost {
  readonly open = signal(true);
  /**
   * A plain field, not a signal: it has to be set before the first rendering, which reads it.
   */
  item!: AccordionItem<{ device: ZubDevice }>;
}

describe('device administrator', () => {
  let dm: ScriptedDeviceManager;
  let role: BehaviorSubject<UserRole>;
  // Handed out by a getter, so replacing this variable before body() changes the stream the
  // component subscribes to; role itself stays the default source.
  let roleStream: Observable<UserRole>;
  let tenant: BehaviorSubject<string | null>;
  let bluetoothStatus: BehaviorSubject<BluetoothInfo | null>;
  let bluetoothSent: unknown[];
  let toasts: string[];

  beforeEach(() => {
    dm = new ScriptedDeviceManager();
    dm.answers['getGeneralSettings'] = GENERAL;
    dm.answers['simplePassword'] = { status: 'OK', deviceId: 'bar-1', simple: false };
    role = new BehaviorSubject<UserRole>(UserRole.Other);
    roleStream = role;
    tenant = new BehaviorSubject<string | null>('t-1');
    bluetoothStatus = new BehaviorSubject<BluetoothInfo | null>(null);
    bluetoothSent = [];
    TestBed.configureTestingModule({
      providers: [
        ...coreTestProviders(),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: DeviceManagerService, useValue: dm },
        { provide: Logger, useClass: RecordingLogger },
        { provide: UserRoleService, useValue: { get role() { return roleStream; } } },
        {
          provide: WifiService,
          useValue: { scannedNetworks$: of(null), knownNetworks$: of(null), getWiFiStatus: () => EMPTY, getScannedNetworks: () => undefined, getKnownNetworks: () => undefined },
        },
        { provide: CLOUD_TENANT, useValue: { tenantId$: tenant } },
        {
          provide: BluetoothService,
          useValue: { bluetoothStatus$: bluetoothStatus, getBluetoothStatus: () => undefined, setBluetoothSettings: (request: unknown) => bluetoothSent.push(request) },
        },
        { provide: ProvisioningServerService, useValue: { getParams: () => EMPTY, setParams: () => undefined } },
      ],
    });
    toasts = [];
    const service = TestBed.inject(ToastService);
    // The original is saved and bound first; otherwise the replacement below would call itself
    // without end.
    const push = service.push.bind(service);
    service.push = (toast) => (toasts.push(`${toast.status}:${toast.text}`), push(toast));
  });

  const logger = () => TestBed.inject(Logger) as RecordingLogger;

  // Mounts the body for a device with the given features and reported settings, and waits until
  // the start-up answers have been drawn. The settings are stored before the fixture is created
  // because the body asks for them once, in ngOnInit.
  async function body(features: string[] = [], settings: DeviceSetting[] = []) {
    dm.settings = settings;
    const fixture = TestBed.createComponent(BodyHost);
    fixture.componentInstance.item = { type: AccordionType.deviceAdmin, data: { device: barDevice(features) } };
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // Reads the DOM anew on each call. Taking direct children keeps nested elements out, the
    // separators are dropped, and while the login is shown the list is empty.
    const items = () =>
      [...element.querySelectorAll('[data-testid="admin-items"] > *')].map((node) => node.tagName.toLowerCase()).filter((tag) => tag !== 'hr');
    // The wait between closing and opening is needed: without it false and true would fall into
    // one rendering and the old body would survive.
    const reopen = async () => {
      fixture.componentInstance.open.set(false);
      await fixture.whenStable();
      fixture.componentInstance.open.set(true);
      await fixture.whenStable();
    };
    // Finds the first component of the given class below the host; if none is drawn the query
    // yields null and the access throws.
    const child = <T>(type: new (...args: never[]) => T): T => fixture.debugElement.query((node) => node.componentInstance instanceof type).componentInstance as T;
    return { fixture, element, items, reopen, child };
  }

  describe('the body\'s gate', () => {
    it('asks for the login until it succeeds, and keeps the items across reopening until the tenant changes', async () => {
      const { element, items, reopen, child, fixture } = await body();
      expect(element.querySelector('zub-device-admin-login')).not.toBeNull();
      dm.answers['adminLogin'] = { status: 'OK', deviceId: 'bar-1', result: true };
      await child(DeviceAdminLoginComponent).onLogin();
      await fixture.whenStable();
      expect(items()).toEqual(['zub-device-password-change', 'zub-device-settings-import-export-config']);
      await reopen();
      // The new body instance learns of the login from the service, which outlived the old one.
      expect(items()).toHaveLength(2);
      // A tenant change drops this login from the list, so an already open body falls back to the
      // login.
      tenant.next('t-2');
      await fixture.whenStable();
      expect(element.querySelector('zub-device-admin-login')).not.toBeNull();
    });

    it('shows the items at once to a tenant administrator', async () => {
      role.next(UserRole.Admin);
      const { items } = await body();
      expect(items()).toHaveLength(2);
    });

    it('asks for the login when no role comes (loginless)', async () => {
      // EMPTY completes without a value, so isAdmin keeps its initial false.
      roleStream = EMPTY;
      const { element } = await body();
      expect(element.querySelector('zub-device-admin-login')).not.toBeNull();
    });
  });

  describe('the items shown', () => {
    beforeEach(() => role.next(UserRole.Admin));

    it('draws every item in its order for a device with all features', async () => {
      // 0x090c brings the restart item and 0x90a the restore item; the four features bring the six
      // other conditional ones.
      const { items } = await body(['cameraVividMode', 'wiFiSupported', 'bluetoothSupported', 'networkProvisioning'], [reported('0x090c'), reported('0x90a')]);
      expect(items()).toEqual([
        'zub-device-settings-general-item',
        'zub-device-wifi',
        'zub-device-bluetooth',
        'zub-device-password-change',
        'zub-device-settings-provisioning-server',
        'zub-device-settings-import-export-config',
        'zub-device-settings-ntp-item',
        'zub-device-settings-certificates-item',
        'zub-device-setting-restart-device',
        'zub-device-setting-restore-defaults',
      ]);
    });

    it('shows Wi-Fi and time server without provisioning, and the restart item for other hexadecimal forms', async () => {
      // The Wi-Fi feature accounts for two items, Wi-Fi and time server. 0x90C has no leading zero
      // and a capital C, yet matches.
      const { items } = await body(['wiFiSupported'], [reported('0x90C')]);
      expect(items()).toEqual(['zub-device-wifi', 'zub-device-password-change', 'zub-device-settings-import-export-config', 'zub-device-settings-ntp-item', 'zub-device-setting-restart-device']);
    });
  });

  describe('general settings', () => {
    beforeEach(() => role.next(UserRole.Admin));

    it('a vivid-mode change followed by a time-server change keeps both on the device', async () => {
      const { fixture, element, child } = await body(['cameraVividMode', 'wiFiSupported']);
      const vivid = element.querySelector<HTMLInputElement>('#camera-vivid')!;
      vivid.click();
      // The click starts the request without handing back a promise, so the test polls until it
      // has been recorded.
      await until(() => expect(dm.sent('setGeneralSettings')).toHaveLength(1));
      await fixture.whenStable();
      const ntp = child(NtpItemComponent);
      ntp.onNtpModeChanged('manual');
      await fixture.whenStable();
      ntp.ntpServer.set('ntp.corp');
      await fixture.whenStable();
      expect([ntp.ntpManual(), ntp.ntpServer()]).toEqual([true, 'ntp.corp']);
      await ntp.onSaveGeneralSettings();
      await fixture.whenStable();
      const base = { deviceId: 'bar-1', device_name: 'Panora Bar' };
      // GENERAL says camera_vivid_mode false, but both requests carry true: the second is built on
      // the settings as changed by the first, not on the answer fetched at the start. Otherwise
      // saving the time server would switch vivid mode off again.
      expect(dm.sent('setGeneralSettings')).toEqual([
        { ...base, ntp_mode: 'auto', ntp_server: 'time.example', camera_vivid_mode: true },
        { ...base, ntp_mode: 'manual', ntp_server: 'ntp.corp', camera_vivid_mode: true },
      ]);
      expect(toasts).toEqual(['success:NOTIFICATIONS.CHANGE_NTP_SETTINGS_SUCCEEDED']);
    });

    it('keeps the server text of automatic mode: shown when manual is chosen, sent unchanged in automatic mode', async () => {
      const { child } = await body(['wiFiSupported']);
      const ntp = child(NtpItemComponent);
      expect([ntp.ntpManual(), ntp.ntpServer()]).toEqual([false, 'time.example']);
      await ntp.onSaveGeneralSettings();
      ntp.onNtpModeChanged('manual');
      expect([ntp.ntpManual(), ntp.ntpServer(), ntp.applyDisabled()]).toEqual([true, 'time.example', false]);
      // Going back to auto empties the text, so the second save sends an empty ntp_server, while
      // the first, made before any mode change, sent time.example.
      ntp.onNtpModeChanged('auto');
      expect(ntp.ntpServer()).toBe('');
      dm.answers['setGeneralSettings'] = { status: 'DeviceCommunicationError', deviceId: 'bar-1' };
      await ntp.onSaveGeneralSettings();
      expect(dm.sent('setGeneralSettings')).toMatchObject([{ ntp_mode: 'auto', ntp_server: 'time.example' }, { ntp_mode: 'auto', ntp_server: '' }]);
      expect(toasts).toEqual(['success:NOTIFICATIONS.CHANGE_NTP_SETTINGS_SUCCEEDED', 'error:NOTIFICATIONS.CHANGE_NTP_SETTINGS_FAILED']);
    });
  });

  describe('Bluetooth', () => {
    it('takes only its own device\'s OK records and builds each request from the current flags', async () => {
      role.next(UserRole.Admin);
      const { child, fixture } = await body(['bluetoothSupported']);
      const bluetooth = child(DeviceBluetoothComponent);
      bluetoothStatus.next({ status: 'OK', deviceId: 'other', name: 'x', enable: true, auto_connect: true, rcc_enable: true });
      expect(bluetooth.bluetoothEnabled()).toBe(false);
      bluetoothStatus.next({ status: 'OK', deviceId: 'bar-1', name: 'x', enable: true, auto_connect: false, rcc_enable: true });
      // Arrives last with all flags off. Were it taken, rcc_enable would be false in the requests
      // below.
      bluetoothStatus.next({ status: 'DeviceCommunicationError', deviceId: 'bar-1', name: 'x', enable: false, auto_connect: false, rcc_enable: false });
      await fixture.whenStable();
      bluetooth.onAutoconnectChanged(true);
      bluetooth.onBluetoothEnableChanged(false);
      // The name is the device's display name, not the x of the record. Switching Bluetooth off
      // sends auto_connect false although the request before asked for true; rcc_enable keeps its
      // reported value.
      expect(bluetoothSent).toEqual([
        { deviceId: 'bar-1', name: 'Panora Bar', enable: true, auto_connect: true, rcc_enable: true },
        { deviceId: 'bar-1', name: 'Panora Bar', enable: false, auto_connect: false, rcc_enable: true },
      ]);
    });
  });

  // Auto needs no further fields. The two Manual rows differ in the password alone, which turns
  // false into true; null gives false.
  it.each([
    [{ provisioningMode: 'Auto' }, true],
    [{ provisioningMode: 'Manual', serverType: 'https', serverAddress: 'a', username: 'u' }, false],
    [{ provisioningMode: 'Manual', serverType: 'https', serverAddress: 'a', username: 'u', password: 'p' }, true],
    [null, false],
  ])('provisioning Apply for %j is %s', (config, enabled) => {
    expect(resolveApplyStatus(config)).toBe(enabled);
  });

  describe('login', () => {
    // The two error lines exclude each other: a result of false blames the password, a failed
    // status the communication.
    it.each([
      [{ status: 'OK', result: false }, true, false],
      [{ status: 'DeviceCommunicationError', result: undefined }, false, true],
    ])('answered %j: invalid line %s, failure line %s', async (answer, invalid, failed) => {
      const { child } = await body();
      const login = child(DeviceAdminLoginComponent);
      login.showDialog.set(true);
      login.devicePassword.set('guess');
      dm.answers['adminLogin'] = { ...answer, deviceId: 'bar-1' };
      await login.onLogin();
      expect([login.showDialog(), login.devicePassword(), login.passwordIncorrect(), login.showGeneralErrorMessage()]).toEqual([true, 'guess', invalid, failed]);
      expect(dm.sent('adminLogin')).toEqual([{ deviceId: 'bar-1', password: 'guess' }]);
      // A wrong password is an ordinary answer and leaves no error line; a failed communication is
      // logged with status, result and device.
      expect(logger().lines.filter((line) => line.level === 'error').map((line) => line.message)).toEqual(
        failed
          ? ['Device communication error has occurred while user was trying to login to a device with password: status="DeviceCommunicationError", result=undefined, ("Panora Bar", PID=a0b1)']
          : [],
      );
      login.onCancel();
      expect([login.showDialog(), login.devicePassword(), login.passwordIncorrect(), login.showGeneralErrorMessage()]).toEqual([false, '', false, false]);
    });
  });

  describe('password change', () => {
    // Opens the dialog and waits for it to be drawn, so typing in a test comes after whatever
    // opening does to the fields.
    async function passwordChange() {
      role.next(UserRole.Admin);
      const { child, fixture } = await body();
      const change = child(DevicePasswordChangeComponent);
      change.showDialog.set(true);
      await fixture.whenStable();
      return { change, fixture };
    }

    it('refuses the same password without sending, and changes a strong new one with a toast', async () => {
      const { change } = await passwordChange();
      change.onCurrentPasswordChange(STRONG);
      // Old and new are equal, so onUpdate stops at the comparison and the device is not asked.
      change.onNewPasswordChange(STRONG);
      change.onUpdate();
      expect([change.showPasswordSameError(), dm.sent('adminPasswordChange')]).toEqual([true, []]);
      dm.answers['adminPasswordChange'] = { status: 'OK', deviceId: 'bar-1', result: true };
      change.onNewPasswordChange(`${STRONG}!`);
      change.onUpdate();
      // onUpdate is not awaited here. The answer is an already resolved promise, so two microtask
      // turns suffice; a further await in the change path could need another.
      await Promise.resolve();
      await Promise.resolve();
      expect(dm.sent('adminPasswordChange')).toEqual([{ deviceId: 'bar-1', old_password: STRONG, new_password: `${STRONG}!` }]);
      expect([change.showDialog(), change.newPassword(), change.showPasswordSameError()]).toEqual([false, '', false]);
      expect(toasts).toEqual(['success:NOTIFICATIONS.DEVICE_PASSWORD_SUCCESSFULLY_CHANGED']);
    });

    it('keeps the typed passwords and logs the failure of a refused change', async () => {
      const { change } = await passwordChange();
      dm.answers['adminPasswordChange'] = { status: 'OK', deviceId: 'bar-1', result: false };
      change.onCurrentPasswordChange('old');
      change.onNewPasswordChange(STRONG);
      await change.changeAdminPassword();
      // Unlike the login, an OK status with result false is shown as the general failure and
      // logged.
      expect([change.showGeneralErrorMessage(), change.newPassword(), change.showDialog()]).toEqual([true, STRONG, true]);
      expect(logger().lines.at(-1)?.message).toBe(
        'Device communication error has occurred while user was trying to change a password for device: status="OK", result=false ("Panora Bar", PID=a0b1)',
      );
    });

    it('lifts the rule with the simple flag, which the device takes at once, also after Cancel', async () => {
      const { change, fixture } = await passwordChange();
      change.onNewPasswordChange('x');
      expect(change.isPasswordConditionMet()).toBe(false);
      // Simple passwords are now allowed, so the same x passes without being retyped.
      change.changeSimplePassword();
      expect(change.isPasswordConditionMet()).toBe(true);
      // The flag goes to the device on toggling, not on Update, and Cancel sends nothing to undo
      // it.
      change.onCancel();
      expect(dm.sent('setSimplePassword')).toEqual([{ deviceId: 'bar-1', simple: true }]);
      // Toggles back to false, so the rule applies again to the emptied fields.
      change.changeSimplePassword();
      change.showDialog.set(true);
      await fixture.whenStable();
      expect([change.currentPassword(), change.newPassword(), change.isPasswordConditionMet()]).toEqual(['', '', false]);
      // The input elements are read too, since text on screen could outlast a cleared signal.
      const rows = document.querySelectorAll<HTMLInputElement>('zub-input-password input');
      expect([...rows].map((row) => row.value)).toEqual(['', '']);
    });
  });
});
