/*
 * Plays the browser's side of the pipe with two in-memory streams, so `CdpPipe` runs without a
 * browser process. What the pipe sends is collected in `written`, and a test answers by writing
 * raw NUL-ended JSON to `fromBrowser`.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CDP_MAX_MESSAGE_BYTES, CdpError, CdpPipe } from './cdp-pipe';

function joined() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const written: string[] = [];
  toBrowser.on('data', (c: Buffer) => written.push(...c.toString().split('\0').filter(Boolean)));
  return { pipe: new CdpPipe(toBrowser, fromBrowser), fromBrowser, written };
}

describe('CdpPipe', () => {
  it('writes NUL-ended commands and matches answers split across reads, with events between', async () => {
    const { pipe, fromBrowser, written } = joined();
    const events: unknown[] = [];
    pipe.on('Target.targetCreated', (params, session) => events.push([params, session]));
    const answer = pipe.send('Page.navigate', { url: 'x' }, 'S1');
    // The stream passes data to its listener after `send` has returned, so `written` would still
    // be empty here without this wait.
    await new Promise((r) => setImmediate(r));
    expect(JSON.parse(written[0]!)).toEqual({ id: 1, method: 'Page.navigate', params: { url: 'x' }, sessionId: 'S1' });
    // The first write holds a whole event and the start of the answer; `{"id":1,"res` has to stay
    // buffered until the second write brings its NUL.
    fromBrowser.write('{"method":"Target.targetCreated","params":{"a":1}}\0{"id":1,"res');
    fromBrowser.write('ult":{"frameId":"F"}}\0');
    await expect(answer).resolves.toEqual({ frameId: 'F' });
    expect(events).toEqual([[{ a: 1 }, undefined]]);
  });

  it.each([
    ['an error answer', (b: PassThrough) => b.write('{"id":1,"error":{"code":-1,"message":"No target"}}\0'), 'No target'],
    ['the browser ending its pipe', (b: PassThrough) => b.end(), 'not answered'],
    ['a message longer than the bound', (b: PassThrough) => b.write(Buffer.alloc(CDP_MAX_MESSAGE_BYTES + 1, 0x20)), 'too long'],
  ])('fails a waiting command on %s', async (_what, act, message) => {
    const { pipe, fromBrowser } = joined();
    const answer = pipe.send('Browser.close');
    act(fromBrowser);
    await expect(answer).rejects.toThrow(CdpError);
    await expect(answer).rejects.toThrow(message);
    // An error answer settles only its own command and leaves the pipe open, so a second `send`
    // would wait unanswered; the other two cases end the pipe.
    if (message !== 'No target') await expect(pipe.send('Browser.close')).rejects.toThrow('closed');
  });
});
