/*
 * Keeps a map of device id to Subject and routes settings answers through it. getDeviceSettings
 * creates the stream on first use and sends a request; the listener set up in the constructor
 * pushes each answer into the stream of the device it names. The setters send their request and
 * return nothing, so a caller learns of a change only through a later answer on that stream.
 */
import { type Observable, Subject } from 'rxjs';
import type { DeviceSetting } from '../../../common/devices/device-setting';
import { DEVICE_SETTINGS_REQUESTS as R } from '../../../common/devices/broker-requests';
import type { IDeviceSettingsManager } from './device-api';
import type { DeviceMessenger } from './device-messenger';
import type { AersSetting, DeviceSettingChange } from './device-request-records';
import { MessageListeners, sendRequest } from './message-listeners';
import { notImplemented } from './not-implemented';

/** Device settings: one stream of setting lists per device id, fed by every settings answer for that id. */
export class DeviceSettingsManagerProxy implements IDeviceSettingsManager {
  private readonly listeners: MessageListeners;
  private readonly settings = new Map<string, Subject<DeviceSetting[]>>();

  constructor(private readonly messenger: DeviceMessenger) {
    this.listeners = new MessageListeners(messenger);
    // An answer for a device id that getDeviceSettings was never called with has no stream and is
    // dropped.
    this.listeners.listenTo(R.getDeviceSettings.answer, ({ deviceId, deviceSettings }) =>
      this.settings.get(deviceId)?.next(deviceSettings),
    );
  }

  /** Asks for the device's settings at every call; the main process sends the current list and every later one. */
  getDeviceSettings(deviceId: string): Observable<DeviceSetting[]> {
    let stream = this.settings.get(deviceId);
    if (!stream) {
      stream = new Subject<DeviceSetting[]>();
      this.settings.set(deviceId, stream);
    }
    // The stream is in the map before the request goes out, so the answer finds it. A Subject
    // replays nothing: a caller that subscribes after the answer has arrived waits for the next
    // one.
    sendRequest(this.messenger, R.getDeviceSettings, deviceId);
    return stream;
  }

  getDeviceSetting(_deviceId: string, _settingId: string): Observable<DeviceSetting | undefined> {
    return notImplemented();
  }

  setDeviceSetting(deviceId: string, deviceSetting: DeviceSettingChange): void {
    sendRequest(this.messenger, R.setDeviceSetting, { deviceId, deviceSetting });
  }

  setDeviceSettings(deviceId: string, deviceSettings: DeviceSettingChange[]): void {
    sendRequest(this.messenger, R.setDeviceSettings, { deviceId, deviceSettings });
  }

  setAERSSettings(deviceId: string, aersSettings: AersSetting[]): void {
    sendRequest(this.messenger, R.setAERSSettings, { deviceId, aersSettings });
  }

  /**
   * Listeners go first, so no answer is pushed into a completed stream.
   */
  dispose(): void {
    this.listeners.dispose();
    for (const stream of this.settings.values()) stream.complete();
  }
}
