/*
 * Turns changes in the device list into mute, mute reminder, disconnect, charging and low-battery
 * notices. The base class opens and closes the subscription with the settings, passes each list
 * through `transform` and hands its devices one by one to `check`, which sends the notice.
 * Triggers that react to changes keep a map by unique id, compare first and record afterwards; the
 * base empties it through `clearStates` when the gate closes. Each constructor calls `start` after
 * `super`, and `dispose` ends the list subscriptions before the texts.
 */
import { Injectable } from '@angular/core';
import { BatteryLevel } from '../../platform/constants/app-constants';
import { AppUtils } from '../../platform/utils/app-utils';
import type { ZubDevice } from '../../devices/model/zub-device';
import { GatedDeviceTrigger, makerTitle, TriggerTexts } from './device-trigger';

const BATTERY_INDICATION = 'batteryIndication';

/** "Mute on" or "Mute off" when a remembered device's mute state changes; a first sighting only records. */
@Injectable({ providedIn: 'root' })
export class MuteNotificationsService extends GatedDeviceTrigger {
  protected readonly flag = 'muteAlert';
  /**
   * No entry means not seen since the gate opened, which is different from a recorded false.
   * Entries of devices that leave the list stay until the gate closes.
   */
  private readonly muted = new Map<string, boolean>();
  private readonly texts = new TriggerTexts(this.translate, { 'NOTIFICATIONS.MUTE.ON': 'Mute On', 'NOTIFICATIONS.MUTE.OFF': 'Mute Off' });
  /** The names the devices of the list being checked take from their children (no copy of every record). */
  private childNames = new Map<ZubDevice, string>();

  /**
   * `start` cannot move into the base constructor: the settings may emit during the subscription,
   * and `flag`, the map and the texts are only initialised once `super` has returned.
   */
  constructor() {
    super();
    this.start();
  }

  /**
   * The names are keyed by the record objects themselves, so the same objects must be returned for
   * `check` to find them.
   */
  protected override transform(devices: ZubDevice[]): ZubDevice[] {
    this.childNames = AppUtils.childDisplayNames(devices);
    return devices;
  }

  /**
   * Unmuted, muted, muted gives one "on" notice: the first list finds no record, the second
   * differs from false, the third equals the recorded true.
   */
  protected check(device: ZubDevice): void {
    const recorded = this.muted.get(device.uniqueId);
    if (recorded !== undefined && recorded !== device.isMuted) {
      this.notificationService.singleNotification({
        title: this.childNames.get(device) ?? device.displayName,
        body: this.texts.get(device.isMuted ? 'NOTIFICATIONS.MUTE.ON' : 'NOTIFICATIONS.MUTE.OFF'),
        origin: 'MUTE',
      });
    }
    this.muted.set(device.uniqueId, device.isMuted);
  }

  protected clearStates(): void {
    this.muted.clear();
    this.childNames = new Map();
  }

  /**
   * The base constructor registers this method for destruction before `texts` is assigned, hence
   * the optional call.
   */
  override dispose(): void {
    super.dispose();
    this.texts?.dispose();
  }
}

/** "Mute is on!" for each voice-detected emission of a muted device (or one whose parent is muted). */
@Injectable({ providedIn: 'root' })
export class MuteReminderNotificationsService extends GatedDeviceTrigger {
  protected readonly flag = 'muteAlert';
  private readonly texts = new TriggerTexts(this.translate, { 'NOTIFICATIONS.MUTE_REMINDER.MUTE_IS_ON': 'Mute is On!' });

  constructor() {
    super();
    this.start();
  }

  /**
   * Takes the parent's mute state into account, so a talking headset is reminded when only its
   * adapter is muted.
   */
  protected override transform(devices: ZubDevice[]): ZubDevice[] {
    return AppUtils.mapParentDeviceMutedState(devices);
  }

  /**
   * Nothing is compared with earlier lists, so a device that is still muted and talking is
   * reminded again with the next list.
   */
  protected check(device: ZubDevice): void {
    if (device.isMuted === true && device.voiceDetected === true) {
      this.notificationService.singleNotification({
        title: device.displayName,
        body: this.texts.get('NOTIFICATIONS.MUTE_REMINDER.MUTE_IS_ON'),
        origin: 'MUTE',
      });
    }
  }

  protected clearStates(): void {
    // Nothing is remembered.
  }

  override dispose(): void {
    super.dispose();
    this.texts?.dispose();
  }
}

/** A remembered connected device that turns disconnected; a device that leaves the list gives nothing. */
@Injectable({ providedIn: 'root' })
export class DisconnectNotificationsService extends GatedDeviceTrigger {
  protected readonly flag = 'deviceDisconnected';
  private readonly connected = new Map<string, boolean>();
  private readonly texts = new TriggerTexts(this.translate, { 'NOTIFICATIONS.DEVICE_DISCONNECTED.DESCRIPTION': '' });

  constructor() {
    super();
    this.start();
  }

  /**
   * Anything but true counts as disconnected. A device that leaves the list while connected keeps
   * its record, so coming back disconnected does send the notice.
   */
  protected check(device: ZubDevice): void {
    const now = device.isConnected === true;
    if (this.connected.get(device.uniqueId) === true && !now) {
      this.notificationService.singleNotification({
        title: device.name,
        body: this.texts.get('NOTIFICATIONS.DEVICE_DISCONNECTED.DESCRIPTION'),
        origin: 'DISCONNECTED',
      });
    }
    this.connected.set(device.uniqueId, now);
  }

  protected clearStates(): void {
    this.connected.clear();
  }

  override dispose(): void {
    super.dispose();
    this.texts?.dispose();
  }
}

/**
 * Both fields are optional so that `{}` can stand for a first sighting: its value is not true,
 * which lets a notice through, and its missing `isConnected` is not taken for a disconnection.
 */
interface ConnectedAnd<T> {
  value?: T;
  isConnected?: boolean;
}

/** Once per start of charging, per first sighting while charging and per reconnection while charging. */
@Injectable({ providedIn: 'root' })
export class ChargingNotificationsService extends GatedDeviceTrigger {
  protected readonly flag = 'deviceCharging';
  private readonly states = new Map<string, ConnectedAnd<boolean>>();
  private readonly texts = new TriggerTexts(this.translate, { 'NOTIFICATIONS.CHARGING.CHARGING': 'Charging' });

  constructor() {
    super();
    this.start();
  }

  protected check(device: ZubDevice): void {
    if (!device.featureList.includes(BATTERY_INDICATION)) return;
    const recorded = this.states.get(device.uniqueId) ?? {};
    if (device.isConnected && device.battery?.charging === true && (recorded.value !== true || recorded.isConnected === false)) {
      this.notificationService.singleNotification({
        title: makerTitle(device),
        body: this.texts.get('NOTIFICATIONS.CHARGING.CHARGING'),
        origin: 'CHARGING',
      });
    }
    // A list without a battery record keeps the last charging value. Charging, no record, charging
    // therefore stays one notice while the device is connected.
    this.states.set(device.uniqueId, { isConnected: device.isConnected, value: device.battery ? device.battery.charging : recorded.value });
  }

  protected clearStates(): void {
    this.states.clear();
  }

  override dispose(): void {
    super.dispose();
    this.texts?.dispose();
  }
}

/** Low: a valid charge level of 0 to 2, else the steps 0 % and 25 %. */
export function isBatteryLow(device: Pick<ZubDevice, 'featureList' | 'battery'>): boolean {
  const battery = device.battery;
  if (!device.featureList.includes(BATTERY_INDICATION) || !battery) return false;
  // A valid charge level decides alone: 3 is not low, whatever `level` says.
  if (battery.isChargeLevelValid === true) return [0, 1, 2].includes(battery.chargeLevel);
  return battery.level === BatteryLevel.PERCENT_0 || battery.level === BatteryLevel.PERCENT_25;
}

/** Once per connection while low, and once when a connected device becomes low. */
@Injectable({ providedIn: 'root' })
export class LowBatteryNotificationsService extends GatedDeviceTrigger {
  protected readonly flag = 'lowBattery';
  private readonly states = new Map<string, ConnectedAnd<boolean>>();
  private readonly texts = new TriggerTexts(this.translate, { 'NOTIFICATIONS.LOW_BATTERY.MESSAGE': '' });

  constructor() {
    super();
    this.start();
  }

  /**
   * Connected levels 3, 2, 1 give one notice, at 2, because 1 finds low already recorded. Rising
   * to 3 records false, so the next fall notifies again.
   */
  protected check(device: ZubDevice): void {
    const low = isBatteryLow(device);
    const recorded = this.states.get(device.uniqueId) ?? {};
    if (device.isConnected && low && (recorded.value !== true || recorded.isConnected === false)) {
      this.notificationService.singleNotification({
        title: makerTitle(device),
        body: this.texts.get('NOTIFICATIONS.LOW_BATTERY.MESSAGE'),
        origin: 'BATTERY_LOW',
      });
    }
    // Recorded while disconnected too, since the stored `isConnected: false` is what makes the
    // reconnection notify.
    this.states.set(device.uniqueId, { isConnected: device.isConnected, value: low });
  }

  protected clearStates(): void {
    this.states.clear();
  }

  override dispose(): void {
    super.dispose();
    this.texts?.dispose();
  }
}
