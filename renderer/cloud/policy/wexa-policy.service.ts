/*
 * Decides, after a quiet period, whether policy queries are allowed, and feeds that decision into
 * the desktop application's own query. Agreement to the EULA starts the combination of sign-in,
 * tenant, device and telemetry inputs, and each result is kept for later subscribers. The desktop
 * query follows those results: a new decision drops the running query and either starts another or
 * yields an empty object. Decisions are made from construction on, whether or not anyone listens,
 * while the query runs only for a subscriber.
 */
import { inject, Injectable, type OnDestroy } from '@angular/core';
import {
  combineLatest,
  debounceTime,
  distinctUntilChanged,
  filter,
  map,
  of,
  ReplaySubject,
  switchMap,
  tap,
  type Observable,
  type Subscription,
} from 'rxjs';
import { Logger } from '../../platform/logging/logger';
import { AppUtils } from '../../platform/utils/app-utils';
import { TIMER_SCALE } from '../../platform/time/timer-scale';
import { BUILD_INFO_TOKEN } from '../../platform/utils/build-info';
import { EulaService } from '../../platform/eula/eula.service';
import { TenantService } from '../account/tenant.service';
import { AuthLoginlessService } from '../auth/auth-loginless.service';
import { AuthService } from '../auth/auth.service';
import { readPath } from '../graphql/read-path';
import { IotDeviceInfoService } from '../identity/iot-device-info.service';
import { Repository } from '../../platform/repository/repository';
import { IotDataService } from './iot-data.service';

/**
 * When `checkPolicy` is true the device id is a non-empty string; when it is false the id may be
 * null or may still name a device.
 */
export interface PolicyCheck {
  checkPolicy: boolean;
  deviceId: string | null;
}

/** The gate's quiet time: a decision follows 20 s after the last change of any input. */
export const POLICY_CHECK_DEBOUNCE_MS = 20_000;
/** The desktop policy query repeats every 4 h while someone follows it. */
export const DESKTOP_POLICY_POLL_MS = 14_400_000;

/**
 * The policy gate: from the EULA, the sign-in state, the tenant registration, the IoT device id and
 * the telemetry flag it decides whether the app may ask the cloud for its own policies. It also
 * runs the desktop application's policy query.
 */
@Injectable({ providedIn: 'root' })
export class WexaPolicyService implements OnDestroy {
  private readonly logger = inject(Logger);
  private readonly auth = inject(AuthService);
  private readonly loginless = inject(AuthLoginlessService);
  private readonly tenant = inject(TenantService);
  private readonly identity = inject(IotDeviceInfoService);
  private readonly iotData = inject(IotDataService);
  private readonly repository = inject(Repository);
  private readonly build = inject(BUILD_INFO_TOKEN);
  private readonly timerScale = inject(TIMER_SCALE);
  /**
   * Replays the last decision but holds none at first, so a subscriber can tell "not decided yet"
   * from a decision of false.
   */
  private readonly decisions = new ReplaySubject<PolicyCheck>(1);
  /**
   * Keeps the last whole answer, before it is narrowed to com.quor, including the {} of a closed
   * gate.
   */
  private readonly fetched = new ReplaySubject<Record<string, unknown>>(1);
  private readonly subscription: Subscription;

  readonly checkPolicy$: Observable<PolicyCheck> = this.decisions.asObservable();
  readonly wexaDesktopPolicyFetched$: Observable<Record<string, unknown>> = this.fetched.asObservable();

  /**
   * Repeated agreement values are dropped before `switchMap`, so a second true does not rebuild
   * the gate and restart its quiet time.
   */
  constructor() {
    this.subscription = inject(EulaService)
      .agreed$.pipe(
        distinctUntilChanged(),
        tap((agreed) => this.logger.log(`isAgreed:${agreed}`)),
        filter((agreed) => agreed),
        switchMap(() => this.gate()),
      )
      .subscribe((decision) => this.decisions.next(decision));
  }

  private gate(): Observable<PolicyCheck> {
    // Nothing comes out until each source has delivered a value; if the telemetry flag cannot be
    // read, it never arrives and no decision is made. Repeats are filtered per source, so
    // re-sending the same tenant id does not prolong the wait. The order here has to match the
    // destructuring in `map` below.
    return combineLatest([
      this.auth.isLoginless$.pipe(distinctUntilChanged()),
      this.auth.isAuthenticated$.pipe(distinctUntilChanged()),
      this.loginless.isAuthenticatedLoginless$.pipe(distinctUntilChanged()),
      this.identity.iotDeviceIdEvent$.pipe(distinctUntilChanged()),
      this.tenant.tenantId$.pipe(distinctUntilChanged()),
      this.tenant.registeredToTenant$.pipe(distinctUntilChanged()),
      this.iotData.sendTelemetry$.pipe(distinctUntilChanged()),
    ]).pipe(
      debounceTime(POLICY_CHECK_DEBOUNCE_MS * this.timerScale),
      map(([loginless, signedIn, signedInLoginless, deviceId, tenantId, registered, telemetry]) => {
        this.logger.log(
          `isLoginless:${loginless}, isAuthenticated:${signedIn}, iotDeviceId:${deviceId}, isAuthenticatedLoginless:${signedInLoginless}, tenantId: ${tenantId}, registeredToTenant: ${registered}, sendTelemetry:${telemetry}`,
        );
        // Either kind of sign-in will do, but the other conditions must all hold: a signed-in user
        // with a tenant id, a device id and telemetry allowed still gets false while `registered`
        // is false. An empty tenant or device id counts as missing.
        const checkPolicy = (signedIn || signedInLoginless) && !!tenantId && registered && !!deviceId && telemetry;
        const second = checkPolicy ? 'Authenticated' : `Guest or user with invalid tenant: ${tenantId} or invalid device: ${deviceId}, also telemetry enabled is ${telemetry}`;
        // The loginless input only picks the word in this line; it has no part in the decision.
        this.logger.log(`${loginless ? 'Loginless' : 'SSO'} ${second}`);
        return { checkPolicy, deviceId };
      }),
    );
  }

  /** The desktop policy's capabilities under com.quor, one query per decision; {} while the gate is closed. */
  getWexaDesktopPolicy(): Observable<Record<string, unknown> | undefined> {
    // Each subscriber runs its own query, so two followers mean two polls. `switchMap` ends the
    // previous query when a decision arrives, which keeps an answer for an old device id from
    // coming through after it.
    return this.checkPolicy$.pipe(
      switchMap((check) =>
        check.checkPolicy
          ? this.repository.getDevicePolicy({ deviceId: check.deviceId ?? '', productId: AppUtils.getBuildProductId(this.build), pollInterval: DESKTOP_POLICY_POLL_MS })
          : of({}),
      ),
      tap((result) => {
        // A missing answer is not published here, so the last fetched policy stays in place; the
        // follower of this method still receives undefined for it.
        if (result !== null && result !== undefined) this.fetched.next(result as Record<string, unknown>);
      }),
      map((result) => readPath<Record<string, unknown>>(result, 'capabilities', 'com', 'quor')),
    );
  }

  ngOnDestroy(): void {
    // Stops new decisions only. The subjects are not completed, so a follower of the desktop
    // policy has to end its own subscription.
    this.subscription.unsubscribe();
  }
}
