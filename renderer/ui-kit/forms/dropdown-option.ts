/** One entry of `zub-dropdown`. */
export interface DropdownOption {
  value: string | number;
  /** Display text, or a translation key when the list is translated. */
  text?: string;
  /** Display text that wins over `text`. */
  translatedText?: string;
  /** Translation parameters used with the key. */
  params?: Record<string, unknown>;
  /** Shown but cannot be chosen. */
  disabled?: boolean;
}

export enum DropdownPlaceholder {
  UNAVAILABLE_PLACEHOLDER = 0,
  SELECT_PLACEHOLDER = 1,
}

export interface CurrentPlaceholder {
  value: DropdownPlaceholder | null;
  text: string;
}

export const UNAVAILABLE_PLACEHOLDER_KEY = 'DROPDOWN.UNAVAILABLE_PLACEHOLDER';
export const SELECT_PLACEHOLDER_KEY = 'DROPDOWN.SELECT_PLACEHOLDER';

/**
 * Whether an entry matches the control's value: by position with `useIndexAsValue` (the value
 * read as a number), else by value. Values come back from the page in text form, so a number
 * and its decimal text match each other.
 */
export function optionMatches(option: DropdownOption, index: number, value: unknown, useIndexAsValue: boolean): boolean {
  if (useIndexAsValue) {
    if (value === null || value === undefined || value === '') return false;
    return Number(value) === index;
  }
  if (option.value === value) return true;
  const bothScalar =
    (typeof option.value === 'number' || typeof option.value === 'string') && (typeof value === 'number' || typeof value === 'string');
  return bothScalar && typeof option.value !== typeof value && String(option.value) === String(value);
}
