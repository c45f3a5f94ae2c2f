/*
 * Two flows start in the constructor and both begin at the device list. One pairs the list with
 * the set-up map and sends desktop notices. The other joins the list with the driver record and
 * the installed-app answer, then waits for the delay and a profile before it pushes toasts and
 * notices. Closing a toast comes back through onDisplayLinkToastClose, which stores a time that
 * showDisplayLinkToast reads on the next round. Both methods use userId, which is unset until the
 * toast flow has fired.
 */
import { inject, Injectable, type OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { combineLatest, distinctUntilChanged, first, from, map, of, type Subscription, timer } from 'rxjs';
import * as z from 'zod';
import { lazySchema } from '../../../common/schema/lazy-schema';
import { AuthService } from '../auth/auth.service';
import type { AvailableSoftware } from '../../platform/repository/available-software';
import { Repository } from '../../platform/repository/repository';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { STRIP_MAKER_PREFIX } from '../../devices/strip-maker-prefix';
import type { ZubDevice } from '../../devices/zub-device';
import { ShellBridge } from '../../platform/bridge/shell-bridge';
import { ToastCloseAction } from '../../platform/constants/app-constants';
import { T36_DISPLAY_LINK_TOASTS } from '../../platform/constants/storage-keys';
import { EXTERNAL_OPENER } from '../../platform/host/external-opener';
import { Logger } from '../../platform/logging/logger';
import { StorageService } from '../../platform/storage/storage.service';
import { getDeviceDisplayTitle } from '../../ui-kit/toasts/device-display-title';
import type { ToastOptions } from '../../platform/toasts/toast-options';
import { ToastService } from '../../platform/toasts/toast.service';
import { AppUtils } from '../../platform/utils/app-utils';
import { CLOCK } from '../../platform/time/clock';
import { deepEqual } from '../../platform/utils/deep';
import { SubscriptionBag } from '../../platform/utils/subscription-bag';
import { DESKTOP_NOTIFIER } from './desktop-notifier';
import {
  DISPLAY_LINK_APP_NAME,
  DISPLAY_LINK_MONITOR_PID,
  DISPLAY_LINK_QUIET_MS,
  DISPLAY_LINK_TOAST_DELAY_MS,
  DOWNLOAD_ADDRESS,
  MORE_INFO_ADDRESS,
  type ArchiveKey,
  type ButtonAddress,
  type OsKey,
} from './display-link';

/** Monitor unique id to user id to the time the user closed that monitor's toast. */
const ClosedToastsSchema = lazySchema(() => z.record(z.string(), z.record(z.string(), z.number())));
type ClosedToasts = z.infer<typeof ClosedToastsSchema>;

/**
 * The order is title, body, button: sendDesktopNotification unpacks the keys by position, and
 * shows a key itself when it has no text.
 */
const OS_NOTIFICATION_KEYS: [string, string, string] = ['NOTIFICATIONS.T36_DISPLAYLINK_OS.TITLE', 'NOTIFICATIONS.T36_DISPLAYLINK_OS.CONTENT', 'NOTIFICATIONS.T36_DISPLAYLINK_OS.BUTTON'];

/**
 * Keyed by the array object, so an entry can be collected together with its list. A list changed
 * in place after its first look-up would keep its old identity.
 */
const identities = new WeakMap<readonly ZubDevice[], string>();

/** What decides whether a device list changes anything here; worked out once per list. */
function identityOf(devices: readonly ZubDevice[]): string {
  let identity = identities.get(devices);
  if (identity === undefined) {
    // Sorting the fresh triples makes order irrelevant: [a, b] and [b, a] give one string. Names,
    // battery and other fields are left out, so a change in them does not count.
    identity = JSON.stringify(devices.map((device) => [device.id, device.pid, device.isConnected]).sort());
    identities.set(devices, identity);
  }
  return identity;
}

/** Whether two lists are alike in what decides here: at once when they hold the same devices in the same order. */
function sameIdentity(a: readonly ZubDevice[], b: readonly ZubDevice[]): boolean {
  // The length check comes first, so b[at] exists for each index. Two empty lists match here,
  // while the same devices in another order fail here and match by the sorted strings below.
  if (a.length === b.length && a.every((device, at) => device.id === b[at]!.id && device.pid === b[at]!.pid && device.isConnected === b[at]!.isConnected)) return true;
  return identityOf(a) === identityOf(b);
}

function isMonitor(device: ZubDevice): boolean {
  return device.pid === DISPLAY_LINK_MONITOR_PID;
}

/**
 * Tells the user about newly connected devices: a desktop notice for a device that needs its
 * first-time set-up, and, while the DisplayLink driver is missing, a toast and a desktop notice
 * for the maker's monitor. A user who closes the monitor's toast is spared it on that monitor
 * for 7 days.
 */
@Injectable({ providedIn: 'root' })
export class DeviceNotificationService implements OnDestroy {
  private readonly devices = inject(DeviceManagerService);
  private readonly repository = inject(Repository);
  private readonly auth = inject(AuthService);
  private readonly notifier = inject(DESKTOP_NOTIFIER);
  private readonly toasts = inject(ToastService);
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly opener = inject(EXTERNAL_OPENER);
  private readonly stripMakerPrefix = inject(STRIP_MAKER_PREFIX);
  private readonly clock = inject(CLOCK);
  private readonly isWindows = AppUtils.isWindows(inject(ShellBridge).snapshot.platform);
  /**
   * Any system that is not Windows is treated as mac, both here and in the driver record asked for
   * below.
   */
  private readonly osKey: OsKey = this.isWindows ? 'windows' : 'mac';

  /** Download addresses of the driver archive per system; the running system's is filled from the driver record. */
  private readonly archiveUrls: Record<ArchiveKey, string> = { 'displaylink-manager-windows': '', 'displaylink-manager-mac': '' };
  /** Monitor unique id to the id of its DisplayLink toast; kept after a close until the monitor is seen disconnected. */
  private readonly monitorToasts = new Map<string, string>();
  /**
   * Written only when the toast subscription fires. It stays undefined for a profile without a
   * user id, and then closing a toast records nothing.
   */
  private userId: string | undefined;
  private setUpWatch: Subscription | undefined;
  private toastWatch: Subscription | undefined;
  private readonly subs = new SubscriptionBag();

  constructor() {
    const devices$ = this.devices.getDevices();
    // The set-up notice needs nothing but the device list: it works offline and in network mode.
    this.subs.add(
      devices$.pipe(distinctUntilChanged(sameIdentity)).subscribe((list) => this.watchFirstTimeSetup(list)),
    );

    // The Windows question is asked once, and combineLatest below holds back until it is answered.
    // A missing answer counts as not installed; the fallback promise is there because from()
    // throws on undefined.
    const installed$ = this.isWindows
      ? from(this.devices.isAppInstalled(DISPLAY_LINK_APP_NAME) ?? Promise.resolve(undefined)).pipe(map((answer) => answer?.isInstalled === true))
      : of(false);
    // Nothing passes until record, answer and list have all arrived. The comparison lets through
    // only changes that matter: a new battery level, for example, does not restart the toast
    // delay.
    this.subs.add(
      combineLatest([this.repository.getDisplayLink(this.isWindows ? 'win' : 'mac'), installed$, devices$])
        .pipe(
          distinctUntilChanged(
            ([recordA, installedA, listA], [recordB, installedB, listB]) =>
              sameIdentity(listA, listB) && installedA === installedB && deepEqual(recordA, recordB),
          ),
        )
        .subscribe(([record, installed, list]) => {
          // The installed answer comes once, so when the driver is present no DisplayLink toast is
          // pushed for as long as the service lives.
          if (!installed) this.handleDisplayLink(record, list);
        }),
    );
  }

  /** Records now as the time the signed-in user closed the toast of the monitor it names. */
  onDisplayLinkToastClose(toast: ToastOptions): void {
    if (this.userId === undefined || toast.deviceUniqueId === undefined) return;
    const closed = this.closedToasts() ?? {};
    // Other users and other monitors keep their times: with {m1: {u1: 100}}, a close by u2 at 200
    // gives {m1: {u1: 100, u2: 200}}. A stored value that could not be read counts as empty and is
    // replaced by this write.
    closed[toast.deviceUniqueId] = { ...closed[toast.deviceUniqueId], [this.userId]: this.clock.now() };
    this.storage.setItem(T36_DISPLAY_LINK_TOASTS, closed);
  }

  /** Whether the monitor's toast may be shown: always to nobody signed in, else not within 7 days of the user closing it. */
  showDisplayLinkToast(monitor: ZubDevice): boolean {
    if (this.userId === undefined) return true;
    const closedAt = this.closedToasts()?.[monitor.uniqueId]?.[this.userId];
    if (closedAt === undefined) return true;
    // Closed on day 10, the toast stays away on day 16 and may return on day 17. The absolute
    // difference covers a clock that was set back: on day 2 the gap is 8 days, so the toast shows
    // instead of waiting for day 17.
    return Math.abs(this.clock.now() - closedAt) >= DISPLAY_LINK_QUIET_MS;
  }

  ngOnDestroy(): void {
    // The list subscriptions end first, so that no new watch can start. The two watches are
    // replaced while running and are therefore not in the bag.
    this.subs.unsubscribe();
    this.setUpWatch?.unsubscribe();
    this.toastWatch?.unsubscribe();
  }

  private watchFirstTimeSetup(list: readonly ZubDevice[]): void {
    // The earlier watch holds the earlier list; left running, it would go on announcing devices
    // from it.
    this.setUpWatch?.unsubscribe();
    this.setUpWatch = this.devices.needOOBmap$.subscribe((needsSetUp) => {
      for (const device of list) {
        if (!device.isConnected || needsSetUp[device.id] !== true) continue;
        // Hands over translation keys with their parameters, while sendDesktopNotification hands
        // over finished texts.
        this.notifier.singleNotificationUntranslated({
          title: 'GENERAL.QUOR_WEXA',
          body: 'NOTIFICATIONS.FIRST_TIME_CONNECTION.DESCRIPTION',
          translationParams: { deviceName: getDeviceDisplayTitle(device.displayName, device.producer, this.stripMakerPrefix) },
        });
      }
    });
  }

  private handleDisplayLink(record: AvailableSoftware | null, list: readonly ZubDevice[]): void {
    // Cancels a delay still running for the earlier list, so a monitor unplugged within the 3
    // seconds gets no toast.
    this.toastWatch?.unsubscribe();
    this.toastWatch = undefined;
    // Set before the early return below, so a toast already on screen also follows a new record.
    // Without a record the address is empty, and openAddress then opens nothing.
    this.archiveUrls[`displaylink-manager-${this.osKey}`] = record?.productBuild?.archiveUrl ?? '';
    for (const monitor of list.filter((device) => isMonitor(device) && !device.isConnected)) {
      const toastId = this.monitorToasts.get(monitor.uniqueId);
      if (toastId === undefined) continue;
      this.toasts.dismiss(toastId);
      // showToast refuses a monitor that has an entry, so the entry must go for a reconnected
      // monitor to get a new toast.
      this.monitorToasts.delete(monitor.uniqueId);
    }
    const connected = list.filter((device) => isMonitor(device) && device.isConnected);
    if (connected.length === 0) return;
    // The timer fires once and combineLatest keeps its value. Profiles arriving at 1 s and 2 s
    // lead to one run at 3 s with the later one; after that, each new profile runs the check again
    // at once.
    this.toastWatch = combineLatest([this.auth.profile$, timer(DISPLAY_LINK_TOAST_DELAY_MS)]).subscribe(([profile]) => {
      this.userId = profile?.sub || undefined;
      for (const monitor of connected) {
        if (!this.showDisplayLinkToast(monitor)) continue;
        this.showToast(monitor);
        this.sendDesktopNotification();
      }
    });
  }

  private showToast(monitor: ZubDevice): void {
    // The entry outlives a close, so the monitor gets no second toast before it has been seen
    // disconnected, even if the quiet period has ended.
    if (this.monitorToasts.has(monitor.uniqueId)) return;
    // The close action leads to the close hook, and deviceUniqueId tells it which monitor to
    // record. The buttons leave the toast open, so both can be used.
    const id = this.toasts.push({
      type: 'action',
      text: 'NOTIFICATIONS.T36_DISPLAYLINK_TOAST.CONTENT',
      closeable: true,
      closeAction: ToastCloseAction.T36_DISPLAY_LINK,
      deviceUniqueId: monitor.uniqueId,
      actions: [
        { type: 'primary', text: 'NOTIFICATIONS.T36_DISPLAYLINK_TOAST.BUTTON_DOWNLOAD', dismissToast: false, action: () => this.openAddress(DOWNLOAD_ADDRESS) },
        { type: 'secondary', text: 'NOTIFICATIONS.T36_DISPLAYLINK_TOAST.BUTTON_MORE_INFO', dismissToast: false, action: () => this.openAddress(MORE_INFO_ADDRESS) },
      ],
    });
    this.monitorToasts.set(monitor.uniqueId, id);
  }

  private sendDesktopNotification(): void {
    this.translate
      .get(OS_NOTIFICATION_KEYS)
      .pipe(first())
      .subscribe((texts: Record<string, string>) => {
        const [title, body, button] = OS_NOTIFICATION_KEYS;
        const text = (key: string) => texts[key] ?? key;
        this.notifier.singleNotification({ title: text(title), body: text(body), actions: [{ type: 'button', text: text(button) }] });
      });
  }

  private openAddress(target: ButtonAddress): void {
    // The archive name is looked up on the click, not when the toast is pushed. On mac, Download
    // gives 'displaylink-manager-mac', which is swapped below for the record's address; the info
    // page is no archive key and goes through unchanged.
    let address = 'all' in target ? target.all : target[this.osKey];
    if (!address) {
      this.logger.error(`Device notification action missing valid url for os ${this.osKey}`);
      return;
    }
    if (address in this.archiveUrls) {
      address = this.archiveUrls[address as ArchiveKey];
      if (address === '') this.logger.error(`Device archive URL not properly set for os ${this.osKey}`);
    }
    if (address !== '') AppUtils.openExternalBrowser(this.opener, address);
  }

  private closedToasts(): ClosedToasts | undefined {
    const stored = this.storage.getItem<unknown>(T36_DISPLAY_LINK_TOASTS);
    if (stored === undefined || stored === null) return undefined;
    // One entry of the wrong type rejects the whole stored value. The callers then act as if no
    // toast had been closed.
    const parsed = ClosedToastsSchema.safeParse(stored);
    if (!parsed.success) console.error(`Ignoring the stored "${T36_DISPLAY_LINK_TOASTS}": not a record of closing times.`);
    return parsed.success ? parsed.data : undefined;
  }
}
