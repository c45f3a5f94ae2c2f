import type { KeyInput } from '../shell/desktop-shell';

/** Control+Alt+Meta+I (the physical key, whatever it types), without Shift. */
export function isDevToolsChord(input: KeyInput): boolean {
  return input.type === 'keyDown' && input.control && input.alt && input.meta && !input.shift && input.code === 'KeyI';
}
