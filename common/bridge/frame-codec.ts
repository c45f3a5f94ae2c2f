import type { z } from 'zod';

export type DecodedFrame<T> = { ok: true; frame: T } | { ok: false; reason: string; json?: unknown };

/** The schema of each frame kind a side accepts, by the frame's `kind`. */
export type FrameSchemasByKind<T> = ReadonlyMap<string, z.ZodType<T>>;

/**
 * Parses one received frame and checks it with a schema, or with the schema of its `kind`: the
 * text is parsed once, and a look at `kind` picks the one schema the frame is checked against.
 * The failure reason names the problem only, never the frame's content: frames carry the launch
 * token and credential values.
 */
export function decodeFrame<T>(data: unknown, schema: z.ZodType<T> | FrameSchemasByKind<T>): DecodedFrame<T> {
  if (typeof data !== 'string') return { ok: false, reason: 'not a text frame' };
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return { ok: false, reason: `not JSON (${data.length} characters)` };
  }
  let checked: z.ZodType<T> | undefined;
  if (schema instanceof Map) {
    const kind = typeof json === 'object' && json !== null ? (json as { kind?: unknown }).kind : undefined;
    checked = typeof kind === 'string' ? schema.get(kind) : undefined;
    if (!checked) return { ok: false, reason: 'invalid frame (kind: not a kind this side accepts)', json };
  } else {
    checked = schema as z.ZodType<T>;
  }
  const parsed = checked.safeParse(json);
  if (!parsed.success) {
    const issues = parsed.error.issues.map((issue) => `${issue.path.join('.') || '(frame)'}: ${issue.message}`);
    return { ok: false, reason: `invalid frame (${issues.join('; ')})`, json };
  }
  return { ok: true, frame: parsed.data };
}

/** Serialises a frame; a value JSON cannot carry (a cycle, a BigInt) gives an error instead of a throw. */
export function encodeFrame(frame: object): string | Error {
  try {
    return JSON.stringify(frame);
  } catch (err) {
    return asError(err);
  }
}

/**
 * The fixed part of the call frames of one remote method, made once per method: a call then
 * serialises only its id and its arguments.
 */
export function callFrameHead(target: string, method: string): string {
  return `,"target":${JSON.stringify(target)},"method":${JSON.stringify(method)},"args":`;
}

/** The text of `{kind: "call", id, target, method, args}`, with target and method in `head`. */
export function encodeCallFrame(id: number, head: string, args: unknown[]): string | Error {
  try {
    return `{"kind":"call","id":${id}${head}${JSON.stringify(args)}}`;
  } catch (err) {
    return asError(err);
  }
}

/** The text of a successful result frame; a value JSON drops (undefined, a function) leaves `value` out. */
export function encodeResultFrame(id: number, value: unknown): string | Error {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch (err) {
    return asError(err);
  }
  return text === undefined ? `{"kind":"result","id":${id},"ok":true}` : `{"kind":"result","id":${id},"ok":true,"value":${text}}`;
}

function asError(err: unknown): Error {
  return err instanceof Error ? err : new Error(String(err));
}
