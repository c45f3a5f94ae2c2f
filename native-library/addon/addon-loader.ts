import type { Logger } from '../../common/logging/logger';
import { LateAddon } from './late-addon';
import type { NativeAddon, NativeAddonLoader } from './native-addon';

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
   * Builds the addon that stands in for the native one on every system: the composition root
   * hands in the device simulator of `--device-simulator=FILE`. It gives none when it cannot be
   * built (and says why).
   */
  standIn?: () => NativeAddon | undefined;
  /** Module ids of the addons, where they differ from `DEFAULT_ADDON_MODULES`. */
  addonModules?: Partial<Record<AddonOsType, string>>;
  /**
   * Builds and starts the chosen addon later, when `later` runs what it is given: `load` answers
   * at once with a `LateAddon` that keeps what is sent meanwhile. Without it the addon is built
   * within `load`.
   */
  later?: (begin: () => void) => void;
}

export interface AddonLoaderServices {
  logger: Logger;
  /** Loads a module by id (`require`). */
  loadModule(id: string): unknown;
}

function isNativeAddon(value: unknown): value is NativeAddon {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as Partial<Record<keyof NativeAddon, unknown>>;
  return typeof candidate.start === 'function' && typeof candidate.send === 'function' && typeof candidate.stop === 'function';
}

/**
 * Chooses the native addon by the operating system's type name: the Windows addon on
 * "Windows_NT", the macOS addon on "Darwin", none elsewhere (Linux among them). A stand-in
 * takes precedence on every system. Failures are logged and leave no addon.
 */
export class AddonLoader implements NativeAddonLoader {
  constructor(
    private readonly settings: NativeAddonSettings,
    private readonly services: AddonLoaderServices,
  ) {}

  load(): NativeAddon | undefined {
    const build = this.chosen();
    if (!build) return undefined;
    const { later } = this.settings;
    return later ? new LateAddon(build, later, this.services.logger) : build();
  }

  /** What builds this system's addon; none where there is no addon. */
  private chosen(): (() => NativeAddon | undefined) | undefined {
    if (this.settings.standIn) return this.settings.standIn;
    const osType = this.settings.osType;
    if (osType !== 'Windows_NT' && osType !== 'Darwin') {
      this.services.logger.info(`No native device addon on ${osType}`);
      return undefined;
    }
    const moduleId = this.settings.addonModules?.[osType] ?? DEFAULT_ADDON_MODULES[osType];
    return () => this.loadAddon(moduleId);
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
}
