/*
 * Checks that framing depends on the delimiters and the length limit, not on where the stream was
 * cut. A property test feeds random messages in random chunks through `push`; fixed cases cover
 * lone braces, the `merged` flags and a limit of 10 characters.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ServiceMessageFramer } from './service-message-framer';

const bytes = (text: string) => Buffer.from(text, 'utf8');

/** Cuts a buffer at the given offsets. */
function cut(buffer: Buffer, offsets: number[]): Buffer[] {
  // The modulo folds any offset into 0 up to the buffer's length, and the set drops repeats: for 4
  // bytes, offsets 7, 2 and 12 all become 2, giving chunks 0–2 and 2–4. A cut may fall inside a
  // multi-byte character.
  const points = [...new Set(offsets.map((offset) => offset % (buffer.length + 1)))].sort((a, b) => a - b);
  const chunks: Buffer[] = [];
  let start = 0;
  for (const point of [...points, buffer.length]) {
    chunks.push(buffer.subarray(start, point));
    start = point;
  }
  return chunks;
}

describe('ServiceMessageFramer', () => {
  it('gives every message at its delimiter, however the stream is cut', () => {
    // A delimiter inside a generated text would split it in two, so it is taken out. Texts may end
    // up empty, and `push` skips those.
    const message = fc.string({ unit: 'grapheme', maxLength: 30 }).map((text) => text.replaceAll('\u0001', ''));
    fc.assert(
      fc.property(fc.array(message, { maxLength: 8 }), fc.array(fc.nat(), { maxLength: 12 }), (messages, offsets) => {
        const framer = new ServiceMessageFramer();
        const received = cut(bytes(messages.map((text) => `${text}\u0001`).join('')), offsets).flatMap((chunk) => framer.push(chunk).messages);
        expect(received).toEqual(messages.filter((text) => text.length > 0));
        expect(framer.pending).toBe('');
      }),
    );
  });

  it('takes a message that looks whole as incomplete until its delimiter comes', () => {
    const framer = new ServiceMessageFramer();
    expect(framer.push(bytes('{"a":"}')).messages).toEqual([]);
    expect(framer.push(bytes('{"}\u0001')).messages).toEqual(['{"a":"}{"}']);
  });

  it('tells which messages began in an earlier chunk', () => {
    const framer = new ServiceMessageFramer();
    framer.push(bytes('{"x":'));
    expect(framer.push(bytes('1}\u0001{}\u0001'))).toEqual({ messages: ['{"x":1}', '{}'], merged: [true, false], oversized: 0 });
  });

  it('drops a message that grows past the limit, and only that one', () => {
    const framer = new ServiceMessageFramer('\u0001', 10);
    // These are exactly 10 characters, so they are still kept; the next 8 make 18, which empties
    // the carry and drops the rest up to the delimiter.
    expect(framer.push(bytes('{"a":"0123'))).toMatchObject({ messages: [] });
    expect(framer.push(bytes('456789"}'))).toMatchObject({ messages: [] });
    expect(framer.push(bytes('more"}\u0001{"b":1}\u0001'))).toEqual({ messages: ['{"b":1}'], merged: [false], oversized: 1 });
    expect(framer.push(bytes('{"c":12345678}\u0001'))).toMatchObject({ messages: [], oversized: 1 });
  });

  it('holds back no more than the limit while no delimiter comes', () => {
    const framer = new ServiceMessageFramer('\u0001', 10);
    for (const chunk of ['{"a":', '"0123456789', '"}', 'x'.repeat(1000), '{"b":"']) {
      framer.push(bytes(chunk));
      expect(framer.pending.length).toBeLessThanOrEqual(10);
    }
  });
});
