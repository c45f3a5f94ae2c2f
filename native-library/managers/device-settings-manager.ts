import { BehaviorSubject, map, type Observable, type Subscription } from 'rxjs';
import type { DeviceSetting, DeviceSettingStatus } from '../../common/devices/device-setting';
import type { DeviceSettingsPayload, DeviceSettingsValuesPayload } from '../messaging/incoming-payloads';
import type { NativeMessaging } from '../messaging/native-messaging';
import type { Device } from '../models/device';
import { hexEqual, unpaddedHex } from '../utils/hex';
import { DEEP_COPY, deepCopy } from '../utils/operators';
import type { AERSFlag, IDeviceSettingsManager, SettingChange } from './i-device-settings-manager';
import { SETTING_STATUS_PENDING, settingStatusOf } from './native-setting-status';

interface StoredValue {
  id: string;
  value: string | null | undefined;
  status: DeviceSettingStatus;
  autoEnabled: boolean | null | undefined;
}

interface StoredPossibleValues {
  id: string;
  options: string[] | null | undefined;
  autoEnabledSupported: boolean | null | undefined;
  hasNote: boolean | null | undefined;
}

/** Stored ids are lower case: two ids that differ only in case are one setting. */
const sameId = (stored: string, incoming: string): boolean => stored === incoming.toLowerCase();

function optionsDiffer(stored: string[] | null | undefined, incoming: string[] | null | undefined): boolean {
  if (!Array.isArray(stored) || !Array.isArray(incoming)) return false;
  return stored.length !== incoming.length || stored.some((option, index) => option !== incoming[index]);
}

/**
 * The library's store of device settings: joins each device's reported values with their possible
 * values, publishes one `DeviceSetting` list per device and sends changes to the native layer.
 */
export class DeviceSettingsManager implements IDeviceSettingsManager {
  private readonly store = {
    settings: new Map<string, StoredValue[]>(),
    possibleValues: new Map<string, StoredPossibleValues[]>(),
  };
  private readonly observableMap = new Map<string, BehaviorSubject<DeviceSetting[]>>();
  private readonly subscriptions: Subscription[];

  constructor(private readonly messaging: NativeMessaging) {
    this.subscriptions = [
      messaging.DeviceSettings.subscribe((payload) => this.onDeviceSettings(payload)),
      messaging.DeviceSettingsValues.subscribe((payload) => this.onDeviceSettingsValues(payload)),
    ];
  }

  /**
   * Keeps the stored state of the listed devices and drops every other device's. A device that
   * left the list publishes the empty list on its stream; the stream itself stays, so a page that
   * follows the device hears its settings again when it comes back (a replug, a restart after a
   * firmware update) instead of falling silent on a stream nobody feeds.
   */
  clearDeviceSettings(devices: readonly Pick<Device, 'id'>[]): void {
    const listed = new Set(devices.map((device) => device.id));
    for (const deviceId of [...this.store.settings.keys()]) if (!listed.has(deviceId)) this.store.settings.delete(deviceId);
    for (const deviceId of [...this.store.possibleValues.keys()]) if (!listed.has(deviceId)) this.store.possibleValues.delete(deviceId);
    for (const [deviceId, stream] of this.observableMap) {
      if (!listed.has(deviceId) && stream.value.length > 0) stream.next([]);
    }
  }

  /** The device's settings lists; each subscriber gets its own copy, the current list at once. */
  getDeviceSettings(deviceId: string): Observable<DeviceSetting[]> {
    return this.streamOf(deviceId).pipe(DEEP_COPY);
  }

  /** The setting whose id equals `settingId` exactly (stored ids are lower case), or undefined. */
  getDeviceSetting(deviceId: string, settingId: string): Observable<DeviceSetting | undefined> {
    return this.getDeviceSettings(deviceId).pipe(map((settings) => settings.find((setting) => setting.id === settingId)));
  }

  setDeviceSetting(deviceId: string, setting: SettingChange): void {
    this.setDeviceSettings(deviceId, [setting]);
  }

  /**
   * Sends one "SetDeviceSettings" for all changes. Refuses the whole change with an error, sending
   * nothing, when the device or one of the settings was never reported. The changed settings show
   * the status "Setting" in the next list built for the device.
   */
  setDeviceSettings(deviceId: string, settings: SettingChange[]): void {
    const stored = this.store.settings.get(deviceId);
    if (!stored || stored.length === 0) throw new Error(`No settings known for device ${deviceId}`);
    const targets = settings.map((setting) => {
      const target = stored.find((value) => hexEqual(value.id, setting.id));
      if (!target) throw new Error(`Setting ${setting.id} is not known for device ${deviceId}`);
      return target;
    });
    settings.forEach((setting, index) => {
      const target = targets[index]!; // one target per setting, found above
      target.value = setting.value;
      target.status = SETTING_STATUS_PENDING;
    });
    this.messaging.SetDeviceSettings({
      deviceId,
      settings: settings.map((setting) => ({
        id: unpaddedHex(setting.id) ?? setting.id,
        value: setting.value,
        ...(setting.autoEnabled === true ? { autoEnabled: true as const } : {}),
      })),
    });
  }

  /** Sends the reporting flags as texts; `value2` only when it is not empty, zero or false. */
  setAERSSettings(deviceId: string, flags: AERSFlag[]): void {
    this.messaging.SetAERSSettings({
      deviceId,
      settings: flags.map((flag) => ({
        name: String(flag.name),
        value: String(flag.value),
        ...(flag.value2 !== undefined && flag.value2 !== null && flag.value2 !== '' && flag.value2 !== 0 && flag.value2 !== false
          ? { value2: String(flag.value2) }
          : {}),
      })),
    });
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  private onDeviceSettings(payload: DeviceSettingsPayload): void {
    const deviceId = payload.deviceId;
    if (!payload.settings || typeof deviceId !== 'string') return;
    const values = deepCopy(this.store.settings.get(deviceId) ?? []);
    this.streamOf(deviceId);
    for (const incoming of payload.settings) {
      const status = settingStatusOf(incoming.status);
      const known = values.find((value) => sameId(value.id, incoming.id));
      if (known) {
        known.value = incoming.value;
        known.status = status;
        known.autoEnabled = incoming.autoEnabled;
      } else {
        values.push({ id: incoming.id.toLowerCase(), value: incoming.value, status, autoEnabled: incoming.autoEnabled });
      }
    }
    this.store.settings.set(deviceId, values);
    this.publish(deviceId);
  }

  private onDeviceSettingsValues(payload: DeviceSettingsValuesPayload): void {
    const deviceId = payload.deviceId;
    if (!payload.settings || typeof deviceId !== 'string') return;
    const entries = deepCopy(this.store.possibleValues.get(deviceId) ?? []);
    this.streamOf(deviceId);
    let changed = false;
    for (const incoming of payload.settings) {
      const known = entries.find((entry) => sameId(entry.id, incoming.id));
      if (!known) {
        entries.push({
          id: incoming.id.toLowerCase(),
          options: incoming.values,
          autoEnabledSupported: incoming.autoEnabledSupported,
          hasNote: incoming.hasNote,
        });
        changed = true;
      } else if (optionsDiffer(known.options, incoming.values)) {
        known.options = incoming.values;
        known.autoEnabledSupported = incoming.autoEnabledSupported;
        known.hasNote = incoming.hasNote;
        changed = true;
      }
    }
    if (!changed) return;
    this.store.possibleValues.set(deviceId, entries);
    this.publish(deviceId);
  }

  private streamOf(deviceId: string): BehaviorSubject<DeviceSetting[]> {
    let stream = this.observableMap.get(deviceId);
    if (!stream) {
      stream = new BehaviorSubject<DeviceSetting[]>([]);
      this.observableMap.set(deviceId, stream);
    }
    return stream;
  }

  private publish(deviceId: string): void {
    this.streamOf(deviceId).next(this.buildList(deviceId));
  }

  private buildList(deviceId: string): DeviceSetting[] {
    const values = this.store.settings.get(deviceId) ?? [];
    const possible = this.store.possibleValues.get(deviceId) ?? [];
    const list: DeviceSetting[] = [];
    for (const value of values) {
      const entry = possible.find((candidate) => candidate.id === value.id);
      if (!entry || !Array.isArray(entry.options)) continue;
      list.push({
        id: value.id,
        value: value.value ?? '',
        status: value.status,
        autoEnabled: value.autoEnabled ?? false,
        options: [...entry.options],
        autoEnabledSupported: entry.autoEnabledSupported ?? false,
        hasNote: entry.hasNote ?? undefined,
      });
    }
    return list;
  }
}
