import type { z } from 'zod';

export type DecodedFrame<T> = { ok: true; frame: T } | { ok: false; reason: string; json?: unknown };

/**
 * Parses one received frame with a schema. The failure reason names the problem only, never the
 * frame's content: frames carry the launch token and credential values.
 */
export function decodeFrame<T>(data: unknown, schema: z.ZodType<T>): DecodedFrame<T> {
  if (typeof data !== 'string') return { ok: false, reason: 'not a text frame' };
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return { ok: false, reason: `not JSON (${data.length} characters)` };
  }
  const parsed = schema.safeParse(json);
  if (!parsed.success) {
    const issues = parsed.error.issues.map((issue) => `${issue.path.join('.') || '(frame)'}: ${issue.message}`);
    return { ok: false, reason: `invalid frame (${issues.join('; ')})`, json };
  }
  return { ok: true, frame: parsed.data };
}

/** Serialises a frame; a value JSON cannot carry (a cycle, a BigInt) gives an error instead of a throw. */
export function encodeFrame(frame: object): { ok: true; text: string } | { ok: false; error: Error } {
  try {
    return { ok: true, text: JSON.stringify(frame) };
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err : new Error(String(err)) };
  }
}
