/*
 * Turns a device's reported settings into accordion categories by walking the fixed layout tables
 * and matching ids by numeric value. Items that depend on device features are added around that
 * walk: some before it, some right after their category's turn, and the audio test at the end. The
 * category array is shared state between calls: the caller passes the previous result back in,
 * existing rows are refreshed in place, and new ones are appended. Two rules keep a setting from
 * showing twice, one for voice prompts and one for merged children.
 */
import type { Observable } from 'rxjs';
import type { DeviceSetting } from '../../common/devices/device-setting';
import { DFU_UNSUPPORTED_PID } from '../platform/constants/app-constants';
import { FeatureKey } from '../platform/constants/feature-key';
import {
  CATEGORY_DIAGNOSTICS,
  CATEGORY_GENERAL,
  CATEGORY_RESET_HEADSET,
  CATEGORY_SENSOR_AND_PRESENCE,
  CATEGORY_VOICE_PROMPTS_AND_TONES,
  CATEGORY_WIRELESS,
  SETTING_ID_AUDIO_CHANNEL_TONE,
  SETTING_ID_CONNECTION_INDICATION,
  SETTING_ID_HOLD_REMINDER,
  SETTING_ID_PROMPTS_CALLS,
} from '../platform/constants/setting-ids';
import { AppUtils } from '../platform/utils/app-utils';
import type { ZubDevice } from '../devices/model/zub-device';
import { AccordionType, type AccordionCategory, type AccordionItem } from '../app-settings/accordion/accordion-types';
import { DeviceSettingsLayout, type SettingControlType, type SettingLayout } from './device-settings-layout';

/** Titles of the categories of the special items. */
export const CATEGORY_LANGUAGE = 'Language';
export const CATEGORY_SOFTWARE_SETTINGS = 'SoftwareSettings';
export const CATEGORY_ADMIN = 'Admin';

/** One switch under a row: the reported subsetting with the layout's id and type. */
export interface DeviceSettingSubItem extends Omit<DeviceSetting, 'id'> {
  device: ZubDevice;
  settings$: Observable<DeviceSetting[]>;
  /**
   * Typed as undefined so that the property can be read on a row or a sub-item alike, while a
   * sub-item can never hold a merged child.
   */
  childSettingId?: undefined;
  id: string;
  type: SettingControlType;
}

/** The data of one setting row: its device, the device's reported lists, the reported setting and its layout row. */
export interface DeviceSettingItemData extends Omit<DeviceSetting, 'id'>, SettingLayout {
  device: ZubDevice;
  settings$: Observable<DeviceSetting[]>;
  /** The merged child shown inside this row. */
  childSettingId?: string;
  /**
   * Holds only the switches that were reported when the row was built, in layout order.
   */
  subsettings: DeviceSettingSubItem[];
}

/** The data of the special items that name their device. */
export interface DeviceItemData {
  device: ZubDevice;
}

/**
 * The layout lists these under General and again under voice prompts, as rows or as a subsetting.
 * The builder skips the General copy when call prompts are reported.
 */
const VOICE_PROMPT_SETTINGS = [SETTING_ID_AUDIO_CHANNEL_TONE, SETTING_ID_CONNECTION_INDICATION, SETTING_ID_HOLD_REMINDER];

/**
 * A missing device or a missing feature list counts as not having the feature.
 */
function hasFeature(device: ZubDevice | undefined, feature: string): boolean {
  return !!device?.featureList?.includes(feature);
}

function isUnsupported(device: ZubDevice | undefined): boolean {
  return device !== undefined && Number(device.pid) === DFU_UNSUPPORTED_PID;
}

function excludedFromMerge(excludePids: readonly number[], device: ZubDevice | undefined): boolean {
  return device !== undefined && excludePids.includes(Number(device.pid));
}

/**
 * Leaves out the id on purpose, so that the layout's spelling of it is the one kept in rows and
 * sub-items.
 */
const reportedFields = (setting: DeviceSetting): Omit<DeviceSetting, 'id'> => ({
  options: setting.options,
  value: setting.value,
  autoEnabled: setting.autoEnabled,
  autoEnabledSupported: setting.autoEnabledSupported,
  status: setting.status,
  hasNote: setting.hasNote,
});

/**
 * Adds one special item: into the category of that title (replacing the data of its item of the
 * same type), else as a new category at the end.
 */
export function addCategoryItem(categories: AccordionCategory[], title: string, item: AccordionItem): void {
  const category = categories.find((candidate) => candidate.title === title);
  if (!category) {
    // The disabled flag is set only when the category is created, and from the item's own device.
    // An item without a device gives an enabled category.
    categories.push({ title, items: [item], disabled: isUnsupported((item.data as Partial<DeviceItemData> | undefined)?.device) });
    return;
  }
  // A category holds at most one special item of a type, so repeated calls do not pile up copies;
  // the item object stays and only its data is exchanged.
  const existing = category.items.find((candidate) => candidate.type === item.type);
  if (existing) existing.data = item.data;
  else category.items.push(item);
}

function buildItem(setting: DeviceSetting, row: SettingLayout, list: readonly DeviceSetting[], device: ZubDevice, settings$: Observable<DeviceSetting[]>): DeviceSettingItemData {
  const subsettings: DeviceSettingSubItem[] = [];
  for (const sub of row.subsettings ?? []) {
    const reported = list.find((candidate) => AppUtils.hexIsEqual(candidate.id, sub.id));
    if (reported) subsettings.push({ device, settings$, childSettingId: undefined, ...reportedFields(reported), id: sub.id, type: sub.type });
  }
  const merge = DeviceSettingsLayout.mergedSettings.find((rule) => AppUtils.hexIsEqual(rule.parentSetting, setting.id));
  // Uses the same exclusion test as the builder's loop. The two must agree, or an excluded product
  // would show the child both inside the parent and as its own row.
  const childSettingId = merge && !excludedFromMerge(merge.excludePids, device) ? merge.childSetting : undefined;
  // Spread order matters: the layout row comes after the reported fields, and the built
  // subsettings come last so that they replace the row's bare id and type entries.
  return { device, settings$, childSettingId, ...reportedFields(setting), ...row, subsettings };
}

/** Takes a new reported list into a built row: its value, and its sub-items' values. */
function refreshItem(data: DeviceSettingItemData, setting: DeviceSetting, list: readonly DeviceSetting[]): void {
  data.value = setting.value;
  for (const sub of data.subsettings) {
    const reported = list.find((candidate) => AppUtils.hexIsEqual(candidate.id, sub.id));
    // A sub-item that is no longer reported keeps its last value.
    if (reported) sub.value = reported.value;
  }
}

/**
 * Builds the accordion categories of a device from the layout tables and its reported list. The
 * list of the previous call is updated in place and returned: existing rows take the new values
 * (sub-items included), new rows and categories are appended.
 */
export function buildDeviceSettingsCategories(
  categories: AccordionCategory[],
  settings: readonly DeviceSetting[],
  device: ZubDevice | undefined,
  settings$: Observable<DeviceSetting[]>,
): AccordionCategory[] {
  // Special items added before the loop come ahead of the table's categories on a first build.
  if (hasFeature(device, FeatureKey.LANGUAGE)) addCategoryItem(categories, CATEGORY_LANGUAGE, { type: AccordionType.deviceLanguage, data: { device } });
  if (hasFeature(device, FeatureKey.PLAY_GREETING)) addCategoryItem(categories, CATEGORY_SOFTWARE_SETTINGS, { type: AccordionType.softwareSettings, data: {} });
  const admin = hasFeature(device, FeatureKey.ADMIN_SETTINGS);
  if (admin) addCategoryItem(categories, CATEGORY_ADMIN, { type: AccordionType.deviceAdmin, data: { device } });
  const hasCallPrompts = settings.some((setting) => AppUtils.hexIsEqual(setting.id, SETTING_ID_PROMPTS_CALLS));

  for (const layout of DeviceSettingsLayout.json) {
    if (layout.category === CATEGORY_RESET_HEADSET && admin) continue;
    if (layout.category === CATEGORY_VOICE_PROMPTS_AND_TONES && !hasCallPrompts) continue;
    const category = categories.find((candidate) => candidate.title === layout.category);
    // Either the live array of an existing category, so pushes show up at once, or a new one that
    // is attached below only if it received items.
    const items = category?.items ?? [];
    if (device) {
      // Rows are the outer loop, so items follow the table and not the reported order. If an id is
      // reported twice, the second pass finds the row just pushed and refreshes it, so the row
      // takes the later value.
      for (const row of layout.settings) {
        for (const setting of settings) {
          if (!AppUtils.hexIsEqual(setting.id, row.id)) continue;
          if (layout.category === CATEGORY_GENERAL && hasCallPrompts && VOICE_PROMPT_SETTINGS.some((id) => AppUtils.hexIsEqual(id, setting.id))) continue;
          const mergedAsChild = DeviceSettingsLayout.mergedSettings.some(
            (rule) => AppUtils.hexIsEqual(rule.childSetting, setting.id) && !excludedFromMerge(rule.excludePids, device),
          );
          if (mergedAsChild) continue;
          // The type is tested first because special items in the same category carry data without
          // a setting id.
          const existing = items.find((item) => item.type === AccordionType.deviceSetting && AppUtils.hexIsEqual((item.data as DeviceSettingItemData).id, row.id));
          if (existing) refreshItem(existing.data as DeviceSettingItemData, setting, settings);
          else items.push({ type: AccordionType.deviceSetting, data: buildItem(setting, row, settings, device, settings$) });
        }
      }
    }
    if (!category && items.length) categories.push({ title: layout.category, items, disabled: isUnsupported(device) });
    // Must come after the push above: the item then joins the category just added. Done earlier,
    // it would create one itself, and the push would add a second with the same title.
    if (layout.category === CATEGORY_SENSOR_AND_PRESENCE && hasFeature(device, FeatureKey.QUICK_DISCONNECT)) {
      addCategoryItem(categories, CATEGORY_SENSOR_AND_PRESENCE, { type: AccordionType.deviceQuickDisconnect, data: { device } });
    }
    if (layout.category === CATEGORY_WIRELESS && hasFeature(device, FeatureKey.KEEP_LINK_UP)) {
      addCategoryItem(categories, CATEGORY_WIRELESS, { type: AccordionType.keepLinkUp, data: { device } });
    }
  }
  // Runs after the loop so that the audio test follows any Diagnostics row from the table.
  if (hasFeature(device, FeatureKey.AUDIO_TEST)) addCategoryItem(categories, CATEGORY_DIAGNOSTICS, { type: AccordionType.audioTest, data: { device } });
  return categories;
}
