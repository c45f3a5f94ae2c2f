/*
 * Connects a real `ws` client to a server on the loopback address and checks the transport from
 * both ends. The transport is attached before the connection opens, while the peer sends its
 * frames as soon as it does, so frames arrive before anyone listens. The tests then call `listen`
 * and check what is handed over, or read the close code the peer saw.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { MemoryLogger } from '../../test-support/memory-logger';
import { until } from '../../test-support/wait-for';
import { WebSocketFrameTransport } from './websocket-frame-transport';

describe('WebSocketFrameTransport', () => {
  const servers: WebSocketServer[] = [];

  afterEach(async () => {
    // `splice(0)` empties the shared list while handing out its servers, so the next test starts
    // with none.
    for (const server of servers.splice(0)) {
      // Connections are cut first, so that one left open cannot hold up the callback of `close`.
      for (const client of server.clients) client.terminate();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  /** A peer that sends `frames` as soon as a connection opens and records how the connection ended. */
  async function peerSending(frames: (string | Buffer)[]): Promise<{ url: string; closedWith: Promise<number> }> {
    // Port 0 lets the system pick a free port, which is known only once the server is listening;
    // hence the wait before the address is read.
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    servers.push(server);
    await new Promise((resolve) => server.once('listening', resolve));
    const closedWith = new Promise<number>((resolve) =>
      server.once('connection', (ws) => {
        for (const frame of frames) ws.send(frame, { binary: typeof frame !== 'string' });
        ws.once('close', (code) => resolve(code));
      }),
    );
    return { url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`, closedWith };
  }

  async function connectedTransport(url: string, bounds?: { maxFrames: number; maxSize: number }) {
    const logger = new MemoryLogger();
    const socket = new WebSocket(url);
    const transport = new WebSocketFrameTransport(socket, logger, bounds);
    const arrived = { count: 0 };
    // Added after the transport's own message listener, and listeners run in the order they were
    // added: when this count reaches 3, the transport has already taken in all three frames.
    socket.on('message', () => arrived.count++);
    await new Promise((resolve) => socket.once('open', resolve));
    return { socket, transport, logger, arrived };
  }

  it('keeps the frames that arrive before listening and hands them over in order, text as text', async () => {
    const peer = await peerSending(['one', Buffer.from([7]), 'three']);
    const { socket, transport, arrived } = await connectedTransport(peer.url);
    await until(() => arrived.count === 3);
    const seen: unknown[] = [];
    transport.listen({ frame: (data) => seen.push(data), closed: (code) => seen.push(code) });
    // Checked with no wait in between, so the held frames must be handed over during the `listen`
    // call itself.
    expect(seen).toEqual(['one', Buffer.from([7]), 'three']);
    socket.close(1000);
    await until(() => expect(seen.at(-1)).toBe(1000));
  });

  it('sends each text as one text frame, in UTF-8', async () => {
    const got: { text: string; isBinary: boolean }[] = [];
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    servers.push(server);
    await new Promise((resolve) => server.once('listening', resolve));
    server.on('connection', (ws) => ws.on('message', (data: Buffer, isBinary) => got.push({ text: data.toString('utf8'), isBinary })));
    const { transport } = await connectedTransport(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
    // Covers characters of two, three and four bytes in UTF-8. The result must have one entry per
    // text in the same order, so texts may be neither merged nor skipped.
    const texts = ['{"kind":"call","id":1}', 'é ☃ \ud83c\udfa7 "quoted"', ''];
    for (const text of texts) transport.send(text);
    await until(() => expect(got).toEqual(texts.map((text) => ({ text, isBinary: false }))));
  });

  it('closes a connection whose peer sends more than the hold takes before anyone listens', async () => {
    const peer = await peerSending(['a', 'b', 'c', 'd']);
    // The four frames hold one character each, far below the size bound of 100, so it is the third
    // frame that breaks the limit of two.
    const { transport, logger } = await connectedTransport(peer.url, { maxFrames: 2, maxSize: 100 });
    expect(await peer.closedWith).toBe(1008);
    const seen: unknown[] = [];
    transport.listen({ frame: (data) => seen.push(data), closed: (code) => seen.push(code) });
    // A receiver that comes after the overflow gets only the close code; the frames held until
    // then are not handed over.
    await until(() => expect(seen).toEqual([1008]));
    expect(logger.has('too much arrived before its frames were read', 'warn')).toBe(true);
  });
});
