import { inject, Injectable } from '@angular/core';
import { filter, map, take, type Observable } from 'rxjs';
import type { DeviceSetting } from '../../../common/devices/device-setting';
import { FavoritesService } from '../../platform/favorites/favorites.service';
import { Logger } from '../../platform/logging/logger';
import { AppUtils } from '../../platform/utils/app-utils';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { DeviceSettingChange } from '../../devices/proxies/device-request-records';
import { settingIdForName } from './setting-names';

/** A leaf of a command's settings tree. */
export type CapabilityValue = boolean | string | number;

/** Dotted path from the tree's root ("com.quor.video.zoom") to its leaf, in the order of the walk. */
export type CapabilityMap = Map<string, CapabilityValue>;

/** A device setting a command asks for: "0x0" when its path names no known setting. */
export interface SettingCandidate {
  id: string;
  value?: CapabilityValue;
  /** Only on the candidate of an "_auto_enabled" companion. */
  autoEnabled?: CapabilityValue;
}

export interface SettingsVerification {
  supportedSettings: SettingCandidate[];
  /** Candidates for settings the device does not have. */
  settingsToRemove: SettingCandidate[];
}

export const UNKNOWN_SETTING_ID = '0x0';
const AUTO_ENABLED = '_auto_enabled';
const VIDEO_KEY = 'video';

function isLeaf(value: unknown): value is CapabilityValue {
  return typeof value === 'boolean' || typeof value === 'string' || typeof value === 'number';
}

/** A number, or a numeric text; NaN for anything else. */
function numeric(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function sliderAccepts(options: readonly string[], value: unknown): boolean {
  const [min, max, step] = options.map(numeric);
  const v = numeric(value);
  return v >= min! && v <= max! && (v - min!) % step! === 0;
}

/**
 * Turns a cloud command's settings tree into device settings, keeps those the device supports and
 * applies them.
 */
@Injectable({ providedIn: 'root' })
export class C10SettingMappingService {
  private readonly devices = inject(DeviceManagerService);
  private readonly logger = inject(Logger);
  private readonly favorites = inject(FavoritesService);

  /** Whether the tree last mapped holds a "video" key at any depth. */
  includesVideoControls = false;

  /** The tree's leaves by dotted path, depth first in key order; decides `includesVideoControls`. */
  getCapabilityMap(tree: unknown): CapabilityMap {
    const capabilities: CapabilityMap = new Map();
    let video = false;
    const walk = (node: object, path: readonly string[]) => {
      for (const [key, value] of Object.entries(node)) {
        if (key === VIDEO_KEY) video = true;
        const at = [...path, key];
        if (typeof value === 'object' && value !== null) walk(value as object, at);
        else if (isLeaf(value)) capabilities.set(at.join('.'), value);
      }
    };
    if (typeof tree === 'object' && tree !== null) walk(tree, []);
    this.includesVideoControls = video;
    return capabilities;
  }

  /** One candidate per path: a setting and its "_auto_enabled" companion share one id. */
  getSettingsFromCapabilities(capabilities: CapabilityMap): SettingCandidate[] {
    return [...capabilities].map(([path, value]) => {
      let id = settingIdForName(path);
      if (id === undefined && path.includes(AUTO_ENABLED)) {
        const base = path.replace(AUTO_ENABLED, '');
        id = settingIdForName(base);
        const candidate: SettingCandidate = { id: AppUtils.unpadHex(id), autoEnabled: value };
        const baseValue = capabilities.get(base);
        if (baseValue !== undefined) candidate.value = baseValue;
        return candidate;
      }
      return { id: AppUtils.unpadHex(id), value };
    });
  }

  /**
   * Waits for the device's first non-empty settings answer, then yields once: the candidates the
   * device supports with their value, and those for settings it lacks. A candidate whose value
   * the device's setting does not allow, and one without a known id, are dropped.
   */
  verifySupportedSettings(uniqueId: string, candidates: readonly SettingCandidate[]): Observable<SettingsVerification> {
    const deviceId = this.devices.getDeviceIdByUniqueId(uniqueId);
    return this.devices.getDeviceSettings(deviceId).pipe(
      filter((settings) => settings.length > 0),
      take(1),
      map((settings) => {
        const supportedSettings: SettingCandidate[] = [];
        const settingsToRemove: SettingCandidate[] = [];
        for (const candidate of candidates) {
          const setting = this.findClassified(settings, candidate.id);
          if (!setting) {
            if (candidate.id !== UNKNOWN_SETTING_ID) settingsToRemove.push(candidate);
          } else if (setting.type === 'slider' ? sliderAccepts(setting.options, candidate.value) : (setting.options as unknown[]).includes(candidate.value)) {
            supportedSettings.push(candidate);
          }
        }
        return { supportedSettings, settingsToRemove };
      }),
    );
  }

  /**
   * Sends the settings to the device (also an empty list); with video controls in the command,
   * the camera's favorites first get the IT-managed entry, selected.
   */
  updateDeviceSettings(uniqueId: string, settings: readonly SettingCandidate[], includesVideoControls = this.includesVideoControls): void {
    const deviceId = this.devices.getDeviceIdByUniqueId(uniqueId);
    if (!deviceId) {
      this.logger.error(`DeviceId not found for device with unique id ${uniqueId}`);
      return;
    }
    if (includesVideoControls) this.favorites.ensureITManaged(uniqueId);
    this.devices.setDeviceSettings(deviceId, settings.map(toChange));
  }

  /** The device's setting with the candidate's id (compared by value), classified on a copy. */
  private findClassified(settings: readonly DeviceSetting[], id: string) {
    for (const setting of settings) {
      const classified = AppUtils.setControlType({ ...setting, options: [...setting.options] });
      if (AppUtils.hexIsEqual(classified.id, id)) return classified;
    }
    return undefined;
  }
}

function toChange(candidate: SettingCandidate): DeviceSettingChange {
  const change: DeviceSettingChange = { id: candidate.id, value: String(candidate.value ?? '') };
  if (candidate.autoEnabled !== undefined) change.autoEnabled = candidate.autoEnabled === true || candidate.autoEnabled === 'true';
  return change;
}
