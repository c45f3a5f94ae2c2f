import * as z from 'zod';
import { HostSnapshotSchema } from './host-snapshot';

/** Path of the bridge WebSocket on the app's loopback server. */
export const BRIDGE_PATH = '/bridge';
/** Close code for a page that failed the handshake (token, origin or first frame). */
export const BRIDGE_CLOSE_UNAUTHORIZED = 4401;
/** Close code sent to a page whose window role was taken over by a newer page. */
export const BRIDGE_CLOSE_REPLACED = 4409;
/** Close code for a connection turned away because too many others are still waiting for their hello. */
export const BRIDGE_CLOSE_BUSY = 1013;
/** Largest frame either side accepts, in bytes. */
export const BRIDGE_MAX_FRAME_BYTES = 4 * 1024 * 1024;
/** Error name of a call the bridge itself refused or could not complete (unknown target, bad arguments, closed). */
export const BRIDGE_ERROR_NAME = 'BridgeError';

const name = z.string().min(1).max(256);

export const HelloFrameSchema = z.object({ kind: z.literal('hello'), token: z.string() });
export const WelcomeFrameSchema = z.object({ kind: z.literal('welcome'), snapshot: HostSnapshotSchema });
export const MessageFrameSchema = z.object({ kind: z.literal('message'), channel: name, args: z.array(z.unknown()) });
export const CallFrameSchema = z.object({
  kind: z.literal('call'),
  id: z.number().int().nonnegative(),
  target: name,
  method: name,
  args: z.array(z.unknown()),
});
/** Longest list a changes frame may give (a list of that many records would pass the frame limit whole). */
export const BRIDGE_MAX_LIST_LENGTH = 100_000;
/**
 * A latest-value message whose list (at the channel's place in `args`, which holds null there) is
 * sent as its changes against the list this connection last carried on the channel.
 */
export const ListChangesFrameSchema = z
  .object({
    kind: z.literal('changes'),
    channel: name,
    args: z.array(z.unknown()),
    length: z.number().int().nonnegative().max(BRIDGE_MAX_LIST_LENGTH),
    changes: z.array(z.tuple([z.number().int().nonnegative(), z.unknown()])).max(BRIDGE_MAX_LIST_LENGTH),
  })
  .superRefine((frame, context) => {
    const seen = new Set<number>();
    for (const [index, [position]] of frame.changes.entries()) {
      if (position >= frame.length) context.addIssue({ code: 'custom', path: ['changes', index], message: 'position past the length' });
      else if (seen.has(position)) context.addIssue({ code: 'custom', path: ['changes', index], message: 'position named twice' });
      seen.add(position);
    }
  });
export const BridgeErrorSchema = z.object({ name: z.string(), message: z.string() });
// Discriminated unions: one look at `kind` (and `ok`) picks the one schema a frame is checked against.
export const ResultFrameSchema = z.discriminatedUnion('ok', [
  // `value` is absent on the wire when the handler returned nothing (JSON drops undefined).
  z.object({ kind: z.literal('result'), id: z.number().int().nonnegative(), ok: z.literal(true), value: z.unknown().optional() }),
  z.object({ kind: z.literal('result'), id: z.number().int().nonnegative(), ok: z.literal(false), error: BridgeErrorSchema }),
]);
export const EventFrameSchema = z.object({ kind: z.literal('event'), target: name, event: name, args: z.array(z.unknown()) });

export const UiToMainFrameSchema = z.discriminatedUnion('kind', [HelloFrameSchema, MessageFrameSchema, CallFrameSchema]);
export const MainToUiFrameSchema = z.discriminatedUnion('kind', [
  WelcomeFrameSchema,
  MessageFrameSchema,
  ResultFrameSchema,
  EventFrameSchema,
  ListChangesFrameSchema,
]);

export type HelloFrame = z.infer<typeof HelloFrameSchema>;
export type WelcomeFrame = z.infer<typeof WelcomeFrameSchema>;
export type MessageFrame = z.infer<typeof MessageFrameSchema>;
export type CallFrame = z.infer<typeof CallFrameSchema>;
export type ResultFrame = z.infer<typeof ResultFrameSchema>;
export type EventFrame = z.infer<typeof EventFrameSchema>;
export type ListChangesFrame = z.infer<typeof ListChangesFrameSchema>;
export type BridgeError = z.infer<typeof BridgeErrorSchema>;
export type UiToMainFrame = z.infer<typeof UiToMainFrameSchema>;
export type MainToUiFrame = z.infer<typeof MainToUiFrameSchema>;

/** The schema of each frame kind the main process accepts (one look at `kind` before the check). */
export const UI_TO_MAIN_FRAME_SCHEMAS: ReadonlyMap<string, z.ZodType<UiToMainFrame>> = new Map<string, z.ZodType<UiToMainFrame>>([
  ['hello', HelloFrameSchema],
  ['message', MessageFrameSchema],
  ['call', CallFrameSchema],
]);

/** The schema of each frame kind the page accepts. */
export const MAIN_TO_UI_FRAME_SCHEMAS: ReadonlyMap<string, z.ZodType<MainToUiFrame>> = new Map<string, z.ZodType<MainToUiFrame>>([
  ['welcome', WelcomeFrameSchema],
  ['message', MessageFrameSchema],
  ['result', ResultFrameSchema],
  ['event', EventFrameSchema],
  ['changes', ListChangesFrameSchema],
]);
