import type { z } from 'zod';

/** A received frame refused by `decodeFrame`: the reason names the problem only, never the frame's content. */
export class FrameRejection {
  constructor(
    readonly reason: string,
    /** The frame's JSON, when it parsed (a call with a usable id can still be answered). */
    readonly json?: unknown,
  ) {}
}

/** The schema of each frame kind a side accepts, by the frame's `kind`. */
export type FrameSchemasByKind<T> = ReadonlyMap<string, z.ZodType<T>>;

/**
 * Parses one received frame and checks it with a schema, or with the schema of its `kind`: the
 * text is parsed once, and a look at `kind` picks the one schema the frame is checked against.
 * Gives the checked frame itself (nothing wrapped around it, as this runs for every frame), or a
 * `FrameRejection` whose reason names the problem only, never the frame's content: frames carry
 * the launch token and credential values.
 */
export function decodeFrame<T extends object>(data: unknown, schema: z.ZodType<T> | FrameSchemasByKind<T>): T | FrameRejection {
  if (typeof data !== 'string') return new FrameRejection('not a text frame');
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return new FrameRejection(`not JSON (${data.length} characters)`);
  }
  let checked: z.ZodType<T> | undefined;
  if (schema instanceof Map) {
    const kind = typeof json === 'object' && json !== null ? (json as { kind?: unknown }).kind : undefined;
    checked = typeof kind === 'string' ? schema.get(kind) : undefined;
    if (!checked) return new FrameRejection('invalid frame (kind: not a kind this side accepts)', json);
  } else {
    checked = schema as z.ZodType<T>;
  }
  const parsed = checked.safeParse(json);
  if (!parsed.success) {
    const issues = parsed.error.issues.map((issue) => `${issue.path.join('.') || '(frame)'}: ${issue.message}`);
    return new FrameRejection(`invalid frame (${issues.join('; ')})`, json);
  }
  return parsed.data;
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
