/*
 * Turns the firmware service's device lists, the sign-in state and window events into cloud
 * messages, each published through a BehaviorSubject that the getters expose. Every list passes
 * through keyedDevices into processForDeviceEvents, which compares it with the copies in
 * savedDevices and publishes the differences. The full inventory reads only those copies, so until
 * a first list has been saved it names no devices. Timers add the catch-up and daily inventories;
 * ngOnDestroy ends both watchers and timers.
 */
import { inject, Injectable, type OnDestroy } from '@angular/core';
import { BehaviorSubject, combineLatest, distinctUntilChanged, shareReplay, Subscription, take, type Observable } from 'rxjs';
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import { errorText } from '../../../common/errors/error-text';
import { IS_AUTHENTICATED, LAST_DEVICE_INFO_STATE_SENDING } from '../../platform/constants/storage-keys';
import { Logger } from '../../platform/logging/logger';
import { StorageService } from '../../platform/storage/storage.service';
import { CLOCK, RANDOM } from '../../platform/time/clock';
import { AppUtils } from '../../platform/utils/app-utils';
import { BUILD_INFO_TOKEN } from '../../platform/utils/build-info';
import { DfuService } from '../../devices/dfu/dfu.service';
import type { ZubDevice } from '../../devices/zub-device';
import { AuthService } from '../auth/auth.service';
import type { UserProfile } from '../auth/user-profile';
import { IotDeviceInfoService } from '../identity/iot-device-info.service';
import type { CloudEventPayload } from '../iot/telemetry-envelope';
import { DeviceInfoStatePayloadBuilder } from './device-info-state-payload-builder';
import { APPLICATION_PRODUCT_NAME, UpdateType, type DeviceStatusEventData } from './device-info-types';
import { DeviceInfoUpdatePayloadBuilder, generateFullDeviceInfoStatePayload } from './device-info-update-payload-builder';
import { DeviceMessagingUtils, hasSerialNumber, isEarbuds, isValidForInventory, isValidForStatus } from './device-messaging-utils';
import { DeviceStatusMessageBuilder } from './device-status-message-builder';
import { DevicesEventsService, type BandwidthMetadata } from './devices-events.service';
import { WindowsEventsService } from './windows-events.service';

export const ONE_DAY_MS = 86_400_000;
export const ONE_MINUTE_MS = 60_000;

/**
 * Decides when the cloud hears about the desktop's devices: the full inventory at start, after
 * each sign-in change, daily, on screen unlock and at the first focus after a lost cloud link;
 * a change message when a device is added, changed or removed; a status when its connection,
 * mute or battery changes. It only publishes; the IoT link sends what it publishes.
 */
@Injectable()
export class DevicesEventsScheduler extends DevicesEventsService implements OnDestroy {
  readonly profileResolvingTimeoutMS = 5_000;

  private readonly dfu = inject(DfuService);
  private readonly auth = inject(AuthService);
  private readonly identity = inject(IotDeviceInfoService);
  private readonly windowsEvents = inject(WindowsEventsService);
  private readonly storage = inject(StorageService);
  private readonly logger = inject(Logger);
  private readonly clock = inject(CLOCK);
  private readonly random = inject(RANDOM);

  private readonly utils = new DeviceMessagingUtils();
  private readonly statusBuilder = new DeviceStatusMessageBuilder(this.utils);
  private readonly stateBuilder = new DeviceInfoStatePayloadBuilder(this.utils, AppUtils.getBuildProductId(inject(BUILD_INFO_TOKEN)), () => this.nowDate());
  private readonly updateBuilder = new DeviceInfoUpdatePayloadBuilder(this.utils, () => this.nowDate());

  /**
   * Starts as null and then holds only the latest message: a subscriber receives every later one,
   * but one that joins late gets just the last of several statuses sent in a row.
   */
  private readonly deviceStatus = new BehaviorSubject<DeviceStatusEventData | null>(null);
  private readonly deviceInfoState = new BehaviorSubject<CloudEventPayload | null>(null);
  private readonly deviceInfoUpdate = new BehaviorSubject<CloudEventPayload | null>(null);
  private readonly reRegisterWexa = new BehaviorSubject<null>(null);

  private wexaAppId: string | null = null;
  /**
   * Undefined means that no list has arrived yet, which differs from an empty map: after an empty
   * first list, the next device counts as added.
   */
  private savedDevices: Map<string, ZubDevice> | undefined;
  private profile: UserProfile | null = null;
  /**
   * Starts from the stored flag, so an inventory sent before the sign-in service emits carries the
   * last known state.
   */
  private isAuthenticatedOrLoginless = this.storage.getItem<boolean>(IS_AUTHENTICATED, false) === true;
  /**
   * True at start and after a lost cloud link; only a focus event while signed in clears it.
   */
  private needDeviceInfoState = true;
  private userInfoFlagValue: string | null | undefined = '';
  private watchers = new Subscription();
  private dailyTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * One-shot timers that have not fired yet, kept so that ngOnDestroy can cancel them.
   */
  private readonly pendingTimers = new Set<ReturnType<typeof setTimeout>>();

  get savedDevicesAsArray(): ZubDevice[] {
    return this.savedDevices ? [...this.savedDevices.values()] : [];
  }

  /**
   * Starts the watchers. A later call replaces the watchers of the earlier one, so that nothing
   * is reported twice; the daily timer is set once per process.
   */
  initDevicesConnectionSubscription(_telemetry?: boolean): void {
    this.wexaAppId = this.identity.deviceId ?? this.wexaAppId;
    // A closed Subscription immediately unsubscribes whatever is added to it, so a new one is
    // needed here. savedDevices survives, so the next list is compared with the earlier copies.
    this.watchers.unsubscribe();
    const watchers = (this.watchers = new Subscription());
    // Change detection and the sign-in watcher share one upstream subscription; the buffer of one
    // hands the second subscriber the list that the first has already received.
    const lists = this.dfu.allDevices().pipe(shareReplay({ bufferSize: 1, refCount: true }));
    // Change detection first, so that the first list is saved before the sign-in inventory reads it.
    watchers.add(lists.subscribe((devices) => this.processForDeviceEvents(this.keyedDevices(devices))));
    // Subscribed before the sign-in watcher, so that a profile emitted on subscription is already
    // there for the first inventory.
    watchers.add(this.auth.profile$.subscribe((profile) => (this.profile = profile)));
    // Waits until both a sign-in state and a first list exist. Since take(1) completes the list
    // side, later lists do not trigger an inventory; from then on only a changed sign-in state
    // does.
    watchers.add(
      combineLatest([this.auth.isAuthenticatedOrLoginless$.pipe(distinctUntilChanged()), lists.pipe(take(1))]).subscribe(([signedIn]) => {
        // Must be set before the inventory, which reads this field.
        this.isAuthenticatedOrLoginless = signedIn;
        this.processAndSendDeviceInfoState();
        if (signedIn) this.reRegisterWexa.next(null);
        this.deviceStatus.next(this.generateWexaDeviceStatus(signedIn));
      }),
    );
    watchers.add(
      this.windowsEvents.onWindowsEvent$.subscribe((event) => {
        // While signed out, events are dropped and needDeviceInfoState stays as it is, so the
        // first focus after sign-in can still send the inventory.
        if (!this.isAuthenticatedOrLoginless) return;
        if (event === 'unlock-screen') this.processAndSendDeviceInfoState();
        else if (event === 'focus' && this.needDeviceInfoState) {
          this.processAndSendDeviceInfoState();
          this.needDeviceInfoState = false;
        }
      }),
    );
    // Comes last, so that a list and profile delivered during the subscriptions above are already
    // stored when the catch-up inventory is built.
    this.scheduleSendingDeviceInfoState();
  }

  setWexaAppId(id: string | null | undefined): void {
    this.wexaAppId = id ?? null;
  }

  setCloudConnection(connected: boolean): void {
    // Regaining the link sends nothing by itself; the next focus does, and it happens once per
    // loss.
    if (!connected) this.needDeviceInfoState = true;
  }

  userInfoFlag(flag: string | null | undefined): void {
    this.userInfoFlagValue = flag;
  }

  getDeviceStatusEvent(): Observable<DeviceStatusEventData | null> {
    return this.deviceStatus.asObservable();
  }

  getDeviceInfoStateEvent(): Observable<CloudEventPayload | null> {
    return this.deviceInfoState.asObservable();
  }

  getDeviceInfoUpdateEvent(): Observable<CloudEventPayload | null> {
    return this.deviceInfoUpdate.asObservable();
  }

  getReRegisterWexaEvent(): Observable<null> {
    return this.reRegisterWexa.asObservable();
  }

  /**
   * Publishes the inventory first and then a status for each connected device in it. An empty list
   * still produces a payload and a new sending time.
   */
  processAndSendDeviceInfoState(): void {
    const profile = this.profile;
    const saved = this.savedDevicesAsArray;
    // This loop only logs; isValidForInventory below decides what is left out.
    for (const device of saved) {
      if (!hasSerialNumber(device)) this.logger.error(`Device ${device.displayName} doesn't have a serial number. It's data is not sent to cloud.`);
    }
    const devices = saved.filter((device) => isValidForInventory(device));
    this.stateBuilder.userInfoFlag = this.userInfoFlagValue;
    const payload = this.stateBuilder.translateToDeviceInfoStatePayload(devices, this.appId, this.isAuthenticatedOrLoginless, profile);
    this.logger.info('deviceInfoState payload is: ', payload);
    this.deviceInfoState.next(payload);
    for (const device of devices) if (device.isConnected) this.processAndSendDeviceStatus(device);
    // Written after the sends, so an exception on the way leaves the old time and the next
    // catch-up check still sees the earlier inventory's age.
    this.storage.setItem(LAST_DEVICE_INFO_STATE_SENDING, this.clock.now());
  }

  /**
   * Prefers the saved copy and falls back to the given record. The parent is looked up among the
   * saved devices, so the deletion has to come afterwards. Once forgotten, a device that shows up
   * in a later list is reported as ADDED.
   */
  onDeviceRemoved(device: IDeviceDomain): void {
    const saved = this.savedDevices?.get(device.uniqueId) ?? (device as ZubDevice);
    const target = this.utils.getParentUniqueId(saved, this.savedDevicesAsArray, this.appId);
    this.processAndSendDeviceInfoUpdate(saved, target, UpdateType.REMOVED);
    this.savedDevices?.delete(device.uniqueId);
    this.logger.info(`Sending DeviceInfoUpdate REMOVED event for ${this.describe(saved)}`);
  }

  /** The application's own update: its id and the update type, then the extra fields (which win). */
  sendDeviceInfoUpdate(extra: BandwidthMetadata | Record<string, unknown>, updateType?: UpdateType | string): void {
    const entity = { deviceId: this.appId, updateType: updateType ?? UpdateType.CHANGED, ...extra };
    this.deviceInfoUpdate.next(generateFullDeviceInfoStatePayload(entity, this.nowDate()));
  }

  /** The catch-up inventory when the last one is a day old or missing, and the daily timer. */
  scheduleSendingDeviceInfoState(): void {
    const last = this.storage.getItem<number | null>(LAST_DEVICE_INFO_STATE_SENDING, null);
    // An inventory sent 23 hours ago (82,800,000 ms) is not repeated; at exactly 86,400,000 ms it
    // is due.
    if (typeof last !== 'number' || this.clock.now() - last >= ONE_DAY_MS) {
      // Without a profile yet, give it time to arrive so that the inventory carries the user link.
      if (this.profile) this.processAndSendDeviceInfoState();
      else this.later(() => this.processAndSendDeviceInfoState(), this.profileResolvingTimeoutMS);
    }
    // The catch-up check above runs on every call, but a second daily timer would double the daily
    // inventories.
    if (this.dailyTimer !== undefined) return;
    // For a random value from 0 up to but excluding 1, the delay runs from one minute to one full
    // day: 0 gives 60,000 ms and 0.5 gives 43,230,000 ms, about twelve hours. The + 1 makes the
    // full day reachable after rounding down.
    const delay = ONE_MINUTE_MS + Math.floor(this.random() * (ONE_DAY_MS - ONE_MINUTE_MS + 1));
    this.logger.info(`Sending of DeviceInfoState scheduled starting ${new Date(this.clock.now() + delay).toString()} with 24 hour intervals.`);
    this.dailyTimer = setTimeout(() => this.executeSendDeviceInfoStateJob(), delay);
  }

  executeSendDeviceInfoStateJob(): void {
    // Sending runs in its own timer task, so an exception there cannot keep the next daily run
    // from being set.
    this.later(() => this.processAndSendDeviceInfoState(), 0);
    this.dailyTimer = setTimeout(() => this.executeSendDeviceInfoStateJob(), ONE_DAY_MS);
  }

  /** Saves the first list as it is; later lists are compared with the saved copies. */
  processForDeviceEvents(devices: readonly ZubDevice[]): void {
    if (!this.savedDevices) {
      this.savedDevices = new Map(devices.map((device) => [device.uniqueId, structuredClone(device)]));
      return;
    }
    // Only devices present in the list are examined. One that is missing stays in savedDevices
    // without a message; removal is reported through onDeviceRemoved. For example, after a first
    // list [A], a list [A muted, B] gives a status for A, then an ADDED update and a status for B.
    for (const device of devices) {
      const target = this.utils.getParentUniqueId(device, devices, this.appId);
      const saved = this.savedDevices.get(device.uniqueId);
      let emitted = false;
      if (saved) {
        if (this.isStatusChanged(saved, device)) {
          this.logger.info(`Sending DeviceStatus event for "${device.displayName}" (PID=${this.utils.getHexString(device.pid)})`);
          this.processAndSendDeviceStatus(device);
          emitted = true;
        }
        // A failed comparison is logged and the loop goes on with the next device; a status
        // already sent for this one still refreshes its copy.
        try {
          if (this.updateBuilder.arePayloadsDifferent(saved, device)) {
            this.logger.info(`Sending DeviceInfoUpdate CHANGED event for ${this.describe(device)}`);
            this.processAndSendDeviceInfoUpdate(device, target, UpdateType.CHANGED);
            emitted = true;
          }
        } catch (error) {
          this.logger.error(errorText(error));
        }
      } else {
        this.processAndSendDeviceInfoUpdate(device, target, UpdateType.ADDED);
        this.logger.info(`Sending DeviceInfoUpdate ADDED event for ${this.describe(device)}`);
        this.processAndSendDeviceStatus(device);
        emitted = true;
      }
      // The deep copy keeps later in-place changes to the live record from altering the baseline.
      // The flag records the attempt, so the copy is refreshed even if a validity check dropped
      // the message.
      if (emitted) this.savedDevices.set(device.uniqueId, structuredClone(device));
    }
  }

  processAndSendDeviceInfoUpdate(device: ZubDevice, target: string, updateType: UpdateType): void {
    if (!isValidForInventory(device)) return;
    this.deviceInfoUpdate.next(this.updateBuilder.translateToDeviceInfoUpdatePayload(device, target, updateType, this.appId));
  }

  processAndSendDeviceStatus(device: ZubDevice): void {
    if (!isValidForStatus(device)) return;
    this.deviceStatus.next(this.statusBuilder.translateToDeviceStatusEventData(device));
  }

  /**
   * Presents the application itself as a device whose connection is the sign-in state. It skips
   * isValidForStatus, which only processAndSendDeviceStatus applies.
   */
  generateWexaDeviceStatus(connected: boolean): DeviceStatusEventData {
    return this.statusBuilder.translateToDeviceStatusEventData({
      uniqueId: this.appId,
      displayName: APPLICATION_PRODUCT_NAME,
      isMuted: null,
      isConnected: connected,
      battery: null,
      serialNumber: { base: '', headset: '' },
    });
  }

  ngOnDestroy(): void {
    this.watchers.unsubscribe();
    clearTimeout(this.dailyTimer);
    for (const timer of this.pendingTimers) clearTimeout(timer);
    this.pendingTimers.clear();
  }

  /** Until the watchers start or a registration names it, the identity store's id. */
  private get appId(): string {
    // Read afresh for each message, so an id given to setWexaAppId applies from the next message
    // on.
    return this.wexaAppId ?? this.identity.deviceId ?? '';
  }

  private nowDate(): Date {
    return new Date(this.clock.now());
  }

  private later(action: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.pendingTimers.delete(timer);
      action();
    }, ms);
    this.pendingTimers.add(timer);
  }

  private describe(device: ZubDevice): string {
    return `"${device.displayName}" (PID=${this.utils.getHexString(device.pid)}, uniqueId=${device.uniqueId})`;
  }

  /**
   * A battery that disappears is no change by itself. If the level goes from 80 to missing and
   * back to 80, nothing is sent; a return at 79 is, because the saved copy still holds 80.
   */
  private isStatusChanged(saved: ZubDevice, device: ZubDevice): boolean {
    return (
      saved.isConnected !== device.isConnected ||
      saved.isMuted !== device.isMuted ||
      (!!device.battery && (!saved.battery || saved.battery.level !== device.battery.level || saved.battery.charging !== device.battery.charging))
    );
  }

  /**
   * The records of one list by their report key: earbuds by their base serial number in lower
   * case, skipping the secondary earbud whose pair the primary's record already describes.
   */
  private keyedDevices(devices: readonly ZubDevice[]): ZubDevice[] {
    // Records with the same key collapse into one, the last winning. The key serves only this
    // purpose: the records returned keep their own uniqueId, by which savedDevices is keyed.
    const keyed = new Map<string, ZubDevice>();
    for (const device of devices) {
      if (!isEarbuds(device)) {
        keyed.set(device.uniqueId, device);
        continue;
      }
      const serial = device.serialNumber?.base?.toLowerCase();
      if (!serial) continue;
      const namedAsPeer = devices.some((other) => other !== device && other.peerEarbudInfo?.VidavGuid?.toLowerCase() === serial);
      // An earbud stays if it names a peer itself or if no other record names it. With A1 naming
      // B2 as its peer and B2 naming none, only A1 stays; B2 listed alone is kept.
      if (device.peerEarbudInfo?.VidavGuid || !namedAsPeer) keyed.set(serial, device);
    }
    return [...keyed.values()];
  }
}
