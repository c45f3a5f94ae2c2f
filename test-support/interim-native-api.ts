/*
 * Builds two views of one simulated device library: the API object a broker drives and a device
 * channel. Device lists and settings go through to the library passed in, so both views see the
 * same settings. Most of the rest is either recorded in a shared call list and left pending, or
 * refused with an error. A test passes the API to its broker, then reads the call list and the
 * stopped flag.
 */
import { type Observable, of, Subject } from 'rxjs';
import type { DeviceSetting } from '../common/devices/device-setting';
import type { IDeviceChannel } from '../main/core/i-device-channel';
import type { BrokerNativeApi, BrokerDeviceManager } from '../main/broker/native-api';
import type { simulatedLibrary } from './native-library-harness';

type Library = ReturnType<typeof simulatedLibrary>;

export interface NativeCall {
  method: string;
  args: unknown[];
}

/**
 * The device library as the broker sees it, over the real device list and settings managers
 * against the device simulator; the library's other managers record their calls and never answer.
 */
export function interimNativeApi(library: Library): { api: BrokerNativeApi; channel: IDeviceChannel; calls: NativeCall[]; stopped: () => boolean } {
  const calls: NativeCall[] = [];
  let stopped = false;
  // Makes a method that notes its name and arguments before it produces a result. By default the
  // result is a promise that never settles, so code awaiting it stays at that point.
  const record =
    (method: string, result: () => unknown = () => new Promise(() => undefined)) =>
    (...args: unknown[]) => {
      calls.push({ method, args });
      return result();
    };
  const known: Partial<BrokerDeviceManager> = {
    // Calling through the library object keeps the method's own `this`.
    getDevices: () => library.devices.getDevices(),
    getDevice: (id) => library.devices.getDevice(id),
    getBrickedDevice: () => library.devices.getBrickedDevice(),
  };
  const deviceManager = new Proxy(known, {
    // Names missing above get a recorder made on the spot. The prefix picks the answer:
    // `setGeneralSettings` returns undefined at once, while a name such as `getPrimaryDevice`
    // returns a promise that stays pending.
    get: (target, name: string) => target[name as keyof BrokerDeviceManager] ?? record(name, () => (name.startsWith('set') ? undefined : new Promise(() => undefined))),
  }) as BrokerDeviceManager;
  // Nobody keeps the subject, so a subscriber gets no value, no error and no completion.
  const never = <T>(): Observable<T> => new Subject<T>();
  const api: BrokerNativeApi = {
    getDeviceManager: () => deviceManager,
    getDeviceSettingsManager: () => ({
      getDeviceSettings: (id) => library.settings.getDeviceSettings(id),
      setAERSSettings: record('setAERSSettings'),
    }),
    // The cast to `never` lets this partial object stand where the full manager type is expected.
    getDFUManager: () => ({ isUpdateNeeded: record('isUpdateNeeded'), IsPolicyUpdateNeeded: record('IsPolicyUpdateNeeded'), brickedDeviceStatus: record('brickedDeviceStatus') }) as never,
    getEventsManager: () => ({
      getCallEvents: never,
      getLinkQualityEvents: never,
      getTwaEvents: never,
      getAcousticIncident: never,
      getConversationAnalyticsEvents: never,
    }),
    getConfigManager: () => ({
      getSoftphones: never,
      setSoftphone: record('setSoftphone'),
      getSoftwareSettings: never,
      getSoftwareSetting: never,
      setSoftwareSetting: record('setSoftwareSetting'),
      setSoftwareSettings: record('setSoftwareSettings'),
      downloadElevatedSoftwareUpdate: record('downloadElevatedSoftwareUpdate'),
      startElevatedSoftwareUpdate: record('startElevatedSoftwareUpdate'),
      downloadElevatedSWUpdateStatus: never,
    }),
    stop: () => {
      stopped = true;
    },
  };
  // The error is thrown by the call itself, not delivered through a returned Observable.
  const unsupported = (method: string) => () => {
    throw new Error(`${method} is not offered here`);
  };
  const channel: IDeviceChannel = {
    SetSoftphone: unsupported('SetSoftphone'),
    // Emits one empty list and completes, unlike the streams here that stay open.
    GetDevices: () => of([]),
    GetDevice: unsupported('GetDevice'),
    SetDeviceName: unsupported('SetDeviceName'),
    getDeviceSettings: (id) => library.settings.getDeviceSettings(id),
    setDeviceSetting: (id: string, setting: DeviceSetting) => library.settings.setDeviceSetting(id, setting),
    setDeviceSettings: (id: string, settings: DeviceSetting[]) => library.settings.setDeviceSettings(id, settings),
    brickedDeviceStatus: unsupported('brickedDeviceStatus'),
    startDFU: () => never(),
    retryDFU: unsupported('retryDFU'),
    cancelDFU: unsupported('cancelDFU'),
    isPolicyUpdateNeeded: unsupported('isPolicyUpdateNeeded'),
    isUpdateNeeded: unsupported('isUpdateNeeded'),
    // Emits a single list holding one reason and completes, so a caller sees the update as blocked
    // by the battery.
    canPerformDFU: () => of(['BatteryLowError']),
    installFirmwareUpdate: () => never(),
    GetAvailableFirmwareUpdateVersion: () => of([]),
  };
  // `stopped` is a function because a plain boolean would be copied here and stay false after
  // `stop` runs.
  return { api, channel, calls, stopped: () => stopped };
}
