import { defineTarget } from '../define-target';

/** The desktop shell's clipboard, plain text only. */
export const CLIPBOARD_TARGET = defineTarget<ClipboardTarget>('clipboard');

/** Longest text the UI may put on the clipboard (the UI copies ids, serial numbers and logs lines). */
export const CLIPBOARD_MAX_TEXT = 1024 * 1024;

export interface ClipboardTarget {
  /** Resolves once the text is on the clipboard; rejects when it could not be put there. */
  writeText(text: string): Promise<void>;
}
