import type { Logger } from '../../common/logging/logger';
import { parseDeviceFixture } from '../../simulators/devices/device-fixture';
import { DeviceSimulator, type DeviceSimulatorOptions } from '../../simulators/devices/device-simulator';
import type { NativeAddon, NativeAddonLoader } from './native-addon';

const KEPT_RECEIVED_MESSAGES = 100;

/** Operating-system type names (`os.type()`) that have a native addon. */
export type AddonOsType = 'Windows_NT' | 'Darwin';

/** Module ids of the per-system native addons. */
export const DEFAULT_ADDON_MODULES: Readonly<Record<AddonOsType, string>> = {
  Windows_NT: '@quor/zenk-native-addon-win',
  Darwin: '@quor/zenk-native-addon-mac',
};

export interface NativeAddonSettings {
  /** The operating system's type name, as `os.type()` gives it: "Windows_NT", "Darwin", "Linux", ... */
  osType: string;
  /**
   * Path of a device-simulator fixture (`--device-simulator=FILE` or the setting). When given, the
   * simulator stands in for the native addon on every system.
   */
  deviceSimulatorFixture?: string;
  /** Module ids of the addons, where they differ from `DEFAULT_ADDON_MODULES`. */
  addonModules?: Partial<Record<AddonOsType, string>>;
}

export interface AddonLoaderServices {
  logger: Logger;
  /** Loads a module by id (`require`). */
  loadModule(id: string): unknown;
  /** Reads a text file (UTF-8). */
  readTextFile(path: string): string;
  /** Passed to the simulator (timers, latency, clock). */
  simulator?: Omit<DeviceSimulatorOptions, 'logger'>;
  /** Told of the simulator once it stands in for the addon (browser tests drive it). */
  onSimulator?(simulator: DeviceSimulator): void;
}

function isNativeAddon(value: unknown): value is NativeAddon {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<Record<keyof NativeAddon, unknown>>;
  return typeof candidate.start === 'function' && typeof candidate.send === 'function' && typeof candidate.stop === 'function';
}

/**
 * Chooses the native addon by the operating system's type name: the Windows addon on
 * "Windows_NT", the macOS addon on "Darwin", none elsewhere (Linux among them). A named
 * simulator fixture takes precedence on every system. Failures are logged and leave no addon.
 */
export class AddonLoader implements NativeAddonLoader {
  constructor(
    private readonly settings: NativeAddonSettings,
    private readonly services: AddonLoaderServices,
  ) {}

  load(): NativeAddon | undefined {
    const fixture = this.settings.deviceSimulatorFixture;
    if (fixture) return this.loadSimulator(fixture);
    const osType = this.settings.osType;
    if (osType !== 'Windows_NT' && osType !== 'Darwin') {
      this.services.logger.info(`No native device addon on ${osType}`);
      return undefined;
    }
    return this.loadAddon(this.settings.addonModules?.[osType] ?? DEFAULT_ADDON_MODULES[osType]);
  }

  private loadAddon(moduleId: string): NativeAddon | undefined {
    const { logger } = this.services;
    try {
      const loaded = this.services.loadModule(moduleId);
      const addon = isNativeAddon(loaded) ? loaded : (loaded as { default?: unknown } | null)?.default;
      if (isNativeAddon(addon)) return addon;
      logger.error(`Native device addon ${moduleId} does not offer start, send and stop`);
    } catch (error) {
      logger.error(`Native device addon ${moduleId} could not be loaded`, error);
    }
    return undefined;
  }

  private loadSimulator(path: string): NativeAddon | undefined {
    const { logger } = this.services;
    try {
      const fixture = parseDeviceFixture(this.services.readTextFile(path));
      logger.info(`Device simulator stands in for the native addon, fixture ${path}`);
      // Nothing in a running app reads what the simulator received: keep only the latest few.
      const simulator = new DeviceSimulator(fixture, { keepReceived: KEPT_RECEIVED_MESSAGES, ...this.services.simulator, logger });
      this.services.onSimulator?.(simulator);
      return simulator;
    } catch (error) {
      logger.error(`Device simulator fixture ${path} could not be used`, error);
      return undefined;
    }
  }
}
