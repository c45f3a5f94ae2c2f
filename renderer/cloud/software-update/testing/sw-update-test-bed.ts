/*
 * Builds the Angular test module around the software-update service, with its neighbours replaced
 * by subjects and recording arrays. A test sets the repository's answer, pushes a gate decision
 * through decide, and then looks at what was recorded as notifications, navigations, native calls
 * and repository calls. The abstract service token is an alias of the policy implementation, so
 * injecting either gives the same instance. Everything is created anew by each call, so nothing
 * carries over between beds.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, NEVER, Observable, of, ReplaySubject, Subject } from 'rxjs';
import type { DownloadElevatedSWUpdateStatus } from '../../../../common/devices/software-setting';
import { FakeShellBridge } from '../../../platform/bridge/testing/fake-shell-bridge';
import { TEST_HOST_SNAPSHOT } from '../../../platform/bridge/testing/test-host-snapshot';
import { ConfigService } from '../../../platform/config/config.service';
import { Logger } from '../../../platform/logging/logger';
import { NotificationService } from '../../../platform/notifications/notification.service';
import { RecordingLogger } from '../../../platform/testing/recording-logger';
import { WexaSettingsService } from '../../../platform/settings/wexa-settings.service';
import { coreTestProviders, quietBridge } from '../../../platform/testing/core-test-bed';
import { ZenkNativeService } from '../../../devices/zenk-native.service';
import { AuthService } from '../../auth/auth.service';
import type { UserProfile } from '../../auth/user-profile';
import { WexaAppInCallService } from '../../policy/wexa-app-in-call.service';
import { WexaPolicyService, type PolicyCheck } from '../../policy/wexa-policy.service';
import { Repository } from '../../../platform/repository/repository';
import type { SoftwareUpdateInfo } from '../../../platform/repository/repository-records';
import { SwUpdateNotificationsService } from '../sw-update-notifications.service';
import { PolicySwUpdateNotificationsService } from '../policy-sw-update-notifications.service';

/**
 * Omitted fields mean platform win32, environment prod01 and software-update notifications
 * switched on.
 */
export interface SwUpdateTestOptions {
  platform?: string;
  environment?: string;
  notifications?: boolean;
}

/** The offered update of the tests: version 9.9.0, build 1024, with the policy values given. */
export function offer(policy: Pick<SoftwareUpdateInfo, 'allow_update_postpone_times' | 'postponed_update_hours'> = {}, version = '9.9.0', build = '1024'): SoftwareUpdateInfo {
  // The postpone fields are absent unless given, so offer() stands for an update without postpone
  // values, and offer({ allow_update_postpone_times: 2 }) for one that carries a limit.
  return { version, productBuild: { build, archiveUrl: 'https://cdn.example/zub-desktop-9.9.0.msi?sig=secret' }, ...policy };
}

/** The neighbours of the software-update service: the gate, the repository, sign-in, calls and the native layer. */
export function swUpdateTestBed(options: SwUpdateTestOptions = {}) {
  // The platform is fixed in the host snapshot when the bridge is built, so a test has to choose
  // it through the options.
  const bridge = quietBridge(new FakeShellBridge({ ...TEST_HOST_SNAPSHOT, platform: options.platform ?? 'win32' }));
  // Like the gate, a new follower gets the last decision.
  const checkPolicy = new ReplaySubject<PolicyCheck>(1);
  const policy = { checkPolicy$: checkPolicy.asObservable() };
  /** What the next read answers: a record, or an observable of one. */
  let answer: Observable<SoftwareUpdateInfo | null> = of(null);
  // One entry per read, holding the arguments as passed, so both the number of reads and their
  // parameters can be checked.
  const repositoryCalls: unknown[][] = [];
  const repository = {
    // The comma expression records the call and then returns the answer held at that moment; a
    // later setAnswer affects only later reads.
    getSoftwareForApp: (...args: unknown[]) => (repositoryCalls.push(args), answer),
  };
  // Starts signed out. Like the call state, it hands its current value to a subscriber at once.
  const profile = new BehaviorSubject<UserProfile | null>(null);
  const inCall = new BehaviorSubject(false);
  // A plain subject keeps nothing: a status emitted before the code under test subscribes is lost.
  const status = new Subject<DownloadElevatedSWUpdateStatus>();
  // Downloads and installer starts share one list, so their relative order can be checked as well,
  // for example a download entry followed by ['start'].
  const configManager = {
    calls: [] as unknown[][],
    downloadElevatedSoftwareUpdate: (...args: unknown[]) => configManager.calls.push(['download', ...args]),
    startElevatedSoftwareUpdate: () => configManager.calls.push(['start']),
    downloadElevatedSWUpdateStatus: () => status.asObservable(),
  };
  // Only softwareUpdate follows the option; enableNotifications stays true at the start. A test
  // can push another value to change either one during a run.
  const settings = new BehaviorSubject({ softwareUpdate: options.notifications ?? true, enableNotifications: true });
  const notifications: { toastXml?: string }[] = [];
  const navigations: unknown[] = [];
  const logger = new RecordingLogger();
  TestBed.configureTestingModule({
    providers: [
      ...coreTestProviders({ bridge }),
      provideTranslateService(),
      { provide: WexaPolicyService, useValue: policy },
      { provide: Repository, useValue: repository },
      { provide: AuthService, useValue: { profile$: profile } },
      { provide: WexaAppInCallService, useValue: { isWexaAppInCall$: () => inCall.asObservable() } },
      { provide: ZenkNativeService, useValue: { getApi: () => ({ getConfigManager: () => configManager }) } },
      { provide: ConfigService, useValue: { env$: of({ name: options.environment ?? 'prod01' }) } },
      { provide: WexaSettingsService, useValue: { wexaSettings: settings } },
      { provide: NotificationService, useValue: { singleNotification: (n: { toastXml?: string }) => notifications.push(n) } },
      { provide: Router, useValue: { events: NEVER, navigate: (...args: unknown[]) => (navigations.push(args), Promise.resolve(true)) } },
      { provide: SwUpdateNotificationsService, useExisting: PolicySwUpdateNotificationsService },
      { provide: Logger, useValue: logger },
    ],
  });
  return {
    bridge,
    checkPolicy,
    repositoryCalls,
    // A plain record or null is wrapped so that it emits at once and completes; an observable is
    // used as it is, which lets a test delay the answer or make it fail.
    setAnswer: (next: SoftwareUpdateInfo | null | Observable<SoftwareUpdateInfo | null>) => (answer = next instanceof Observable ? next : of(next)),
    profile,
    inCall,
    status,
    configManager,
    settings,
    notifications,
    navigations,
    logger,
    // Emits a positive decision. The replay subject keeps the newest one, so it may be called
    // before or after the service subscribes.
    decide: (deviceId = 'desktop-1') => checkPolicy.next({ checkPolicy: true, deviceId }),
  };
}
