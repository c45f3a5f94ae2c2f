/*
 * Checks that a lazy schema postpones its build, builds once, and otherwise behaves like the
 * schema it wraps. A sample record with optional, strict and loose parts serves as the builder,
 * both behind a spy that counts builds and for comparing lazy results with eager ones.
 */
import { describe, expect, it, vi } from 'vitest';
import * as z from 'zod';
import { lazySchema } from './lazy-schema';

const record = () =>
  z.object({
    id: z.string().min(1),
    kind: z.enum(['headset', 'camera']),
    battery: z.number().int().min(0).max(100).optional(),
    parts: z.array(z.strictObject({ name: z.string(), serial: z.string().nullable() })),
    extra: z.looseObject({ flag: z.boolean() }).optional(),
  });

describe('lazySchema', () => {
  it('builds its schema at the first check, once, whichever check comes first', () => {
    const build = vi.fn(record);
    const schema = lazySchema(build);
    const around = z.array(schema);
    expect(build).not.toHaveBeenCalled();
    // An empty array has no element to check, so the inner schema is never reached and the build
    // stays pending.
    expect(around.safeParse([]).success).toBe(true);
    expect(build).not.toHaveBeenCalled();
    expect(around.safeParse([{ id: 'a', kind: 'camera', parts: [] }]).success).toBe(true);
    // The first element above already triggered the build. This direct check must reuse that
    // result, which keeps the count at one whether the schema is reached through the array or by
    // itself.
    schema.parse({ id: 'b', kind: 'headset', parts: [] });
    expect(build).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a whole record', { id: 'a', kind: 'headset', battery: 40, parts: [{ name: 'left', serial: null }], extra: { flag: true, more: 1 } }],
    ['optional members left out', { id: 'a', kind: 'camera', parts: [] }],
    ['an empty id', { id: '', kind: 'camera', parts: [] }],
    ['an unknown kind', { id: 'a', kind: 'speaker', parts: [] }],
    ['a battery out of range', { id: 'a', kind: 'camera', battery: 101, parts: [] }],
    ['an unknown member in a strict part', { id: 'a', kind: 'camera', parts: [{ name: 'left', serial: 'x', colour: 'red' }] }],
    ['a missing part name', { id: 'a', kind: 'camera', parts: [{ serial: 'x' }] }],
    ['a loose member of the wrong type', { id: 'a', kind: 'camera', parts: [], extra: { flag: 'yes' } }],
    ['no object at all', 'a'],
  ])('accepts and refuses as the built schema does, with the same issues: %s', (_case, value) => {
    // Both sides build their own schema from the same function, so any difference in success, data
    // or issues comes from the lazy wrapper. Data is undefined on refusal and error on success,
    // hence the optional chaining.
    const eager = record().safeParse(value);
    const lazy = lazySchema(record).safeParse(value);
    expect(lazy.success).toBe(eager.success);
    expect(lazy.data).toEqual(eager.data);
    expect(lazy.error?.issues).toEqual(eager.error?.issues);
  });

  it('keeps a lazy member optional inside an object, and required where its schema is', () => {
    // The object asks the lazy member whether it may be absent, and the answer comes from the
    // built schema: `note` can be left out, while a missing `count` is refused.
    const holder = z.object({ note: lazySchema(() => z.string().optional()), count: lazySchema(() => z.number()) });
    expect(holder.safeParse({ count: 1 }).success).toBe(true);
    expect(holder.safeParse({ note: 'x' }).success).toBe(false);
  });
});
