import { AppManagerProxy } from './app-manager-proxy';
import { ConfigManagerProxy } from './config-manager-proxy';
import type { IConfigManager, IDeviceSettingsManager, IDFUManager, IEventsManager } from './device-api';
import { DeviceManagerProxy } from './device-manager-proxy';
import type { DeviceMessenger, DeviceTimers } from './device-messenger';
import { DeviceSettingsManagerProxy } from './device-settings-manager-proxy';
import { DfuManagerProxy } from './dfu-manager-proxy';
import { EventsManagerProxy } from './events-manager-proxy';

/** The device library's facade as the UI reaches it. */
export interface IZenkNative {
  getDeviceManager(): DeviceManagerProxy;
  getDeviceSettingsManager(): IDeviceSettingsManager;
  getDFUManager(): IDFUManager;
  getEventsManager(): IEventsManager;
  getConfigManager(): IConfigManager;
  stop(): void;
}

export interface ZenkNativeApiProxyOptions {
  messenger: DeviceMessenger;
  /** A new version-4 UUID text per call: the request ids of the can-perform checks. */
  newRequestId: () => string;
  timers: DeviceTimers;
}

/** The device broker's facade: its managers, each turning operations into messages to the main process. */
export class ZenkNativeApiProxy implements IZenkNative {
  private readonly deviceManager: DeviceManagerProxy;
  private readonly deviceSettingsManager: DeviceSettingsManagerProxy;
  private readonly dfuManager: DfuManagerProxy;
  private readonly configManager: ConfigManagerProxy;
  private readonly eventsManager: EventsManagerProxy;
  private readonly appManager: AppManagerProxy;

  constructor(options: ZenkNativeApiProxyOptions) {
    const { messenger } = options;
    this.deviceManager = new DeviceManagerProxy(messenger);
    this.deviceSettingsManager = new DeviceSettingsManagerProxy(messenger);
    this.dfuManager = new DfuManagerProxy(messenger, this.deviceManager, options.newRequestId, options.timers);
    this.configManager = new ConfigManagerProxy(messenger);
    this.eventsManager = new EventsManagerProxy(messenger);
    this.appManager = new AppManagerProxy(messenger);
  }

  getDeviceManager(): DeviceManagerProxy {
    return this.deviceManager;
  }

  getDeviceSettingsManager(): DeviceSettingsManagerProxy {
    return this.deviceSettingsManager;
  }

  getDFUManager(): DfuManagerProxy {
    return this.dfuManager;
  }

  getEventsManager(): EventsManagerProxy {
    return this.eventsManager;
  }

  getConfigManager(): ConfigManagerProxy {
    return this.configManager;
  }

  getAppManager(): AppManagerProxy {
    return this.appManager;
  }

  /** The main process owns the native layer; nothing to stop here. */
  stop(): void {}

  /** Removes every listener and timer of the managers. */
  dispose(): void {
    this.dfuManager.dispose();
    this.deviceManager.dispose();
    this.deviceSettingsManager.dispose();
    this.configManager.dispose();
    this.eventsManager.dispose();
    this.appManager.dispose();
  }
}
