/*
 * Drives the set-up pages through a router with test doubles behind them, from entering the
 * password over the start page to the wizards for manual set-up and for an imported configuration.
 * Every test calls start(), which builds a fresh device manager, file dialog and read log, opens a
 * URL and returns helpers to refresh and find the page on show. Tests then change the fake's
 * answers, press wizard buttons or feed the dialog, and check what was sent, which page is shown
 * or what is left in the hand-off that carries data between pages.
 */
import { Location } from '@angular/common';
import { Component, type Type } from '@angular/core';
import { By } from '@angular/platform-browser';
import { TestBed } from '@angular/core/testing';
import { RouterOutlet } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { of, Subject } from 'rxjs';
import { FileSystemService } from '../../platform/files/file-system.service';
import { ToastService } from '../../platform/toasts/toast.service';
import { detailDevice, FakeDeviceManager, fakeDeviceManagerProvider, settle } from '../../devices/testing/fake-device-manager';
import type { DeviceSetup, DeviceSetupByConfig, DeviceSetupOutcome } from '../../devices/model/device-setup';
import { provideFakeLottie } from '../../devices/dfu/testing/fake-lottie';
import { shellTestProviders } from '../../platform/testing/shell-test-bed';
import { FileDialogService } from '../../platform/files/file-dialog.service';
import { ProvisioningDevicesDetails } from '../provisioning/provisioning-devices-details.service';
import { FtcDeviceStartSetupComponent } from './ftc-device-start-setup.component';
import { FtcEnterPasswordComponent, PASSWORD_TRY_DELAY_MS } from './ftc-enter-password.component';
import { FtcWizardImportedConfigComponent, IMPORT_ERROR_TOAST } from './ftc-wizard-imported-config.component';
import { FtcWizardComponent, SETUP_ERROR_TOAST } from './ftc-wizard.component';
import { WifiService } from '../wifi/wifi.service';
import { SetupHandoffService } from './setup-handoff.service';
import { until } from '../../platform/testing/wait';

@Component({ imports: [RouterOutlet], template: '<router-outlet />' })
class ShellComponent {}

/**
 * Serves the 'overview' child route as well as the '**' wildcard, which also catches the empty
 * root URL, so finding it means that a set-up page has been left for one of these.
 */
@Component({ template: 'elsewhere' })
class ElsewhereComponent {}

/** The device manager of the set-up pages: every answer comes from the test. */
class SetupDeviceManager extends FakeDeviceManager {
  /**
   * Holds requests in call order. Logins and the set-up payloads go into lists of their own, so
   * that one assertion can check the sequence and another the contents.
   */
  readonly calls: string[] = [];
  readonly logins: { password: string }[] = [];
  /**
   * The answers are plain fields read at the moment of the call, so a test may replace them after
   * the page is open. A refusal is status 'OK' with result false: the request went through, but
   * the password was not accepted.
   */
  loginAnswer = { status: 'OK', deviceId: 'bar', result: true };
  passwordAnswer = { status: 'OK', deviceId: 'bar', result: true };
  setupOutcome: DeviceSetupOutcome = { ok: true };
  readonly setups: unknown[] = [];

  adminLogin(request: { password: string }) {
    this.logins.push(request);
    return Promise.resolve(this.loginAnswer);
  }
  adminPasswordChange(request: unknown) {
    this.calls.push('adminPasswordChange ' + JSON.stringify(request));
    return Promise.resolve(this.passwordAnswer);
  }
  simplePassword() {
    return Promise.resolve({ status: 'OK', deviceId: 'bar', simple: false });
  }
  setupDevice(deviceId: string, setup: DeviceSetup) {
    this.calls.push('setupDevice');
    // Stored as a pair, which lets one comparison prove both the addressed device and the exact
    // payload.
    this.setups.push([deviceId, setup]);
    return Promise.resolve(this.setupOutcome);
  }
  setupDeviceByConfig(deviceId: string, setup: DeviceSetupByConfig) {
    this.calls.push('setupDeviceByConfig');
    this.setups.push([deviceId, setup]);
    return Promise.resolve(this.setupOutcome);
  }
  setNeedOOBmap(deviceId: string, value: boolean) {
    this.calls.push(`setNeedOOBmap ${deviceId} ${value}`);
  }
}

describe('the set-up pages', () => {
  let dm: SetupDeviceManager;
  let dialogs: Subject<{ canceled: boolean; paths: string[] }>;
  let reads: string[];

  // Features decide which wizard steps are passed: with 'wiFiSupported' and 'networkProvisioning'
  // the wizard goes through network and provisioning, without them identity leads straight to
  // completion.
  async function start(url: string, features: string[] = []) {
    dm = new SetupDeviceManager();
    // A subject does not answer by itself: each next() is one dialog outcome, chosen by the test.
    dialogs = new Subject();
    reads = [];
    TestBed.configureTestingModule({
      providers: [
        ...shellTestProviders({
          routes: [
            {
              path: 'detail/:id',
              component: ShellComponent,
              children: [
                { path: 'ftc_enter_password', component: FtcEnterPasswordComponent },
                { path: 'ftc_start_setup', component: FtcDeviceStartSetupComponent },
                { path: 'overview', component: ElsewhereComponent },
              ],
            },
            { path: 'ftc-wizard/:id', component: FtcWizardComponent },
            { path: 'ftc-wizard-imported-config/:id', component: FtcWizardImportedConfigComponent },
            { path: '**', component: ElsewhereComponent },
          ],
        }),
        fakeDeviceManagerProvider(dm),
        ...provideFakeLottie(),
        { provide: FileDialogService, useValue: { openFile: () => dialogs } },
        { provide: FileSystemService, useValue: { readFile: (path: string) => (reads.push(path), of(path.endsWith('.xml') ? { success: true, content: '<config/>' } : { success: false })) } },
        {
          provide: WifiService,
          useValue: { scannedNetworks$: of(null), knownNetworks$: of(null), getWiFiStatus: () => of(), getScannedNetworks: () => undefined, getKnownNetworks: () => undefined, setWiFiParameters: () => undefined },
        },
        { provide: ProvisioningDevicesDetails, useValue: { sendProvisioningDetails: (request: unknown) => dm.calls.push('sendProvisioningDetails ' + JSON.stringify(request)) } },
      ],
    });
    // Must precede the first navigation, so that the page finds its device. The device goes by two
    // ids: 'uid-bar' in routes and the hand-off, 'bar' in requests.
    dm.setDevices([detailDevice('bar', { isConnected: true, displayName: 'Panora 50', featureList: features })]);
    const harness = await RouterTestingHarness.create(url);
    const refresh = async () => {
      await settle();
      harness.fixture.detectChanges();
      await harness.fixture.whenStable();
    };
    /** The page of that type now shown, if any. */
    const find = <T>(type: Type<T>): T | undefined => harness.fixture.debugElement.query(By.directive(type))?.componentInstance as T | undefined;
    return { harness, refresh, find, root: () => harness.fixture.nativeElement as HTMLElement, handoff: TestBed.inject(SetupHandoffService) };
  }

  describe('enter password', () => {
    // Only the two timeout functions are replaced; promises still run natively, so logins resolve
    // while the test controls the pause.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('tries the password 500 ms after the last key and moves on, handing the password on in memory only', async () => {
      const { harness, handoff, find } = await start('/detail/uid-bar/ftc_enter_password');
      const page = find(FtcEnterPasswordComponent)!;
      page.onKeyUp('Pan');
      vi.advanceTimersByTime(PASSWORD_TRY_DELAY_MS - 1);
      // The second key restarts the pause. With 500 ms, 499 pass after 'Pan' and 499 after the
      // full password, 998 in all, yet no login is made; one more millisecond triggers it, with
      // the latest text only.
      page.onKeyUp('Panora-Demo-1');
      vi.advanceTimersByTime(PASSWORD_TRY_DELAY_MS - 1);
      expect(dm.logins).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(dm.logins).toEqual([{ deviceId: 'bar', password: 'Panora-Demo-1' }]);
      vi.useRealTimers();
      await settle();
      await harness.fixture.whenStable();
      expect(find(FtcDeviceStartSetupComponent)).toBeDefined();
      // Navigation state is kept in the browser's history entry, where a password would outlast
      // the page; the hand-off service passes it on without such a copy.
      expect(JSON.stringify(history.state ?? null)).not.toContain('Panora-Demo-1');
      // The start-setup page took the password: nothing is left in the hand-off.
      expect(handoff.take('uid-bar')).toEqual({});
    });

    it('never tries an empty field; a refusal shows the error, which the next key hides', async () => {
      const { find } = await start('/detail/uid-bar/ftc_enter_password');
      const page = find(FtcEnterPasswordComponent)!;
      page.onKeyUp('');
      vi.advanceTimersByTime(PASSWORD_TRY_DELAY_MS);
      expect(dm.logins).toEqual([]);
      dm.loginAnswer = { status: 'OK', deviceId: 'bar', result: false };
      page.onKeyUp('guess');
      vi.advanceTimersByTime(PASSWORD_TRY_DELAY_MS);
      // Two microtask turns let the login promise and the page's handler run without moving the
      // faked clock.
      await Promise.resolve();
      await Promise.resolve();
      expect(page.showError()).toBe(true);
      page.onKeyUp('guess2');
      expect(page.showError()).toBe(false);
    });
  });

  it('names the device and tries the password at once on submit, once, without the pause', async () => {
    // The test holds the clock, so the pause can be run out without waiting for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    const { find, refresh, root } = await start('/detail/uid-bar/ftc_enter_password');
    await refresh();
    expect(root().querySelector('[data-testid="ftc-password-device"]')?.textContent?.trim()).toBe('Panora 50');
    const submit = root().querySelector<HTMLButtonElement>('[data-testid="ftc-password-submit"]')!;
    const field = root().querySelector<HTMLInputElement>('[data-testid="ftc-device-password"]')!;
    expect(submit.disabled).toBe(true);
    // Setting value fires no event by itself, so the input event and the keyup are dispatched by
    // hand, in the order a browser sends them while someone types.
    field.value = 'Panora-Demo-1';
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'e' }));
    await refresh();
    expect(submit.disabled).toBe(false);
    field.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    submit.click();
    expect(dm.logins).toEqual([{ deviceId: 'bar', password: 'Panora-Demo-1' }]);
    // Neither the pending pause nor the Enter key's release tries it a second time.
    await vi.advanceTimersByTimeAsync(PASSWORD_TRY_DELAY_MS + 50);
    expect(dm.logins).toHaveLength(1);
    expect(find(FtcDeviceStartSetupComponent)).toBeDefined();
  });

  it('leaves for the root route when the device disconnects', async () => {
    const { harness, find } = await start('/detail/uid-bar/ftc_start_setup');
    // The same device comes back as disconnected instead of vanishing from the list, so the
    // connection state alone has to drive the page away.
    dm.setDevices([detailDevice('bar', { isConnected: false, displayName: 'Panora 50' })]);
    await settle();
    await harness.fixture.whenStable();
    expect([find(FtcDeviceStartSetupComponent), find(ElsewhereComponent)]).toEqual([undefined, expect.any(ElsewhereComponent)]);
  });

  it('imports a configuration under the typed name, or the display name for blanks; a cancel keeps the modal', async () => {
    const { refresh, handoff, find } = await start('/detail/uid-bar/ftc_start_setup');
    const page = find(FtcDeviceStartSetupComponent)!;
    page.showImportModal.set(true);
    page.importName.set('   ');
    page.selectFile();
    // selectFile() is called once and its subscription sees all three outcomes below, so neither a
    // cancel nor an unreadable file may end it.
    dialogs.next({ canceled: true, paths: [] });
    await refresh();
    expect([page.showImportModal(), page.importName(), reads]).toEqual([true, '   ', []]);
    // The fake reader succeeds only for names ending in '.xml', so this choice fails and the page
    // stays the same instance.
    dialogs.next({ canceled: false, paths: ['/configs/room.txt'] });
    await refresh();
    expect(find(FtcDeviceStartSetupComponent)).toBe(page);
    dialogs.next({ canceled: false, paths: ['/configs/room.xml'] });
    await refresh();
    expect(find(FtcWizardImportedConfigComponent)).toBeDefined();
    // Choosing a file only passes it on: the device receives nothing yet, and the emptied hand-off
    // shows that the next page took the data.
    expect(dm.setups).toEqual([]);
    expect(handoff.take('uid-bar')).toEqual({});
  });

  describe('the set-up wizard', () => {
    // Without extra features one press of next leads from identity to completion. The old password
    // is set by hand because no earlier page has filled the hand-off.
    async function toComplete(outcome: DeviceSetupOutcome) {
      const started = await start('/ftc-wizard/uid-bar');
      const wizard = started.harness.routeDebugElement!.componentInstance as FtcWizardComponent;
      wizard.model.oldPassword = 'Panora-Demo-1';
      dm.setupOutcome = outcome;
      wizard.onIdentity({ country: 'Germany', deviceName: 'Board room', password: 'New-Pass-2' });
      wizard.press('next');
      await started.refresh();
      return { ...started, wizard };
    }

    it('changes the password, then, once the device took both requests, reports, clears the mark and opens the overview', async () => {
      const { wizard, find, refresh } = await toComplete({ ok: true });
      expect(wizard.steps().complete).toBe(1);
      // The password changes on next, before Finish; the accepted one then replaces the old one,
      // so a later change would start from the value the device now holds.
      expect(wizard.model.oldPassword).toBe('New-Pass-2');
      wizard.press('finish');
      await refresh();
      // toEqual checks the order and that nothing else was recorded. The report and the cleared
      // mark come after setupDevice, since both depend on its outcome; the password is absent from
      // the set-up payload because it already went out in the first call.
      expect(dm.calls).toEqual([
        'adminPasswordChange {"deviceId":"bar","old_password":"Panora-Demo-1","new_password":"New-Pass-2"}',
        'setupDevice',
        'sendProvisioningDetails {"deviceId":"bar","details":{"id":"uid-bar","name":"Board room"}}',
        'setNeedOOBmap bar false',
      ]);
      expect(dm.setups).toEqual([['bar', { country: 'Germany', deviceName: 'Board room' }]]);
      expect(find(ElsewhereComponent)).toBeDefined();
    });

    it('with Wi-Fi and provisioning: a skipped network drops the provisioning entered before and shows the tooltip', async () => {
      const started = await start('/ftc-wizard/uid-bar', ['wiFiSupported', 'networkProvisioning']);
      const wizard = started.find(FtcWizardComponent)!;
      wizard.onIdentity({ country: 'Germany', deviceName: 'Board room', password: 'New-Pass-2' });
      wizard.press('next');
      await started.refresh();
      expect(started.root().querySelector('zub-device-wifi')).not.toBeNull();
      wizard.onWifiConfigured(true);
      wizard.press('next');
      await started.refresh();
      wizard.onProvisioningConfig({ provisioningMode: 'Auto', serverType: '', serverAddress: '', username: '', password: '' });
      // 'Auto' with all server and login fields empty is already complete enough to go on.
      expect(wizard.steps().toolbar.next).toEqual({ visible: true, enabled: true });
      wizard.press('next');
      // The path is identity, network, provisioning, completion. Two presses of back return from
      // completion to network, where skip withdraws the settings already entered.
      wizard.press('back');
      wizard.press('back');
      wizard.press('skip');
      await started.refresh();
      const label = started.root().querySelector('[data-testid="ftc-provisioning-label"]');
      expect(label?.getAttribute('title')).toBe('PROVISIONING_TOOLTIP_WHEN_NETWORK_IS_NOT_CONFIGURED');
      wizard.press('finish');
      await started.refresh();
      // provisioningParams is missing altogether, although 'Auto' had been entered; without a
      // network it must not reach the device.
      expect(dm.setups).toEqual([['bar', { country: 'Germany', deviceName: 'Board room' }]]);
    });

    it('with Wi-Fi and provisioning: Finish sends the provisioning mode chosen', async () => {
      const started = await start('/ftc-wizard/uid-bar', ['wiFiSupported', 'networkProvisioning']);
      const wizard = started.find(FtcWizardComponent)!;
      wizard.onIdentity({ country: 'Germany', deviceName: '', password: 'New-Pass-2' });
      wizard.press('next');
      await started.refresh();
      wizard.onWifiConfigured(true);
      wizard.press('next');
      wizard.onProvisioningConfig({ provisioningMode: 'Auto', serverType: '', serverAddress: '', username: '', password: '' });
      wizard.press('next');
      wizard.press('finish');
      await started.refresh();
      // The chosen mode is sent with the device's id added, and the blank name goes out as an
      // empty string rather than being dropped.
      expect(dm.setups).toEqual([['bar', { country: 'Germany', deviceName: '', provisioningParams: { provisioningMode: 'Auto', serverType: '', serverAddress: '', username: '', password: '', deviceId: 'bar' } }]]);
    });

    it('keeps the mark and lets Finish be pressed again when the device refuses', async () => {
      const { wizard, harness, refresh, root } = await toComplete({ ok: false });
      wizard.press('finish');
      await refresh();
      // slice(1) leaves out the password change made on next. setupDevice alone remains: no report
      // is sent and no mark cleared after a refusal.
      expect(dm.calls.slice(1)).toEqual(['setupDevice']);
      expect(TestBed.inject(ToastService).all()).toEqual([expect.objectContaining(SETUP_ERROR_TOAST)]);
      expect(harness.routeDebugElement!.componentInstance).toBe(wizard);
      expect(root().querySelector<HTMLButtonElement>('[data-testid="ftc-finish"]')!.disabled).toBe(false);
    });

    it('keeps Get Started with the hint when the device refuses the password', async () => {
      dm = new SetupDeviceManager();
      const started = await start('/ftc-wizard/uid-bar');
      // Set after start(), which creates a new dm and would discard an earlier change.
      dm.passwordAnswer = { status: 'OK', deviceId: 'bar', result: false };
      const wizard = started.harness.routeDebugElement!.componentInstance as FtcWizardComponent;
      wizard.onIdentity({ country: 'Germany', deviceName: '', password: 'weak' });
      wizard.press('next');
      await started.refresh();
      // The wizard stays on its first step, the hint is on and next is visible but disabled, so
      // the refused password cannot be sent again by just pressing next.
      expect([wizard.steps().start, wizard.showError(), wizard.steps().toolbar.next]).toEqual([1, true, { visible: true, enabled: false }]);
    });

    it('Exit Setup returns to the start-setup page, which hands the password on again; nothing is sent', async () => {
      const { find, refresh } = await start('/detail/uid-bar/ftc_enter_password');
      find(FtcEnterPasswordComponent)!.onKeyUp('Panora-Demo-1');
      // The password is tried after its delay and leads on to the start-setup page.
      await until(async () => {
        await refresh();
        expect(find(FtcDeviceStartSetupComponent)).toBeDefined();
      });
      find(FtcDeviceStartSetupComponent)!.beginSetup();
      await refresh();
      const wizard = find(FtcWizardComponent)!;
      expect(wizard.model.oldPassword).toBe('Panora-Demo-1');
      // Mocked so that no page is opened by going back; otherwise the start page would take the
      // password from the hand-off before it can be inspected.
      const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
      wizard.exitSetup();
      expect(back).toHaveBeenCalledTimes(1);
      // The page it returns to takes the password again.
      expect(TestBed.inject(SetupHandoffService).take('uid-bar')).toEqual({ password: 'Panora-Demo-1' });
      expect(dm.calls).toEqual([]);
    });

    it('ends at the root route when the device disconnects', async () => {
      const { harness } = await start('/ftc-wizard/uid-bar', ['wiFiSupported', 'networkProvisioning']);
      dm.setDevices([detailDevice('bar', { isConnected: false })]);
      await settle();
      await harness.fixture.whenStable();
      expect(harness.routeDebugElement!.componentInstance).toBeInstanceOf(ElsewhereComponent);
    });
  });

  describe('the imported-configuration wizard', () => {
    it('reports a refused import and enables Back and Finish again, without clearing the mark', async () => {
      const started = await start('/detail/uid-bar/ftc_start_setup');
      // Given only once the start page is open, because that page takes what it finds when it
      // opens; the wizard must be the one to take this entry.
      started.handoff.give('uid-bar', { deviceName: 'Board room', config: '<config/>' });
      await started.harness.navigateByUrl('/ftc-wizard-imported-config/uid-bar');
      const wizard = started.harness.routeDebugElement!.componentInstance as FtcWizardImportedConfigComponent;
      dm.setupOutcome = { ok: false, importConfiguration: { status: 'OK', deviceId: 'bar', success: false } };
      await wizard.finish();
      await started.refresh();
      expect(dm.setups).toEqual([['bar', { deviceName: 'Board room', config: '<config/>' }]]);
      expect(TestBed.inject(ToastService).all()).toEqual([expect.objectContaining(IMPORT_ERROR_TOAST)]);
      // False again after the refusal; Back and Finish depend on it, so the import can be
      // repeated.
      expect(wizard.finished()).toBe(false);
      expect(dm.calls).not.toContain('setNeedOOBmap bar false');
    });

    it('opens the overview 700 ms after an accepted import', async () => {
      // Opened without a hand-off: the fake accepts any payload, and only the time until the
      // overview matters.
      const started = await start('/ftc-wizard-imported-config/uid-bar');
      const wizard = started.harness.routeDebugElement!.componentInstance as FtcWizardImportedConfigComponent;
      dm.setupOutcome = { ok: true, importConfiguration: { status: 'OK', deviceId: 'bar', success: true } };
      // The clock starts before finish(), so 700 ms is a lower bound that includes the device's
      // answer; finished() is already true while the page still waits to move on.
      const pressed = Date.now();
      await wizard.finish();
      expect(wizard.finished()).toBe(true);
      await until(async () => {
        await started.refresh();
        expect(started.find(ElsewhereComponent)).toBeDefined();
      });
      expect(Date.now() - pressed).toBeGreaterThanOrEqual(700);
    });
  });
});
