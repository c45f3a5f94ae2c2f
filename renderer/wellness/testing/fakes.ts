import { BehaviorSubject, map, Subject } from 'rxjs';
import type { ScheduledNotification } from '../../platform/notifications/scheduled-notification';
import type { SingleNotification, UntranslatedNotification } from '../../platform/notifications/notification.service';
import { DEFAULT_WEXA_SETTINGS, type WexaSettings } from '../../platform/settings/wexa-settings';
import type { Softphone } from '../../../common/devices/softphone';
import type { SoftwareSetting } from '../../../common/devices/software-setting';
import type { CallEvent } from '../../../common/devices/device-events';
import type { ZubDevice } from '../../devices/model/zub-device';
/** Records what would go to the main process. */
export class FakeNotificationService {
  readonly scheduled: ScheduledNotification[] = [];
  readonly destroyed: string[] = [];
  readonly single: SingleNotification[] = [];
  readonly untranslated: UntranslatedNotification[] = [];
  /** What runs now, by key. */
  readonly running = new Map<string, string>();

  /**
   * Scheduling a key twice leaves two entries in scheduled but one in running, with the later
   * schedule.
   */
  scheduleNotification(reminder: ScheduledNotification): void {
    this.scheduled.push(reminder);
    this.running.set(reminder.key, reminder.schedule);
  }
  destroyScheduledNotification(key: string): void {
    // The key is recorded even if nothing was running under it.
    this.destroyed.push(key);
    this.running.delete(key);
  }
  singleNotification(notification: SingleNotification): void {
    this.single.push(notification);
  }
  singleNotificationUntranslated(notification: UntranslatedNotification): void {
    this.untranslated.push(notification);
  }
}

/** The settings store without storage: patches and sets publish the whole record again. */
export class FakeWexaSettingsService {
  /**
   * Cloned for each instance, so a test that changes nested values does not alter the shared
   * defaults.
   */
  readonly current = new BehaviorSubject<WexaSettings>(structuredClone({ ...DEFAULT_WEXA_SETTINGS }));
  readonly wexaSettings = this.current.asObservable();
  readonly patches: Partial<WexaSettings>[] = [];

  /**
   * The merge is shallow: a nested object in the patch replaces the whole stored one. The clone
   * keeps later changes to the caller's object out of the store, while patches holds that object
   * itself.
   */
  patchWexaSettings(part: Partial<WexaSettings>): void {
    this.patches.push(part);
    this.current.next({ ...this.current.value, ...structuredClone(part) });
  }
  setWexaSettings(settings: WexaSettings): void {
    this.current.next(structuredClone(settings));
  }
}

export class FakeEula {
  /**
   * Starts as agreed; a test publishes false to cover the other case.
   */
  readonly agreed = new BehaviorSubject<boolean>(true);
  readonly agreed$ = this.agreed.asObservable();
}

export class FakeStateService {
  features: Record<string, unknown> = {};
  getState<T>(key: string): T {
    // The cast is unchecked: a key other than Features yields a new empty object, whatever type
    // the caller asks for.
    return (key === 'Features' ? this.features : {}) as T;
  }
}

export function settingsWith(part: Partial<WexaSettings> = {}): WexaSettings {
  // The part wins over the defaults at the top level only; nested objects in it are shared with
  // the caller.
  return { ...structuredClone({ ...DEFAULT_WEXA_SETTINGS }), ...part };
}



/** The device store's streams the wellness services read. */
export class FakeDeviceManager {
  readonly devices = new BehaviorSubject<ZubDevice[]>([]);
  readonly softwareSettings = new BehaviorSubject<SoftwareSetting[]>([]);
  readonly softphones = new BehaviorSubject<Softphone[]>([]);
  /**
   * A plain Subject does not replay, so an event sent before the service subscribes is lost; the
   * streams above hand their latest value to a new subscriber.
   */
  readonly callEvents = new Subject<CallEvent>();

  getDevices() {
    return this.devices.asObservable();
  }
  getConnectedDevices() {
    // The filter runs on publishing, so after changing isConnected on a record the test must
    // publish the list again.
    return this.devices.pipe(map((list) => list.filter((device) => device.isConnected)));
  }
  getSoftwareSettings() {
    return this.softwareSettings.asObservable();
  }
  getSoftphones() {
    return this.softphones.asObservable();
  }
  getCallEvents() {
    return this.callEvents.asObservable();
  }
}

/** A device record with the fields the triggers read. */
export function device(uniqueId: string, part: Partial<ZubDevice> = {}): ZubDevice {
  // The part is spread last, so device('a', { isConnected: false }) keeps the other defaults,
  // while a given featureList replaces the default one entirely. Fields set in neither place are
  // undefined despite the cast.
  return {
    id: uniqueId,
    uniqueId,
    displayName: `Quor ${uniqueId}`,
    name: uniqueId,
    producer: 'Quor',
    isConnected: true,
    isMuted: false,
    notiyfEndCall: false,
    featureList: ['batteryIndication', 'quickDisconnect'],
    ...part,
  } as ZubDevice;
}
