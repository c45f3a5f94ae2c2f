/*
 * Checks the body readers against a small in-memory stream that replays given chunks and then ends
 * or fails. The cases cover joining, the byte limit, stream errors and the JSON reader, which
 * turns a failure into undefined.
 */
import { describe, expect, it } from 'vitest';
import { BodyTooLargeError, readRequestBody, readRequestJson, readRequestText, type BodySource } from './request-body';

type Listener = (arg?: unknown) => void;

/** A stream that delivers the chunks, then ends or fails, once each reader listens. */
function source(chunks: (string | Uint8Array)[], end: 'end' | Error = 'end'): BodySource & { rest: () => number } {
  const listeners = new Map<string, Listener>();
  let delivered = 0;
  const stream = {
    on(event: string, listener: Listener) {
      listeners.set(event, listener);
      // The reader registers its error listener last, so that call starts delivery. The microtask
      // lets the registering code finish first; a reader that never listens for errors would get
      // nothing.
      if (event === 'error')
        queueMicrotask(() => {
          for (const chunk of chunks) {
            delivered++;
            listeners.get('data')?.(chunk);
          }
          if (end === 'end') listeners.get('end')?.();
          else listeners.get('error')?.(end);
        });
      return stream;
    },
    rest: () => chunks.length - delivered,
  };
  return stream as BodySource & { rest: () => number };
}

describe('readRequestBody', () => {
  it('joins the chunks, text and bytes alike', async () => {
    const body = await readRequestBody(source(['ab', new Uint8Array([0x63]), 'é']), 10);
    expect(new TextDecoder().decode(body)).toBe('abcé');
  });

  it('takes a body of exactly the limit and refuses one byte more, reading the rest', async () => {
    expect((await readRequestBody(source(['12', '34']), 4)).byteLength).toBe(4);
    // With a limit of 4 the total goes 2, then 5, so the second chunk rejects; '6' is still
    // delivered but dropped.
    const over = source(['12', '345', '6']);
    await expect(readRequestBody(over, 4)).rejects.toBeInstanceOf(BodyTooLargeError);
    expect(over.rest()).toBe(0);
  });

  it('counts bytes, not characters', async () => {
    // Each é takes two bytes in UTF-8, so two characters make 4 bytes and pass the limit of 3.
    await expect(readRequestText(source(['éé']), 3)).rejects.toThrow('larger than 3 bytes');
  });

  it("rejects with the stream's error", async () => {
    await expect(readRequestBody(source(['a'], new Error('reset')), 10)).rejects.toThrow('reset');
  });

  it.each([
    ['JSON', ['{"a":', '1}'], { a: 1 }],
    ['not JSON', ['{"a":'], undefined],
    ['too large', ['[1,2,3,4,5,6,7,8,9]'], undefined],
    ['empty', [], undefined],
  ])('readRequestJson of a body that is %s', async (_case, chunks, expected) => {
    // The limit of 12 admits the 7 bytes of {"a":1} but not the 19 of the long array. An empty
    // body fails in `JSON.parse`.
    expect(await readRequestJson(source(chunks), 12)).toEqual(expected);
  });
});
