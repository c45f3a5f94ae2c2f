/*
 * Follows the connected devices and sorts their updates into offered, postponed and forced. A
 * tick, raised by a new device list, a postponement or an expired timer, restarts one evaluation,
 * whose lists go to a handler that fills the offered list, resumes stored postponements and passes
 * devices without delays to the forced install. Forced installs run one dialog at a time: the rest
 * wait in a queue that moves on when a dialog closes. The lists in memory and the stored records
 * are shared by these paths, and the records depend on the current user, so the user has to be
 * known before a record is read.
 */
import { DOCUMENT } from '@angular/common';
import { inject, Injectable, type OnDestroy } from '@angular/core';
import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  type Observable,
  of,
  Subject,
  switchMap,
  take,
  tap,
} from 'rxjs';
import * as z from 'zod';
import { lazySchema } from '../../../common/schema/lazy-schema';
import { MainWindowState } from '../../../common/main-window-state';
import { WINDOW_MESSAGES } from '../../../common/messages/window-messages';
import { AuthService } from '../auth/auth.service';
import { ShellBridge, type ShellMessageListener } from '../../platform/bridge/shell-bridge';
import { AdminConfigService } from '../../platform/config/admin-config.service';
import { Logger } from '../../platform/logging/logger';
import { STATE_FEATURES, STATE_MAIN_WINDOW } from '../../platform/state/default-features';
import { StateService } from '../../platform/state/state.service';
import { StorageService } from '../../platform/storage/storage.service';
import { CLOCK } from '../../platform/time/clock';
import { SubscriptionBag } from '../../platform/utils/subscription-bag';
import { EulaService } from '../../platform/eula/eula.service';
import { CLOUD_TENANT } from '../account/cloud-tenant';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/model/zub-device';
import { DfuModalService } from '../../devices/dfu/dfu-modal.service';
import { DfuWarningsPollingService } from '../../devices/dfu/dfu-warnings-polling.service';
import { DfuService } from '../../devices/dfu/dfu.service';
import {
  DfuAction,
  dfuInfoKey,
  isPolicyUpdate,
  mergeDfuInfo,
  NO_POSTPONE_LIMIT,
  type DfuDevice,
  type DfuEvent,
  type DfuInfo,
  type DfuInfoChanges,
} from './dfu-info';
import { DfuNotificationService } from './dfu-notification.service';

/**
 * One hour in milliseconds; it converts the reminder hours and is also the normal wait before an
 * automatic postponement.
 */
export const HOUR_MS = 3_600_000;
export const FAST_AUTO_POSTPONE_MS = 60_000;
export const AUTO_CLOSE_MODAL_MS = 30_000;
/**
 * Counted from the closing of the last dialog, not from the end of the update.
 */
export const AUTO_MINIMIZE_MS = 120_000;

/** How a postponement is announced: the device, the reminder hours and whether no delay is left. */
export type PostponeNotify = (device: DfuDevice, hours: number, final: boolean) => void;

/** A notification button's request: [uniqueId]. */
const DeviceButtonSchema = lazySchema(() => z.tuple([z.string().min(1)]).rest(z.unknown()));

/**
 * Taken from setTimeout itself, so the type fits whether the platform's timers are numbers or
 * objects.
 */
type Timer = ReturnType<typeof setTimeout>;

/**
 * Decides what happens to each offered device update: offered (toast and notifications),
 * postponed by the user or automatically, or installed by force once a policy allows no more
 * delays. Keeps a postpone record per device and user in the local storage; everything else,
 * timers included, is in memory and released by `ngOnDestroy`.
 */
@Injectable({ providedIn: 'root' })
export class PostponeDfuService implements OnDestroy {
  private readonly dfuService = inject(DfuService);
  private readonly poller = inject(DfuWarningsPollingService);
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly modal = inject(DfuModalService);
  private readonly notifications = inject(DfuNotificationService);
  private readonly eula = inject(EulaService);
  private readonly state = inject(StateService);
  private readonly storage = inject(StorageService);
  private readonly admin = inject(AdminConfigService);
  private readonly logger = inject(Logger);
  private readonly bridge = inject(ShellBridge);
  private readonly document = inject(DOCUMENT);
  private readonly clock = inject(CLOCK);
  private readonly auth = inject(AuthService, { optional: true });
  // `TenantService`, as the root module binds it; without the cloud link there is no tenant.
  private readonly tenant = inject(CLOUD_TENANT, { optional: true });

  private readonly devicesSubject = new BehaviorSubject<DfuDevice[]>([]);
  /** The updates offered now. */
  readonly devices: Observable<DfuDevice[]> = this.devicesSubject.asObservable();
  private readonly dfuEventsSubject = new Subject<DfuEvent>();
  /** Delay and install-now requests from notification buttons. */
  readonly dfuEvents: Observable<DfuEvent> = this.dfuEventsSubject.asObservable();

  /**
   * Devices whose postponement is running. A device in this list is skipped by handleList and
   * refused by postponeDfu.
   */
  postponedDfus: DfuDevice[] = [];
  /**
   * Offered devices, by unique id, that were already scheduled for an automatic postponement; the
   * entry goes when the device is postponed, forced or updated.
   */
  readonly autoPostponeDfus = new Map<string, DfuDevice>();
  /**
   * Queue of forced installs, taken from the front, that wait for the open dialog to close.
   */
  dfusToBeInstalled: DfuDevice[] = [];
  /**
   * Unique id of the device being installed by force; the empty string means none, and then
   * initiateDfu may start one at once.
   */
  dfuInProgress = '';
  minimizeAppAfterDfu = false;
  /**
   * Part of the storage key of each record; null until a signed-in user is known.
   */
  userId: string | null = null;

  /**
   * The connected devices with their updates, as each evaluation follows them afresh; a device
   * listed before keeps its repository subscription from one evaluation to the next.
   */
  private readonly connected = this.dfuService.keptConnectedDevices();
  /**
   * Emits synchronously, so forceInstallDfu has finished by the time next returns. initiateDfu
   * relies on this when it compares the remaining devices with dfuInProgress.
   */
  private readonly install = new Subject<DfuDevice>();
  private readonly tick = new Subject<void>();
  private readonly subs = new SubscriptionBag();
  private firstListHandled = false;
  /** The forced install whose dialog this service opened, and whether it reported completion. */
  private forcedInstall: { device: DfuDevice; completed: boolean } | undefined;

  /**
   * One timer per running postponement, as they end at different times; kept together so that
   * ngOnDestroy can clear them.
   */
  private readonly postponeTimers = new Set<Timer>();
  private autoPostponeTimer: Timer | undefined;
  private autoPostponeTarget: string | undefined;
  private fastAutoPostpone = false;
  private closeModalTimer: Timer | undefined;
  private minimizeTimer: Timer | undefined;
  private clickArmTimer: Timer | undefined;
  /**
   * Held as a field because removeEventListener needs the same function that was added; the two
   * shell listeners below are fields for the same reason.
   */
  private readonly onPageClick = (): void => this.cancelMinimize();

  private readonly onDelay: ShellMessageListener = (_event, payload) => this.buttonRequest(DfuAction.DELAY, payload);
  private readonly onInstallNow: ShellMessageListener = (_event, payload) => this.buttonRequest(DfuAction.INSTALL_NOW, payload);

  /**
   * With 8 reminder hours this is 28,800,000 ms.
   */
  get remindTime(): number {
    return this.admin.dfuRemindHours * HOUR_MS;
  }

  get autoPostponeTime(): number {
    return this.fastAutoPostpone ? FAST_AUTO_POSTPONE_MS : HOUR_MS;
  }

  constructor() {
    // Subscribed before anything can tick, since the first list may already force an install and a
    // Subject drops values that nobody listens to.
    this.subs.add(this.install.subscribe((device) => this.forceInstallDfu(device)));
    // Each tick abandons the running evaluation and starts a new one, so the handler does not
    // receive lists from two at once. The evaluation begins after the licence agreement is
    // accepted; take(1) then lets it run on whatever that stream emits later.
    this.subs.add(
      this.tick
        .pipe(
          switchMap(() =>
            this.eula.agreed$.pipe(
              filter((agreed) => agreed),
              take(1),
              switchMap(() => this.evaluation()),
            ),
          ),
        )
        .subscribe((list) => this.handleList(list)),
    );
    this.subs.add(
      this.state.getDeepState$<boolean>(STATE_FEATURES, 'fastAutoPostponeDFU', false).subscribe((fast) => {
        // Only a real change restarts a running timer, and the new length then counts from now:
        // switching to fast after 30 minutes leaves one more minute. Without a running timer the
        // new value is just remembered.
        const changed = this.fastAutoPostpone !== (fast === true);
        this.fastAutoPostpone = fast === true;
        if (changed && this.autoPostponeTimer !== undefined) this.startAutoPostponeTimer();
      }),
    );
    this.subs.add(this.modal.events.pipe(filter((event) => event === 'closed')).subscribe(() => this.onModalClosed()));
    this.subs.add(
      this.deviceManager.events.pipe(filter((event) => event.type === 'dfu-completed')).subscribe((event) => this.onDfuCompleted(event.deviceId)),
    );
    this.subs.add(
      this.deviceManager
        .getDevices()
        .pipe(filter((list) => list.length > 0))
        .subscribe(() => this.tick.next()),
    );
    this.bridge.on(WINDOW_MESSAGES.DELAY_DEVICE_UPDATE, this.onDelay);
    this.bridge.on(WINDOW_MESSAGES.INSTALL_DEVICE_UPDATE_NOW, this.onInstallNow);
    // The first evaluation starts here, without waiting for a device list, after all the
    // subscriptions above are in place.
    this.tick.next();
  }

  // ---- records

  getDfuInfo(uniqueId: string): DfuInfo {
    const stored = this.storage.getItem<unknown>(dfuInfoKey(uniqueId, this.userId));
    // Anything other than a plain object, such as a missing key or an array, counts as an empty
    // record, so callers can read fields without checks.
    return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as DfuInfo) : {};
  }

  updateDfuInfo(uniqueId: string, changes: DfuInfoChanges): void {
    const key = dfuInfoKey(uniqueId, this.userId);
    const merged = mergeDfuInfo(this.getDfuInfo(uniqueId), changes);
    // An empty record is removed rather than stored, so storage does not fill up with keys that
    // say nothing.
    if (Object.keys(merged).length === 0) this.storage.clearItem(key);
    else this.storage.setItem(key, merged);
  }

  clearDfuInfo(uniqueId: string): void {
    this.storage.clearItem(dfuInfoKey(uniqueId, this.userId));
  }

  getPostponed(uniqueId: string): DfuDevice | undefined {
    return this.postponedDfus.find((device) => device.uniqueId === uniqueId);
  }

  getDelaysRemaining(device: ZubDevice): number {
    // Updates without a policy have no limit, whatever an older record may still hold.
    if (!isPolicyUpdate(device)) return NO_POSTPONE_LIMIT;
    // The stored count wins over the policy's number, and ?? keeps a stored 0, which stands for no
    // delays left. With 3 allowed and nothing stored the answer is 3; after one postponement it is
    // 2.
    return this.getDfuInfo(device.uniqueId).delaysRemaining ?? device.repositoryFirmware?.allowPostponeTimes ?? NO_POSTPONE_LIMIT;
  }

  shouldForceUpdate(device: DfuDevice): boolean {
    return device.delaysRemaining === 0;
  }

  // ---- user operations

  postponeDfu(device: DfuDevice, notify: PostponeNotify = (d, hours, final) => this.notifications.notifyPostponeSuccess(d, hours, final)): boolean {
    // Stops a second click or notification request from using up another delay or announcing the
    // postponement again.
    if (this.getPostponed(device.uniqueId)) return false;
    // Entered before the tick below, so that the evaluation it starts skips this device instead of
    // offering it again.
    this.postponedDfus.push(device);
    const offered = this.devicesSubject.value;
    if (offered.some((d) => d.uniqueId === device.uniqueId)) {
      this.devicesSubject.next(offered.filter((d) => d.uniqueId !== device.uniqueId));
      this.tick.next();
    }
    this.autoPostponeDfus.delete(device.uniqueId);
    // Must come before startPostponeTimer, which reads this time to work out its delay.
    this.updateDfuInfo(device.uniqueId, { postponedUntil: this.clock.now() + this.remindTime });
    this.startPostponeTimer(device);
    // The count is lowered before the notice, so using the last delay is announced as final: 1
    // becomes 0 and final is true. An unlimited update stays at -1 and is not final.
    const count = this.updateDelaysRemaining(device);
    notify(device, this.admin.dfuRemindHours, count === 0);
    return true;
  }

  installDfu(device: ZubDevice, showDfuWarning = false): void {
    const archiveLocation = device.repositoryFirmware?.archiveLocation;
    // An empty location counts as missing; the dialog cannot start an update without one.
    if (!archiveLocation) {
      this.logger.error(
        'Postpone DFU Toast - Confirmed to start DFU on a dialog. However DFU archive URL is not available, DFU cannot start.',
      );
      return;
    }
    this.modal.open({ device, dfuType: 'Remote', archiveLocation, showDfuWarning });
  }

  // ---- evaluation

  /** The offered devices with their delay counts and warnings, again whenever an input changes. */
  private evaluation(): Observable<DfuDevice[]> {
    // Without the authentication service nobody counts as signed in. Updates are still offered
    // then, but syncPolicy is not run.
    const signedIn$ = this.auth ? this.auth.isAuthenticatedOrLoginless$.pipe(distinctUntilChanged()) : of(false);
    const tenant$ = this.tenant ? this.tenant.tenantId$ : of(null);
    const profile$ = this.auth ? this.auth.profile$ : of(null);
    // followUser runs in tap, ahead of the device handling below, because the records read there
    // are stored under the user's id.
    const eligible$ = combineLatest([signedIn$, tenant$, profile$]).pipe(
      tap(([, , profile]) => this.followUser(profile?.sub ?? null)),
      map(([signedIn, tenantId]) => signedIn && !!tenantId),
    );
    // A change of user, tenant or devices drops the previous warning polls and builds the list
    // anew.
    return combineLatest([eligible$, this.connected.follow()]).pipe(
      switchMap(([eligible, connected]) => {
        const offered = connected.filter((device) => !!device.repositoryFirmware);
        // Before the counts are read: with a stored policy of 3 and 1 delay left, a new policy of
        // 5 has to clear the old count, or the device would still show 1.
        if (eligible) offered.forEach((device) => this.syncPolicy(device));
        const counted = offered.map((device) => ({ ...device, delaysRemaining: this.getDelaysRemaining(device), warnings: [] }) as DfuDevice);
        // combineLatest of an empty array completes without a value. Without this line the last
        // list would stay on offer after the final update had gone.
        if (counted.length === 0) return of([] as DfuDevice[]);
        // A list is emitted once warnings and set-up state of all devices are known, and again
        // when one of them changes. The set-up answers come in the order of the devices, so they
        // are matched by index.
        return combineLatest(counted.map((device) => this.poller.poll(device).pipe(map((warnings) => ({ ...device, warnings }) as DfuDevice)))).pipe(
          switchMap((withWarnings) =>
            combineLatest(withWarnings.map((device) => this.deviceManager.getNeedSetup(device))).pipe(
              map((needSetup) => withWarnings.filter((_device, index) => !needSetup[index])),
            ),
          ),
        );
      }),
    );
  }

  private followUser(sub: string | null): void {
    // Profile emissions for the same user must not empty the lists and bring postponed devices
    // back.
    if (sub === this.userId) return;
    this.userId = sub;
    this.notifications.allowNotificationsForAllDevices();
    // These postponements belong to the previous user. Timers still running find their device
    // missing from the list and do nothing, and the next list is judged by the records of the new
    // user.
    this.postponedDfus = [];
    this.autoPostponeDfus.clear();
  }

  /** A new or changed number of allowed delays starts the count afresh. */
  private syncPolicy(device: ZubDevice): void {
    const info = this.getDfuInfo(device.uniqueId);
    const firmware = device.repositoryFirmware;
    // Same number of allowed delays: the count in progress goes on.
    if (isPolicyUpdate(device) && info.allowPostponeTimes === firmware?.allowPostponeTimes) return;
    // No policy now and none recorded, so there is nothing to clear and no write is needed.
    if (!isPolicyUpdate(device) && info.allowPostponeTimes === undefined && info.delaysRemaining === undefined) return;
    // Null removes a field. A change from 3 to 5 leaves allowPostponeTimes 5 and no count, so
    // getDelaysRemaining answers 5; an update without a policy loses both fields. A running
    // postponement time is kept.
    this.updateDfuInfo(device.uniqueId, {
      allowPostponeTimes: isPolicyUpdate(device) ? firmware?.allowPostponeTimes : null,
      delaysRemaining: null,
    });
  }

  private handleList(list: DfuDevice[]): void {
    // The first list installs devices without delays even if a postponement is stored, which makes
    // a restart try the install again. In later lists the stored time is respected.
    if (!this.firstListHandled) {
      this.firstListHandled = true;
      this.initiateDfu(list.filter((device) => device.delaysRemaining === 0));
    }
    const kept: DfuDevice[] = [];
    for (const device of list) {
      // Records are kept by unique id, so a device without one cannot be handled; one already
      // postponed is left to its timer.
      if (!device.uniqueId || this.getPostponed(device.uniqueId)) continue;
      const until = this.getDfuInfo(device.uniqueId).postponedUntil;
      if (until !== undefined) {
        // Stored by an earlier run of the app or found after a change of user: the postponement is
        // resumed for the time that is left, without using up a delay.
        if (until > this.clock.now()) {
          this.postponedDfus.push(device);
          this.startPostponeTimer(device);
          continue;
        }
        // The time ran out while no timer was running, so the record is tidied and the device is
        // treated as a fresh offer.
        this.updateDfuInfo(device.uniqueId, { postponedUntil: null });
      }
      kept.push(device);
    }
    // On the first list these devices were already passed on above; initiateDfu leaves out the one
    // in progress and those already queued.
    this.initiateDfu(kept.filter((device) => this.shouldForceUpdate(device)));
    const offered = kept.filter((device) => !this.shouldForceUpdate(device));
    this.devicesSubject.next(offered);
    this.notifications.notifyIfNeeded(offered);
    for (const device of offered) {
      const allowed = device.repositoryFirmware?.allowPostponeTimes ?? NO_POSTPONE_LIMIT;
      // Updates without a limit carry -1 and are not postponed automatically. The check of the map
      // keeps repeated lists from restarting the timer, which could otherwise be put off again and
      // again; after a postponement the entry is gone, so the next offer is scheduled anew.
      if (isPolicyUpdate(device) && allowed > 0 && !this.autoPostponeDfus.has(device.uniqueId)) {
        this.autoPostponeDfus.set(device.uniqueId, device);
        this.scheduleAutoPostpone(device);
      }
    }
  }

  /** A count above 0 is stored one lower; 0 and -1 stay. Answers the count now. */
  private updateDelaysRemaining(device: DfuDevice): number {
    const count = this.getDelaysRemaining(device);
    if (count <= 0) return count;
    this.updateDfuInfo(device.uniqueId, { delaysRemaining: count - 1 });
    return count - 1;
  }

  // ---- timers

  private startPostponeTimer(device: DfuDevice): void {
    const until = this.getDfuInfo(device.uniqueId).postponedUntil;
    // A postponement resumed with two hours left waits two hours, not the full reminder time; a
    // moment already past gives 0.
    const delay = until === undefined ? this.remindTime : Math.max(0, until - this.clock.now());
    const timer: Timer = setTimeout(() => {
      this.postponeTimers.delete(timer);
      // The device may have left the list through an update or a change of user; then its record
      // is not touched.
      if (!this.getPostponed(device.uniqueId)) return;
      this.postponedDfus = this.postponedDfus.filter((d) => d.uniqueId !== device.uniqueId);
      // List entry and stored time are both cleared before the tick, or the evaluation would find
      // the device still postponed.
      this.updateDfuInfo(device.uniqueId, { postponedUntil: null });
      this.notifications.allowNotificationForDevice(device.uniqueId);
      this.tick.next();
    }, delay);
    this.postponeTimers.add(timer);
  }

  private scheduleAutoPostpone(device: DfuDevice): void {
    // There is one target and one timer: scheduling another device replaces the target and starts
    // the wait again.
    this.autoPostponeTarget = device.uniqueId;
    this.startAutoPostponeTimer();
  }

  private startAutoPostponeTimer(): void {
    clearTimeout(this.autoPostponeTimer);
    this.autoPostponeTimer = setTimeout(() => {
      this.autoPostponeTimer = undefined;
      // Looked up when the timer fires, so a device that was postponed, forced or updated in the
      // meantime is no longer found and nothing happens.
      const device = this.autoPostponeTarget === undefined ? undefined : this.autoPostponeDfus.get(this.autoPostponeTarget);
      if (device) this.postponeDfu(device);
    }, this.autoPostponeTime);
  }

  // ---- forced install

  initiateDfu(list: DfuDevice[]): void {
    if (list.length === 0) return;
    // A device about to be forced must not be postponed by a timer that is still pending.
    list.forEach((device) => this.autoPostponeDfus.delete(device.uniqueId));
    // A copy, because shift below would otherwise change the caller's array.
    const rest = [...list];
    if (this.dfuInProgress === '') this.install.next(rest.shift()!);
    for (const device of rest) {
      // Evaluations repeat while a dialog is open, and this check keeps the same device from being
      // queued twice. With a, b and c due, a opens and b and c wait; the next list changes
      // nothing.
      if (device.uniqueId === this.dfuInProgress || this.dfusToBeInstalled.some((d) => d.uniqueId === device.uniqueId)) continue;
      this.dfusToBeInstalled.push(device);
    }
  }

  private forceInstallDfu(device: DfuDevice): void {
    if (device.warnings.length > 0) {
      // The count is already 0 and stays there, so the install is forced again when the reminder
      // time has passed.
      this.postponeDfu(device, (d, hours) => this.notifications.notifyForceUpdateFailed(d, hours));
      this.installNext();
      return;
    }
    this.dfuInProgress = device.uniqueId;
    const windowState = this.state.getState<{ state?: string }>(STATE_MAIN_WINDOW).state ?? MainWindowState.OPEN;
    // A hidden window would hide the dialog as well. It is restored, and the flag records that it
    // should be hidden again afterwards. A missing state counts as open.
    if (windowState !== MainWindowState.OPEN && windowState !== MainWindowState.OPEN_MAXIMIZED) {
      this.minimizeAppAfterDfu = true;
      this.bridge.send(WINDOW_MESSAGES.RESTORE_WINDOW);
    }
    // A dialog already open keeps this one from opening: then nothing of it can fail here.
    this.forcedInstall = this.modal.isOpen ? undefined : { device, completed: false };
    this.installDfu(device, true);
    this.logger.log(`Force Installation DFU, device.uniqueId: ${device.uniqueId}`);
  }

  private installNext(): void {
    const next = this.dfusToBeInstalled.shift();
    if (next) this.install.next(next);
  }

  private onModalClosed(): void {
    this.dfuInProgress = '';
    // Taken and cleared first, so that the result of this install is not applied to the dialog of
    // the next one.
    const forced = this.forcedInstall;
    this.forcedInstall = undefined;
    // A forced install that ended without completing waits like one that found warnings, or
    // the next evaluation would open it again at once.
    if (forced && !forced.completed) this.postponeDfu(forced.device, (d, hours) => this.notifications.notifyForceUpdateFailed(d, hours));
    // The window stays up while installs are waiting; hiding it is considered only after the last
    // dialog.
    if (this.dfusToBeInstalled.length > 0) {
      this.installNext();
      return;
    }
    if (this.minimizeAppAfterDfu) {
      this.cancelMinimize();
      // cancelMinimize has just cleared the flag along with the old timers, so it is set again for
      // the new wait.
      this.minimizeAppAfterDfu = true;
      this.minimizeTimer = setTimeout(() => {
        this.cancelMinimize();
        this.bridge.send(WINDOW_MESSAGES.CLOSE_WINDOW);
      }, AUTO_MINIMIZE_MS);
      // The listener is added after the current event has finished. Otherwise the click that
      // closed the dialog could reach the document and cancel the hide at once.
      this.clickArmTimer = setTimeout(() => {
        this.clickArmTimer = undefined;
        this.document.addEventListener('click', this.onPageClick, { once: true });
      });
    }
  }

  /** Stops the pending hide of the window and forgets that the window is to be hidden. */
  private cancelMinimize(): void {
    clearTimeout(this.minimizeTimer);
    clearTimeout(this.clickArmTimer);
    this.minimizeTimer = undefined;
    this.clickArmTimer = undefined;
    // Also needed when the hide timer fires without a click, since the once option removes the
    // listener only after it has been called.
    this.document.removeEventListener('click', this.onPageClick);
    this.minimizeAppAfterDfu = false;
  }

  private onDfuCompleted(deviceId: string): void {
    // The event carries the device id, whereas records and the other lists use the unique id; that
    // is why the device is looked up below.
    this.postponedDfus = this.postponedDfus.filter((device) => device.id !== deviceId);
    // Set before the dialog closes, so that onModalClosed does not treat the install as failed and
    // postpone it.
    if (this.forcedInstall?.device.id === deviceId) this.forcedInstall.completed = true;
    const device = this.deviceManager.getDeviceById(deviceId);
    if (device) {
      // The whole record goes, count included, so a later update starts with the full number of
      // delays its policy allows.
      this.clearDfuInfo(device.uniqueId);
      this.autoPostponeDfus.delete(device.uniqueId);
    }
    // Applies only if the window was brought up for a forced install; otherwise the dialog stays
    // until someone closes it.
    if (this.minimizeAppAfterDfu) {
      clearTimeout(this.closeModalTimer);
      this.closeModalTimer = setTimeout(() => {
        this.closeModalTimer = undefined;
        // The user may have closed the dialog during the wait.
        if (this.modal.isOpen) this.modal.close();
      }, AUTO_CLOSE_MODAL_MS);
    }
  }

  private buttonRequest(action: DfuAction, payload: unknown): void {
    // The payload comes from outside the renderer, so its shape is checked. ['uid-a'] passes,
    // further items are tolerated, and anything else is dropped without an event.
    const request = DeviceButtonSchema.safeParse(payload);
    if (!request.success) return;
    this.dfuEventsSubject.next({ action, uniqueId: request.data[0] });
  }

  ngOnDestroy(): void {
    // Subscriptions end first, so that nothing can start a new timer while the existing ones are
    // being cleared.
    this.subs.unsubscribe();
    this.connected.dispose();
    this.bridge.off(WINDOW_MESSAGES.DELAY_DEVICE_UPDATE, this.onDelay);
    this.bridge.off(WINDOW_MESSAGES.INSTALL_DEVICE_UPDATE_NOW, this.onInstallNow);
    this.postponeTimers.forEach((timer) => clearTimeout(timer));
    this.postponeTimers.clear();
    clearTimeout(this.autoPostponeTimer);
    clearTimeout(this.closeModalTimer);
    // Clears the hide and click timers and takes the click listener off the document, which lives
    // on after the service.
    this.cancelMinimize();
  }
}
