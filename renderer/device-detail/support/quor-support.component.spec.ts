/*
 * Opens the support page through a real router and checks the rows it shows as the application's
 * page and as a device's contact page. A shared helper builds the fakes, navigates, renders, and
 * hands back functions that read the rows from the DOM. Tests that change state afterwards set a
 * flag or push a version, then refresh before they read again. The device case also checks that
 * the shell heading is turned off through the navigation service.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { TenantService } from '../../cloud/account/tenant.service';
import { AuthService } from '../../cloud/auth/auth.service';
import type { UserProfile } from '../../cloud/auth/user-profile';
import { IotDeviceInfoService } from '../../cloud/identity/iot-device-info.service';
import { Logger } from '../../platform/logging/logger';
import { STATE_FEATURES } from '../../platform/state/default-features';
import { StateService } from '../../platform/state/state.service';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import { ZenkNativeService } from '../../devices/zenk-native.service';
import { RecordingLogger } from '../../platform/testing/shell-test-bed';
import { DetailNavService } from '../../device-settings/detail-nav.service';
import { detailDevice, FakeDeviceManager, fakeDeviceManagerProvider, settle } from '../../devices/testing/fake-device-manager';
import { AppLogArchiveService } from './app-log-archive.service';
import { QuorSupportComponent } from './quor-support.component';
import { until } from '../../platform/testing/wait';

describe('QuorSupportComponent', () => {
  // Options left out become null for the tenant and profile and undefined for the application id,
  // which is the nothing-known case. The testing module must be configured before the harness is
  // created, because the page injects its services and subscribes to them while it is being
  // constructed.
  async function open(url: string, options: { tenant?: string | null; profile?: UserProfile | null; appId?: string } = {}) {
    const devices = new FakeDeviceManager();
    devices.setDevices([detailDevice('a', { pid: 0x9a, lastConnected: Date.UTC(2026, 0, 2, 3, 4, 5) } as never)]);
    // Starts with an empty version, which the page shows as not connected. The subject is returned
    // to the test, so a later next() acts as the service reporting its version.
    const version = new BehaviorSubject('');
    // Gets one entry per call of save(). The fake's result emits and completes at once, so the
    // page's saving flag is already back to false when the click returns.
    const saves: number[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...coreTestProviders(),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        provideRouter([
          { path: 'quor-support/:id', component: QuorSupportComponent },
          { path: 'detail/:id', children: [{ path: 'quor-support/:id', component: QuorSupportComponent }] },
        ]),
        fakeDeviceManagerProvider(devices),
        { provide: Logger, useClass: RecordingLogger },
        { provide: TenantService, useValue: { tenantId$: of(options.tenant ?? null) } },
        { provide: AuthService, useValue: { profile$: of(options.profile ?? null) } },
        { provide: IotDeviceInfoService, useValue: { deviceId: options.appId } },
        { provide: ZenkNativeService, useValue: { getApi: () => ({ getAppManager: () => ({ getWexaServiceVersion: () => version }) }) } },
        { provide: AppLogArchiveService, useValue: { save: () => (saves.push(1), of(true)) } },
      ],
    });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(url);
    // Waiting comes first, so that values delivered asynchronously reach the component before
    // change detection renders them. Reading the DOM without this step after a state change would
    // show the old rows.
    const refresh = async () => {
      await settle();
      harness.fixture.detectChanges();
    };
    await refresh();
    // Taken after the navigation, when the routed component exists. The two readers below query it
    // again on each call, so the same helpers work before and after a refresh.
    const element = harness.routeNativeElement as HTMLElement;
    const rows = () => [...element.querySelectorAll('[data-row]')].map((row) => row.getAttribute('data-row'));
    // Gives undefined, not an empty string, when the row is absent, so a missing row can't pass
    // for an empty one.
    const text = (row: string) => element.querySelector(`[data-row="${row}"] dd`)?.textContent?.trim();
    return { element, refresh, rows, text, version, saves };
  }

  it('is the application page for "app", with None and Unknown where nothing is known, and the diagnostics card', async () => {
    const page = await open('/quor-support/app');
    expect(page.element.querySelector('.quor-support')?.getAttribute('data-kind')).toBe('app');
    expect(page.rows()).toEqual(['tenant', 'user', 'app-id', 'software-version', 'last-connected']);
    // No translations are loaded, so the translate pipe returns the key itself. The expectations
    // therefore compare keys, and do not depend on the wording of a language file.
    expect([page.text('tenant'), page.text('user'), page.text('app-id'), page.text('last-connected')]).toEqual([
      'SUPPORT.NONE',
      'SUPPORT.NONE',
      'SUPPORT.NONE',
      'SUPPORT.UNKNOWN',
    ]);
    (page.element.querySelector('[data-testid="download-app-logs"]') as HTMLButtonElement).click();
    expect(page.saves).toEqual([1]);
  });

  it('shows the known tenant, user, application id and the time of the last connection', async () => {
    const page = await open('/quor-support/app', { tenant: 't-1', profile: { sub: 'user-1', last_connected: '2026-01-02T03:04:05Z' }, appId: 'iot-1' });
    expect([page.text('tenant'), page.text('user'), page.text('app-id')]).toEqual(['t-1', 'user-1', 'iot-1']);
    expect(page.text('last-connected')).toMatch(/^Jan 2, 2026, \d{1,2}:04:05\s?[AP]M$/);
  });

  it('shows the Wexa System row only while the flag is on, Not Connected until the service reports its version', async () => {
    const page = await open('/quor-support/app');
    // The flag has not been set in this test, so the page uses the false it passes as the default
    // and leaves the row out.
    expect(page.rows()).not.toContain('wexa-system');
    TestBed.inject(StateService).setDeepState(STATE_FEATURES, 'wexaControlService', true);
    await page.refresh();
    // The flag alone brings up the row. The version is still the empty string the subject started
    // with, hence the not-connected key.
    expect(page.text('wexa-system')).toBe('SUPPORT.WEXA_SYSTEM_NOT_CONNECTED');
    page.version.next('4.2.0');
    await page.refresh();
    expect(page.text('wexa-system')).toBe('4.2.0');
  });

  it("is a device's contact page for its unique id, without diagnostics and with the shell heading hidden", async () => {
    // The address carries two ids: the outer one belongs to the detail shell and the last one to
    // this page. Here both name the same device.
    const page = await open('/detail/uid-a/quor-support/uid-a');
    // The page hides the shell heading on the turn after it opens.
    await until(async () => {
      // Refreshing inside the retried block matters, since the device kind is read from rendered
      // markup and a retry without it would look at the same DOM again.
      await page.refresh();
      expect(page.element.querySelector('.quor-support')?.getAttribute('data-kind')).toBe('device');
      expect(TestBed.inject(DetailNavService).showDeviceHeading()).toBe(false);
    });
    expect(page.rows()).toEqual(['model', 'serial', 'software-version', 'pid', 'last-connected']);
    // The product id is shown as at least four upper-case hexadecimal digits, so 0x9a becomes
    // 0x009A.
    expect([page.text('model'), page.text('pid')]).toEqual(['Model a', '0x009A']);
    expect(page.element.querySelector('[data-card="diagnostics"]')).toBeNull();
    expect(TestBed.inject(DetailNavService).showDeviceHeading()).toBe(false);
  });
});
