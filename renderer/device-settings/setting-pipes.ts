/*
 * Prepares drop-down entries for device settings, as plain functions with thin pipes around them
 * for templates. settingOptions builds entries from a setting's values, and conditionalOptions
 * filters and disables entries; neither changes its arguments. Both pipes are pure, so Angular
 * runs them again only when an argument's reference changes, and a list altered in place keeps its
 * old result.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import type { DeviceSetting } from '../../common/devices/device-setting';
import { ControlId } from '../platform/constants/control-id';
import { AppUtils } from '../platform/utils/app-utils';
import type { DropdownIcon, DropdownIconOption } from './widgets/dropdown-with-icons.component';

/** Icons of option values per setting (unpadded upper-case id, then value). */
export const TRACKING_MODE_OPTION_ICONS: Readonly<Record<string, Readonly<Record<string, DropdownIcon>>>> = {
  [ControlId.TRACKING_MODE]: {
    conversation: { name: 'preview', size: 4.2, offset: { top: '2px', left: '0' } },
    gallery: { name: 'preview', size: 4.2, offset: { top: '2px', left: '0' } },
  },
};

/** Drops the hidden values and marks the disabled ones; entries without a value stay as they are. */
export function conditionalOptions<T extends { value?: unknown; disabled?: boolean }>(
  options: readonly T[] | null | undefined,
  disabledValues: readonly unknown[] | null | undefined = [],
  hiddenValues: readonly unknown[] | null | undefined = [],
): T[] {
  // The parameter defaults cover undefined only; a template may also pass null.
  const disabled = disabledValues ?? [];
  const hidden = hiddenValues ?? [];
  return (options ?? []).flatMap((option) => {
    // Tests for the key, so { value: undefined } is still checked against the lists. An entry
    // without the key is passed on as the same object, not copied.
    if (!('value' in option)) return [option];
    // Hidden wins over disabled. Values match by type as well, so '1' does not hide 1.
    if (hidden.includes(option.value)) return [];
    // Overwrites the entry's own flag: one that came in with disabled true leaves with false
    // unless its value is listed.
    return [{ ...option, disabled: disabled.includes(option.value) }];
  });
}

/** The drop-down entries of a setting: each option value with its option key and icons. */
export function settingOptions(setting: Pick<DeviceSetting, 'id' | 'options'> | null | undefined): DropdownIconOption[] {
  if (!setting) return [];
  // A setting without an icon table gives undefined here, which the optional access below turns
  // into entries without icons.
  const icons = TRACKING_MODE_OPTION_ICONS[AppUtils.unpadHex(setting.id, true)];
  return (setting.options ?? []).map((value) => {
    const icon = icons?.[value];
    return { value, text: AppUtils.getDeviceSettingTranslatePath(setting, `options.${value}`), icons: icon ? [icon] : undefined };
  });
}

@Pipe({ name: 'conditionalOptions', pure: true })
export class ConditionalOptionsPipe implements PipeTransform {
  transform<T extends { value?: unknown; disabled?: boolean }>(options: readonly T[] | null | undefined, disabledValues?: readonly unknown[] | null, hiddenValues?: readonly unknown[] | null): T[] {
    return conditionalOptions(options, disabledValues, hiddenValues);
  }
}

@Pipe({ name: 'settingOptions', pure: true })
export class SettingOptionsPipe implements PipeTransform {
  transform(setting: Pick<DeviceSetting, 'id' | 'options'> | null | undefined): DropdownIconOption[] {
    return settingOptions(setting);
  }
}
