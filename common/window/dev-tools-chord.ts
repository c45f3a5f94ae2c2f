import type { KeyInputShape } from './page-window-event';

/** Control+Alt+Meta+I (the physical key, whatever it types), without Shift. */
export function isDevToolsChord(input: KeyInputShape): boolean {
  return input.type === 'keyDown' && input.control && input.alt && input.meta && !input.shift && input.code === 'KeyI';
}
