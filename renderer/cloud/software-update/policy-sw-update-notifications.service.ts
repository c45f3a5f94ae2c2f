/*
 * Each gate decision starts one chain: read the offer, wait out what is left of the reminder
 * interval, read again and run a pass, then repeat read and pass at the interval. A read leaves
 * its result in shared fields such as newBuild, allowedPostpones and reminderIntervalMs, and the
 * passes and the elevated download work from those fields, not from the record. What outlasts a
 * decision is the stored record of userId, which holds the time of the last reminder and the count
 * so far. The user's answers come back through delayAppUpdate, or through setSwUpdate$ followed by
 * a navigation to the settings page.
 */
import { inject, Injectable, type OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, distinctUntilChanged, filter, map, merge, type Observable, Subject, Subscription, switchMap, take } from 'rxjs';
import type { DownloadElevatedSWUpdateStatus } from '../../../common/devices/software-setting';
import { withoutAddressQueries } from '../../../common/files/secure-address';
import { WINDOW_MESSAGES } from '../../../common/messages/window-messages';
import { BadgeService } from '../../platform/badge/badge.service';
import { ShellBridge, type ShellMessageListener } from '../../platform/bridge/shell-bridge';
import { ConfigService } from '../../platform/config/config.service';
import { Logger } from '../../platform/logging/logger';
import { NotificationService } from '../../platform/notifications/notification.service';
import { WexaSettingsService } from '../../platform/settings/wexa-settings.service';
import { StorageService } from '../../platform/storage/storage.service';
import { ToastService } from '../../platform/toasts/toast.service';
import { AppUtils } from '../../platform/utils/app-utils';
import { BUILD_INFO_TOKEN } from '../../platform/utils/build-info';
import { CLOCK } from '../../platform/time/clock';
import { SubscriptionBag } from '../../platform/utils/subscription-bag';
import { NO_POSTPONE_LIMIT } from '../postpone-dfu/dfu-info';
import { ZenkNativeService } from '../../devices/zenk-native.service';
import { AuthService } from '../auth/auth.service';
import { WexaAppInCallService } from '../policy/wexa-app-in-call.service';
import { WexaPolicyService } from '../policy/wexa-policy.service';
import { Repository } from '../../platform/repository/repository';
import type { SoftwareUpdateInfo } from '../../platform/repository/repository-records';
import { appUpdateToastXml } from './app-update-toast-xml';
import { environmentKindOf, isNewerVersion } from './app-version';
import { SwUpdateNotificationsService } from './sw-update-notifications.service';
import { clearUpdateNotificationInfo, mergeUpdateNotificationInfo, readUpdateNotificationInfo } from './update-notification-info';

export const HOUR_MS = 3_600_000;
/** The reminder interval without a policy value: 8 h. */
export const DEFAULT_POSTPONED_UPDATE_MS = 28_800_000;
/** How often the offered update is asked for while someone follows it: 4 h. */
export const SW_UPDATE_POLL_MS = 14_400_000;
export const POSTPONE_APP_TOAST_TYPE = 'action-postpone-app';
export const SOFTWARE_UPDATE_BADGE = 'Software Update';
/** The name of the local stand-ins' cloud environment. */
export const LOCAL_ENVIRONMENT_NAME = 'local';

export const SW_UPDATE_TEXT_KEYS = {
  TITLE: 'GENERAL.QUOR_WEXA',
  DESCRIPTION: 'NOTIFICATIONS.SOFTWARE_UPDATE.DESCRIPTION',
  DESCRIPTION_ONE: 'NOTIFICATIONS.SOFTWARE_UPDATE.DESCRIPTION_ONE',
  DESCRIPTION_PUBLIC: 'NOTIFICATIONS.SOFTWARE_UPDATE.DESCRIPTION_PUBLIC',
  INSTALL_NOW: 'INSTALL_NOW',
  DELAY: 'DELAY',
} as const;

/** The postponed toast's text, which names 8 hours whatever the reminder interval is. */
export const POSTPONED_TOAST = { text: 'SUCCESSFULLY_POSTPONED_APP_MANY_HOURS', textParams: { hours: 8 } } as const;

type Timer = ReturnType<typeof setTimeout>;

/**
 * Reads the system time rather than the injected clock, which is enough because the result goes
 * into log lines only.
 */
const localDateTime = (): string => new Date().toLocaleString();

/**
 * Reminds of a newer build of the application at the policy's interval, counts the reminders
 * against the policy's postponement limit and, once they are used up, asks for the update by
 * itself (never during a call). Every policy-gate decision cancels both timers and re-arms them
 * from the stored reminder record of the signed-in user.
 */
@Injectable({ providedIn: 'root' })
export class PolicySwUpdateNotificationsService extends SwUpdateNotificationsService implements OnDestroy {
  private readonly bridge = inject(ShellBridge);
  private readonly repository = inject(Repository);
  private readonly policy = inject(WexaPolicyService);
  private readonly storage = inject(StorageService);
  private readonly toasts = inject(ToastService);
  private readonly badges = inject(BadgeService);
  private readonly notifier = inject(NotificationService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly logger = inject(Logger);
  private readonly clock = inject(CLOCK);
  private readonly buildInfo = inject(BUILD_INFO_TOKEN);
  private readonly configManager = inject(ZenkNativeService).getApi().getConfigManager();
  private readonly isWindows = AppUtils.isWindows(this.bridge.snapshot.platform);
  private readonly subs = new SubscriptionBag();

  /**
   * Holds the last request, so a subscriber that arrives after setSwUpdate$(true), for example on
   * a page opened by the navigation, still gets it. The initial undefined and a false are filtered
   * out of swUpdate$; a true is replayed until false is set.
   */
  private readonly request = new BehaviorSubject<boolean | undefined>(undefined);
  readonly swUpdate$: Observable<boolean> = this.request.pipe(filter((value): value is true => value === true));
  /**
   * Null stands both for "nothing read yet" and for a read that found no offer.
   */
  private readonly fetched = new BehaviorSubject<SoftwareUpdateInfo | null>(null);
  /**
   * Replays nothing: a failure raised before anyone has subscribed to downloadStatusUpdate is
   * lost, so subscribe first and start the download afterwards.
   */
  private readonly elevatedFailures = new Subject<DownloadElevatedSWUpdateStatus>();

  newVersion: string | undefined;
  newBuild: string | undefined;
  allowedPostpones = NO_POSTPONE_LIMIT;
  reminderIntervalMs = DEFAULT_POSTPONED_UPDATE_MS;
  userId: string | null = null;
  readonly build = AppUtils.getBuild(this.buildInfo);
  readonly version = AppUtils.getBuildVersion(this.buildInfo);

  /**
   * At most one of the two timers is armed: the interval is set only after the first timer has
   * fired.
   */
  private firstTimer: Timer | undefined;
  private intervalTimer: ReturnType<typeof setInterval> | undefined;
  /** Counts the gate decisions: only the newest may arm timers or run passes. */
  private decision = 0;
  /** The reads of the offered update under way. */
  private reads = new Subscription();
  private inCall = false;
  private passQueued = false;
  private updateInProgress = false;
  /**
   * Stays true once set, so the badge count goes up by one at most, however many passes follow.
   */
  private badgeRaised = false;
  private toastId: string | undefined;
  private notificationsWanted = false;
  private environmentName = '';

  /**
   * Kept as fields because the bridge needs the same function reference in off() as in on(); the
   * arrow form also keeps `this` bound.
   */
  private readonly onDelay: ShellMessageListener = () => this.delayAppUpdate();
  private readonly onInstallNow: ShellMessageListener = () => {
    this.setSwUpdate$(true);
    this.toastDismiss();
    void this.router.navigate(['settings']);
  };

  constructor() {
    super();
    this.subs.add(
      inject(ConfigService)
        .env$.pipe(take(1))
        .subscribe((env) => (this.environmentName = env.name)),
    );
    this.subs.add(inject(WexaSettingsService).wexaSettings.subscribe((settings) => (this.notificationsWanted = settings.softwareUpdate && settings.enableNotifications)));
    this.bridge.on(WINDOW_MESSAGES.DELAY_APP_UPDATE, this.onDelay);
    this.bridge.on(WINDOW_MESSAGES.INSTALL_APP_UPDATE_NOW, this.onInstallNow);
    this.subs.add(
      inject(WexaAppInCallService)
        .isWexaAppInCall$()
        .subscribe((inCall) => {
          // The flag has to change before the queued pass runs, or showNotification would see a
          // call and queue itself again. Passes missed during one call collapse into a single one,
          // which uses the offer fields as they stand when the call ends.
          this.inCall = inCall;
          if (!inCall && this.passQueued) {
            this.passQueued = false;
            this.showNotification();
          }
        }),
    );
    // Only a change of user dismisses the toast; a profile emitted again with the same sub is
    // dropped by distinctUntilChanged. The timers are left alone here, and a later pass reads the
    // record of whoever is signed in by then.
    this.subs.add(
      inject(AuthService)
        .profile$.pipe(
          map((profile) => profile?.sub ?? null),
          distinctUntilChanged(),
        )
        .subscribe((userId) => {
          this.userId = userId;
          this.toastDismiss();
        }),
    );
    // Subscribed last, so that a decision delivered during the subscribe call finds the other
    // subscriptions already in place.
    this.subs.add(this.policy.checkPolicy$.subscribe(() => this.onDecision()));
  }

  getSwPolicyFetchedEvent(): Observable<SoftwareUpdateInfo | null> {
    return this.fetched.asObservable();
  }

  /**
   * Each gate decision switches to a new repository query and drops the previous one. The reads of
   * this class take one record and so end their query, while a subscriber that stays keeps it
   * polling.
   */
  getSoftwareUpdate(): Observable<SoftwareUpdateInfo | null> {
    return this.policy.checkPolicy$.pipe(
      switchMap((check) =>
        this.repository.getSoftwareForApp(
          {
            deviceId: check.deviceId ?? '',
            productId: AppUtils.getBuildProductId(this.buildInfo),
            pollInterval: SW_UPDATE_POLL_MS,
            releaseChannel: AppUtils.getBuildReleaseChannel(this.buildInfo),
          },
          check.checkPolicy,
        ),
      ),
    );
  }

  setSwUpdate$(request: boolean): void {
    this.request.next(request);
  }

  updateWexaSoftware(): void {
    this.logger.log(`InstallNow, ${localDateTime()}, Build: ${this.newBuild}`);
    this.setSwUpdate$(true);
    void this.router.navigate(['settings']);
  }

  /**
   * Writes nothing to the stored record: the pass that showed the reminder has already counted it,
   * and the running interval brings the next one. A reminder that is ignored therefore costs as
   * much as one that is postponed.
   */
  delayAppUpdate(): void {
    this.logger.log(`Delay, ${localDateTime()}`);
    this.toasts.push({ type: 'status', status: 'success', text: POSTPONED_TOAST.text, textParams: { ...POSTPONED_TOAST.textParams } });
    this.toastDismiss();
  }

  /**
   * Forgets the id as well, so a second call does nothing until another toast has been pushed.
   */
  toastDismiss(): void {
    if (this.toastId !== undefined) this.toasts.dismiss(this.toastId);
    this.toastId = undefined;
  }

  downloadElevatedSoftwareUpdate(build: string | undefined = this.newBuild): void {
    this.logger.log(`Download Elevated Software Update, ${localDateTime()}, Build: ${build}`);
    this.toastDismiss();
    // The local stand-ins are a development environment.
    const kind = environmentKindOf(this.environmentName) ?? (this.environmentName === LOCAL_ENVIRONMENT_NAME ? 'dev' : undefined);
    if (!kind || !build) {
      // The native layer takes no request without both: the download ends here, as a failure.
      this.logger.error(`Elevated download not asked for: environment ${this.environmentName} has no kind, or no build is offered`);
      this.elevatedFailures.next({ status: 'failed', progress: 0 });
      return;
    }
    this.configManager.downloadElevatedSoftwareUpdate(kind, build);
  }

  /**
   * Joins the native progress with the failures raised here, so a request that was never sent
   * still ends in a status for the subscriber.
   */
  downloadStatusUpdate(): Observable<DownloadElevatedSWUpdateStatus> {
    return merge(this.configManager.downloadElevatedSWUpdateStatus(), this.elevatedFailures);
  }

  startInstallerPerMachine(): void {
    this.configManager.startElevatedSoftwareUpdate();
  }

  /**
   * While this is set, passes are dropped, not queued as they are during a call; the next one
   * comes with the interval.
   */
  setWexaUpdateAlreadyInProgress(inProgress: boolean): void {
    this.updateInProgress = inProgress;
  }

  /** A gate decision: the defaults again, both timers cancelled and armed anew from this decision's read. */
  private onDecision(): void {
    // Until the new read returns, the defaults apply instead of the previous policy's values.
    this.allowedPostpones = NO_POSTPONE_LIMIT;
    this.reminderIntervalMs = DEFAULT_POSTPONED_UPDATE_MS;
    this.logger.log(`firstTimer:${String(this.firstTimer)}, interval:${String(this.intervalTimer)}`);
    this.cancelTimers();
    const decision = ++this.decision;
    this.readOffer(decision, () => {
      const { notificationTimestamp = 0 } = readUpdateNotificationInfo(this.storage, this.userId);
      // With an 8 h interval and a reminder shown 3 h ago, 28,800,000 - 10,800,000 leaves
      // 18,000,000 ms, so 5 h. Without a stored timestamp the sum is far below zero and is raised
      // to 0, which brings the reminder at once.
      const delay = notificationTimestamp + this.reminderIntervalMs - this.clock.now();
      this.firstTimer = setTimeout(() => this.onFirstReminder(decision), Math.max(0, delay));
    });
  }

  private onFirstReminder(decision: number): void {
    this.firstTimer = undefined;
    // Reads again because the offer may have changed during the wait, which can last a whole
    // interval.
    this.readOffer(decision, () => {
      this.showNotification();
      // The period is fixed here: later reads update reminderIntervalMs, but the running interval
      // keeps its length until a new decision re-arms it. A failed read skips that one pass and
      // leaves the interval running.
      this.intervalTimer = setInterval(() => this.readOffer(decision, () => this.showNotification()), this.reminderIntervalMs);
    });
  }

  /** Reads the offered update once; `then` runs only while `decision` is the newest. A failed read arms nothing. */
  private readOffer(decision: number, then: () => void): void {
    this.logger.log('populate Policy Settings');
    this.reads.add(
      this.getSoftwareUpdate()
        .pipe(take(1))
        .subscribe({
          next: (record) => {
            // cancelTimers already drops older reads, but a read whose subscribe call is still
            // running has not been added to `reads` yet; the number catches that case.
            if (decision !== this.decision) return;
            this.populatePolicySettings(record);
            then();
          },
          error: (error: unknown) => this.logger.error('SW update policy could not be read', error),
        }),
    );
  }

  private populatePolicySettings(record: SoftwareUpdateInfo | null): void {
    this.logger.log(`SW update policy:${JSON.stringify(record, withoutAddressQueries, 2)}`);
    // A null record clears both fields, which makes the next pass end without a reminder.
    this.newVersion = record?.version ?? undefined;
    this.newBuild = record?.productBuild?.build ?? undefined;
    const limit = record?.allow_update_postpone_times;
    // A missing, null or zero limit means no limit, not "no delays left".
    this.allowedPostpones = limit ? limit : NO_POSTPONE_LIMIT;
    const hours = record?.postponed_update_hours;
    // Zero hours also falls back to the default; 2 hours give 7,200,000 ms.
    this.reminderIntervalMs = hours ? hours * HOUR_MS : DEFAULT_POSTPONED_UPDATE_MS;
    this.fetched.next(record);
  }

  /** One reminder pass: the toast, the notification and the badge, or the forced update once no delay is left. */
  showNotification(): void {
    if (this.inCall) {
      this.passQueued = true;
      this.logger.log('Wexa application is in a call, not showing notification');
      return;
    }
    if (this.updateInProgress) {
      this.logger.log('Wexa application update already in progress, not showing update notification');
      return;
    }
    this.logger.log(`New Build:${this.newBuild}, New Version:${this.newVersion}, Current Build:${this.build}`);
    const { newBuild, newVersion } = this;
    if (!newBuild || !newVersion) return;
    const newer = isNewerVersion(newVersion, this.version);
    if (newer === undefined) {
      this.logger.info(`Software update ${newVersion} is not a valid semantic version, no reminder`);
      return;
    }
    // Nothing newer is offered, so the count is dropped and the next newer version starts with all
    // its delays.
    if (!newer) {
      clearUpdateNotificationInfo(this.storage, this.userId);
      return;
    }
    const stored = readUpdateNotificationInfo(this.storage, this.userId);
    let counter = stored.notificationCounter ?? 0;
    // The reminders were counted for the version that is now running, so that update is done and
    // counting restarts at 0.
    if (stored.version === this.version) {
      clearUpdateNotificationInfo(this.storage, this.userId);
      counter = 0;
    }
    // Relies on NO_POSTPONE_LIMIT being negative. Without a limit, remaining is 0 too, so the
    // check below needs both conditions, or an unlimited policy would force the update.
    const limited = this.allowedPostpones >= 0;
    // With a limit of 3, the passes find counters 0, 1 and 2 and show 3, 2 and 1 delays; the
    // fourth finds 3, has 0 left and forces the update.
    const remaining = Math.max(0, this.allowedPostpones - counter);
    if (limited && remaining === 0) {
      this.logger.log('Force Installation');
      this.updateWexaSoftware();
      return;
    }
    // Must come before notify, which reads the increased counter back from storage. The new
    // timestamp is what the next gate decision measures its wait from.
    mergeUpdateNotificationInfo(this.storage, this.userId, { notificationTimestamp: this.clock.now(), notificationCounter: limited ? counter + 1 : 0, version: newVersion });
    this.logger.log(limited ? `Toast notification #${counter + 1}, ${localDateTime()}` : `Toast notification, ${localDateTime()}`);
    this.notify(newBuild);
    if (!this.badgeRaised) {
      this.badgeRaised = true;
      this.badges.incrementCountBy1(SOFTWARE_UPDATE_BADGE);
    }
    // The previous toast goes first, because toastId can track only one.
    this.toastDismiss();
    this.toastId = this.toasts.push({ type: POSTPONE_APP_TOAST_TYPE, textParams: { delays: remaining } });
  }

  /** The Windows toast of the reminder, when desktop notifications are wanted. */
  private notify(build: string): void {
    // The settings switch off the desktop notification only; the toast inside the application and
    // the badge appear regardless.
    if (!this.notificationsWanted || !this.isWindows) return;
    const counter = readUpdateNotificationInfo(this.storage, this.userId).notificationCounter ?? 0;
    const allowed = this.allowedPostpones;
    // The stored counter already includes this reminder, hence the + 1: limit 3 and counter 1 give
    // 3, the same number the toast shows. A counter of 0 is what an unlimited policy stores.
    const delays = counter !== 0 ? allowed - counter + 1 : allowed;
    const keys = SW_UPDATE_TEXT_KEYS;
    const description = allowed >= 0 ? (delays === 1 ? keys.DESCRIPTION_ONE : keys.DESCRIPTION) : keys.DESCRIPTION_PUBLIC;
    // Given a list of keys, get emits one object indexed by those same keys, so the texts are
    // looked up by key and not by position.
    this.translate
      .get(Object.values(keys), { build, delays })
      .pipe(take(1))
      .subscribe((texts: Record<string, string>) =>
        this.notifier.singleNotification({
          toastXml: appUpdateToastXml({ title: texts[keys.TITLE]!, description: texts[description]!, installNow: texts[keys.INSTALL_NOW]!, delay: texts[keys.DELAY]! }),
        }),
      );
  }

  private cancelTimers(): void {
    clearTimeout(this.firstTimer);
    clearInterval(this.intervalTimer);
    this.firstTimer = undefined;
    this.intervalTimer = undefined;
    // A closed Subscription cancels at once whatever is added to it, so a fresh one is needed or
    // every later read would end as it starts.
    this.reads.unsubscribe();
    this.reads = new Subscription();
  }

  ngOnDestroy(): void {
    // Also drops the reads under way, so none of them can arm a timer after destruction.
    this.cancelTimers();
    this.subs.unsubscribe();
    this.bridge.off(WINDOW_MESSAGES.DELAY_APP_UPDATE, this.onDelay);
    this.bridge.off(WINDOW_MESSAGES.INSTALL_APP_UPDATE_NOW, this.onInstallNow);
  }
}
