import type { ServiceSettingValue } from '../../messages/service-setting-impl';

/** A service value as the setting record's text: numbers and flags in their usual text form, none as the empty text. */
export function settingText(value: ServiceSettingValue | undefined): string {
  return value === undefined ? '' : String(value);
}

/** The key of a value table whose table value is `uiValue`; none when the table has no such value. */
export function tableKeyOf(table: ReadonlyMap<string, string>, uiValue: unknown): string | undefined {
  for (const [key, value] of table) if (value === uiValue) return key;
  return undefined;
}
