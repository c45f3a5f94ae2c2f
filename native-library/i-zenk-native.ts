import type { IConfigManager } from './managers/i-config-manager';
import type { IDFUManager } from './managers/i-dfu-manager';
import type { IDeviceManager } from './managers/i-device-manager';
import type { IDeviceSettingsManager } from './managers/i-device-settings-manager';
import type { IEventsManager } from './managers/i-events-manager';

/** The device library as its users see it: one instance of each manager, and `stop`. */
export interface IZenkNative {
  getDeviceManager(): IDeviceManager;
  getDeviceSettingsManager(): IDeviceSettingsManager;
  getDFUManager(): IDFUManager;
  getEventsManager(): IEventsManager;
  getConfigManager(): IConfigManager;
  stop(): void;
}
