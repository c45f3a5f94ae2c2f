import { describe, expect, it } from 'vitest';
import { readAnswer } from './provisioning-forwarder';

describe('readAnswer', () => {
  it.each([
    ['within the bound', 'x'.repeat(8), 8, 'x'.repeat(8)],
    ['empty', '', 8, ''],
    ['past the bound', 'x'.repeat(9), 8, undefined],
  ])('reads an answer %s', async (_case, body, limit, expected) => {
    const read = await readAnswer(new Response(body), limit);
    expect(read?.toString()).toBe(expected);
  });

  it('stops reading a stream that never ends once it passes the bound', async () => {
    let pulls = 0;
    const endless = new ReadableStream<Uint8Array>({ pull: (c) => void (pulls++, c.enqueue(new Uint8Array(1024))) });
    expect(await readAnswer(new Response(endless), 4096)).toBeUndefined();
    expect(pulls).toBeLessThan(10);
  });
});
