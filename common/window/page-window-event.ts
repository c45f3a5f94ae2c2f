import * as z from 'zod';
import { lazySchema } from '../schema/lazy-schema';

/** A key event as the window's key hook sees it; `code` is the physical key ("KeyI"). */
export const KeyInputSchema = lazySchema(() => z.object({
  type: z.enum(['keyDown', 'keyUp']),
  code: z.string().max(64),
  control: z.boolean(),
  alt: z.boolean(),
  meta: z.boolean(),
  shift: z.boolean(),
}));

export type KeyInputShape = z.infer<typeof KeyInputSchema>;

/** What the page reports of its window: it gained or lost focus, or a key the key hook may want. */
export const PageWindowEventSchema = lazySchema(() => z.discriminatedUnion('type', [
  z.object({ type: z.literal('focus') }),
  z.object({ type: z.literal('blur') }),
  z.object({ type: z.literal('key'), input: KeyInputSchema }),
]));

export type PageWindowEvent = z.infer<typeof PageWindowEventSchema>;

/** Keys that can be a key-hook chord (Control, Alt and Meta held): only these leave the page. */
export function mayBeKeyHookChord(input: KeyInputShape): boolean {
  return input.control && input.alt && input.meta;
}
