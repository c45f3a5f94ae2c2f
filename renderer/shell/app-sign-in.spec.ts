import { TestBed } from '@angular/core/testing';
import { provideRouter, withHashLocation } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { AuthLoginlessService } from '../cloud/auth/auth-loginless.service';
import { AuthService } from '../cloud/auth/auth.service';
import { AUTH_RESOLVED } from '../core/constants/storage-keys';
import { DesktopShellService } from '../core/desktop-shell/desktop-shell.service';
import { StorageService } from '../core/storage/storage.service';
import { coreTestProviders, quietBridge } from '../core/testing/core-test-bed';
import { Repository } from '../cloud/repository/repository';
import { IdleRepository } from '../cloud/repository/testing/idle-repository';
import { DeviceNotificationService } from '../core/device-notifications/device-notification.service';
import { IotService } from '../cloud/iot/iot.service';
import { ProductCatalogService } from '../cloud/catalog/product-catalog.service';
import { TarselEntityStatePusher } from '../cloud/entity/tarsel-entity-state-pusher';
import { WexaDesktopCapabilitiesService } from '../cloud/entity/wexa-desktop-capabilities.service';
import { DevicePoliciesService } from '../cloud/ip/device-policies.service';
import { IpService } from '../cloud/ip/ip.service';
import { IotDataService } from '../cloud/policy/iot-data.service';
import { WexaAppInCallService } from '../cloud/policy/wexa-app-in-call.service';
import { WexaPolicyService } from '../cloud/policy/wexa-policy.service';
import { SwUpdateNotificationsService } from '../cloud/software-update/sw-update-notifications.service';
import { AppComponent } from './app.component';
import { CLOUD_TENANT } from './neighbours/cloud-tenant';
import { ROUTES } from './app.routes';

class FakeAuth extends AuthService {
  readonly isLoginless$ = of(false);
  readonly profile$ = of(null);
  readonly accessTokenValue = null;
  hasRefreshToken = () => false;
  refreshTokens = async () => undefined;
}

class FakeLoginless extends AuthLoginlessService {
  readonly signedIn = new BehaviorSubject(false);
  override readonly isAuthenticatedLoginless$ = this.signedIn.asObservable();
  getJWT = async () => '';
}

describe('AppComponent and the sign-in', () => {
  async function render() {
    const created: string[] = [];
    const auth = new FakeAuth();
    const loginless = new FakeLoginless();
    TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [
        ...coreTestProviders({ bridge: quietBridge() }),
        provideRouter(ROUTES, withHashLocation()),
        provideTranslateService(),
        { provide: Repository, useClass: IdleRepository }, { provide: DeviceNotificationService, useValue: {} },
        { provide: AuthService, useFactory: () => (created.push('AuthService'), auth) },
        { provide: AuthLoginlessService, useFactory: () => (created.push('AuthLoginlessService'), loginless) },
        { provide: DesktopShellService, useFactory: () => (created.push('DesktopShellService'), new DesktopShellService()) },
        { provide: CLOUD_TENANT, useFactory: () => (created.push('TenantService'), { tenantId$: of(null) }) },
        { provide: WexaAppInCallService, useFactory: () => (created.push('WexaAppInCallService'), {}) },
        { provide: SwUpdateNotificationsService, useFactory: () => (created.push('SwUpdateNotificationsService'), {}) },
        { provide: IotDataService, useFactory: () => (created.push('IotDataService'), {}) },
        { provide: WexaPolicyService, useFactory: () => (created.push('WexaPolicyService'), {}) },
        { provide: IotService, useFactory: () => (created.push('IotService'), { init: () => created.push('IotService.init') }) },
        { provide: DevicePoliciesService, useFactory: () => (created.push('DevicePoliciesService'), {}) },
        { provide: IpService, useFactory: () => (created.push('IpService'), { init: () => created.push('IpService.init') }) },
        { provide: ProductCatalogService, useFactory: () => (created.push('ProductCatalogService'), { init: () => created.push('ProductCatalogService.init') }) },
        { provide: TarselEntityStatePusher, useFactory: () => (created.push('TarselEntityStatePusher'), {}) },
        { provide: WexaDesktopCapabilitiesService, useFactory: () => (created.push('WexaDesktopCapabilitiesService'), {}) },
      ],
    });
    const storage = TestBed.inject(StorageService);
    storage.setItem(AUTH_RESOLVED, true, true);
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    return { created, auth, loginless, storage, fixture };
  }

  it('creates the sign-in services first, the personal one before the tenant one, the policy gate, the IoT link and the tenant follower later, then starts the IoT link once', async () => {
    const { created } = await render();
    expect(created).toEqual([
      'AuthService',
      'AuthLoginlessService',
      'DesktopShellService',
      'WexaAppInCallService',
      'SwUpdateNotificationsService',
      'DevicePoliciesService',
      'IotDataService',
      'WexaPolicyService',
      'IotService',
      'TenantService',
      'IpService',
      'ProductCatalogService',
      'TarselEntityStatePusher',
      'WexaDesktopCapabilitiesService',
      'IotService.init',
      'ProductCatalogService.init',
    ]);
  });

  it('starts the address report on every change of the two sign-ins in which either holds, and not after being destroyed', async () => {
    const { created, auth, loginless, fixture } = await render();
    const inits = () => created.filter((name) => name === 'IpService.init').length;
    expect(inits()).toBe(0);
    auth.setIsAuthenticated(true);
    expect(inits()).toBe(1);
    loginless.signedIn.next(true);
    loginless.signedIn.next(true);
    expect(inits()).toBe(2);
    auth.setIsAuthenticated(false);
    loginless.signedIn.next(false);
    expect(inits()).toBe(3);
    auth.setIsAuthenticated(true);
    expect(inits()).toBe(4);
    fixture.destroy();
    auth.setIsAuthenticated(false);
    auth.setIsAuthenticated(true);
    expect(inits()).toBe(4);
  });

  it('removes "auth-resolved" from the session at start and whenever the user is signed out, until destroyed', async () => {
    const { auth, storage, fixture } = await render();
    expect(storage.hasItem(AUTH_RESOLVED, true)).toBe(false);
    auth.setIsAuthenticated(true);
    storage.setItem(AUTH_RESOLVED, true, true);
    expect(storage.hasItem(AUTH_RESOLVED, true)).toBe(true);
    auth.setIsAuthenticated(false);
    expect(storage.hasItem(AUTH_RESOLVED, true)).toBe(false);
    fixture.destroy();
    storage.setItem(AUTH_RESOLVED, true, true);
    auth.setIsAuthenticated(true);
    auth.setIsAuthenticated(false);
    expect(storage.hasItem(AUTH_RESOLVED, true)).toBe(true);
  });
});
