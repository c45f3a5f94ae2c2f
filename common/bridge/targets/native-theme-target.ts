import { defineTarget } from '../define-target';

/** The operating system's theme as the desktop shell reports it. */
export const NATIVE_THEME_TARGET = defineTarget<NativeThemeTarget, NativeThemeEvents>('nativeTheme');
/** Event of the theme target: the operating system's theme settings changed (no arguments). */
export const NATIVE_THEME_UPDATED = 'updated';

export interface NativeThemeTarget {
  shouldUseDarkColors(): Promise<boolean>;
}

/** The payloads of the theme target's events. */
export type NativeThemeEvents = { updated: [] };
