import type { Logger } from '../common/logging/logger';
import { AddonCommunicator } from './addon/addon-communicator';
import type { NativeAddonLoader } from './addon/native-addon';
import type { SWSettingsUI } from './config/sw-settings-ui';
import type { IZenkNative } from './i-zenk-native';
import { ConfigManager } from './managers/config-manager';
import { DeviceManager } from './managers/device-manager';
import { DeviceSettingsManager } from './managers/device-settings-manager';
import { DFUManager } from './managers/dfu-manager';
import { EventsManager } from './managers/events-manager';
import { NativeMessaging } from './messaging/native-messaging';
import type { Products } from './products/products';

/** What the device library is built with. */
export interface ZenkNativeOptions {
  /** Chooses and loads the native addon (or the device simulator) for the running system. */
  addonLoader: NativeAddonLoader;
  logger: Logger;
  /** The product table; the shipped one when not given. */
  products?: Products;
  /** The software-settings descriptor list; the shipped one when not given. */
  swSettingsUI?: SWSettingsUI;
  /** Clock of the envelopes' time stamps. */
  now?: () => Date;
  /** Maker of the envelopes' track ids. */
  newTrackId?: () => string;
}

/**
 * The device library's entry object. Builds its pieces in a fixed order, each from what was built
 * before it, over one shared message layer; so the native layer sees at start exactly
 * "GetPluginSettings", "GetSWSettings", "GetAppInfo", "GetDeviceList", "GetPrimaryDevice" and
 * "GetBrickedDevice".
 */
export class ZenkNative implements IZenkNative {
  readonly communicator: AddonCommunicator;
  readonly configManager: ConfigManager;
  readonly deviceSettingsManager: DeviceSettingsManager;
  readonly deviceManager: DeviceManager;
  readonly eventsManager: EventsManager;
  readonly dfuManager: DFUManager;
  private readonly messaging: NativeMessaging;
  private stopped = false;

  constructor(options: ZenkNativeOptions) {
    const { logger } = options;
    this.communicator = new AddonCommunicator(options.addonLoader, logger);
    this.messaging = new NativeMessaging(this.communicator, { logger, now: options.now, newTrackId: options.newTrackId });
    this.configManager = new ConfigManager(this.messaging, { swSettingsUI: options.swSettingsUI });
    this.deviceSettingsManager = new DeviceSettingsManager(this.messaging);
    this.deviceManager = new DeviceManager(this.messaging, this.deviceSettingsManager, { logger, products: options.products });
    this.eventsManager = new EventsManager(this.messaging, this.deviceManager.getDevices());
    this.dfuManager = new DFUManager(this.messaging, this.deviceManager.getDevices());
  }

  getDeviceManager(): DeviceManager {
    return this.deviceManager;
  }

  getDeviceSettingsManager(): DeviceSettingsManager {
    return this.deviceSettingsManager;
  }

  getDFUManager(): DFUManager {
    return this.dfuManager;
  }

  getEventsManager(): EventsManager {
    return this.eventsManager;
  }

  getConfigManager(): ConfigManager {
    return this.configManager;
  }

  /** Stops the native addon and releases every subscription of the library. Called once, at quit. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.communicator.stop();
    this.dfuManager.dispose();
    this.eventsManager.dispose();
    this.deviceManager.dispose();
    this.deviceSettingsManager.dispose();
    this.configManager.dispose();
    this.messaging.dispose();
  }
}
