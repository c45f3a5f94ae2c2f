/*
 * Runs the client against a simulated control service over loopback TCP and checks which events it
 * raises and in what order. `client` records four event streams into one list, so the order across
 * streams can be compared, and the tests wait on that list, on the client's state or on the
 * simulator's counters instead of sleeping. `simulator` and `client` register their teardown in
 * `cleanups`, which runs after each test.
 */
import { once } from 'node:events';
import { type AddressInfo, createServer, type Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { waitUntil } from '../../../test-support/control-service-harness';
import { controlServiceFixture } from '../../../test-support/control-service-fixture';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { ControlServiceSimulator } from '../../../simulators/control-service/control-service-simulator';
import type { ServiceNetworkEvent } from '../../core/service-network-event';
import { SocketClient } from './socket-client';
import { MESSAGE_DELIMITER_CHAR } from './wcs-constants';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list, so no teardown runs again after the next test. The reversal
  // undoes the newest step first: the client stops before the service, and the service before its
  // folder is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function simulator(): Promise<ControlServiceSimulator> {
  const folder = mkdtempSync(join(tmpdir(), 'socket-client-'));
  const service = new ControlServiceSimulator({ fixture: controlServiceFixture(), dataFolder: folder });
  // Both teardown steps are registered before `start`, so a start that fails is still cleaned up.
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  cleanups.push(() => service.stop({ abrupt: true }));
  await service.start();
  return service;
}

/** A port on which nothing listens. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port; once the server has closed, a connection to that port
  // is refused unless something else takes it meanwhile.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

function client(): { socket: SocketClient; events: string[]; messages: string[][]; logger: MemoryLogger } {
  const logger = new MemoryLogger();
  const socket = new SocketClient({ logger });
  const events: string[] = [];
  const messages: string[][] = [];
  const record = (event: ServiceNetworkEvent) => {
    // The flag goes into the text, so one comparison checks both the event and whether the close
    // followed an error.
    events.push(event.name === 'CLOSED' ? `CLOSED:${event.data}` : event.name);
    if (event.name === 'MESSAGE') messages.push(event.data);
  };
  for (const stream of [socket.onConnect, socket.onDisconnect, socket.onError, socket.onMessage]) {
    const subscription = stream.subscribe(record);
    cleanups.push(() => subscription.unsubscribe());
  }
  cleanups.push(() => socket.stop());
  return { socket, events, messages, logger };
}

const register = '{"type":"RegisterClient","apiVersion":"0.1","name":"t","subscriptions":["DeviceDetached"]}';

describe('SocketClient events', () => {
  it('raises ERROR, then CLOSED with the error flag, when nothing listens', async () => {
    const { socket, events, logger } = client();
    socket.createConnection(await closedPort(), MESSAGE_DELIMITER_CHAR);
    await waitUntil(() => events.length === 2);
    expect(events).toEqual(['ERROR', 'CLOSED:true']);
    expect(logger.has('ECONNREFUSED', 'error')).toBe(true);
  });

  // `connect` from `node:net` throws at once for a port such as 65536, so the client checks the
  // range itself and raises both events from a microtask, after `createConnection` has returned.
  it.each([0, -1, 65536, Number.NaN])('fails like a refused connection for the port %s, without throwing', async (port) => {
    const { socket, events } = client();
    expect(() => socket.createConnection(port, MESSAGE_DELIMITER_CHAR)).not.toThrow();
    await waitUntil(() => events.length === 2);
    expect(events).toEqual(['ERROR', 'CLOSED:true']);
  });

  it('raises END, then CLOSED, when the service closes normally', async () => {
    const service = await simulator();
    const { socket, events } = client();
    socket.createConnection(service.port, MESSAGE_DELIMITER_CHAR);
    await waitUntil(() => socket.connected);
    await service.stop();
    await waitUntil(() => events.length === 3);
    expect(events).toEqual(['CONNECTED', 'END', 'CLOSED:false']);
  });

  it('raises CLOSED alone, at once, when stopped', async () => {
    const service = await simulator();
    const { socket, events } = client();
    socket.createConnection(service.port, MESSAGE_DELIMITER_CHAR);
    await waitUntil(() => socket.connected);
    // The connection's own last event, heard after the client's handler of it.
    const closed = once((socket as unknown as { client: Socket }).client, 'close');
    // `stop` clears `client` before it destroys the socket, and raises CLOSED itself. The socket's
    // own close comes later and is ignored because that socket is no longer the current one;
    // without that check a second CLOSED would be in the list once `closed` resolves.
    socket.stop();
    expect(events).toEqual(['CONNECTED', 'CLOSED:false']);
    await closed;
    expect(events).toEqual(['CONNECTED', 'CLOSED:false']);
  });

  it('opens no second connection while one is open', async () => {
    const service = await simulator();
    const { socket, logger } = client();
    socket.createConnection(service.port, MESSAGE_DELIMITER_CHAR);
    // The first connection is still being opened here, which counts as open because its socket is
    // not destroyed.
    socket.createConnection(service.port, MESSAGE_DELIMITER_CHAR);
    // The second call returned without connecting; the service has seen the first connection.
    expect(logger.has('Socket Event: connection already open')).toBe(true);
    await waitUntil(() => socket.connected);
    await service.waitFor(() => service.connectionCount > 0);
    expect(service.connectionCount).toBe(1);
  });
});

describe('SocketClient sending', () => {
  it('writes nothing before the connection is ready or after it closed', async () => {
    const service = await simulator();
    const { socket, logger } = client();
    socket.sendMsg(register);
    socket.createConnection(service.port, MESSAGE_DELIMITER_CHAR);
    // A socket exists by now, but `connected` is still false, since its ready event cannot fire
    // before this synchronous code ends. The message is dropped, not queued for later.
    socket.sendMsg(register);
    await waitUntil(() => socket.connected);
    socket.sendMsg(register);
    await service.waitFor(() => service.received.length === 1);
    socket.stop();
    socket.sendMsg(register);
    // The service reads everything a connection sent before it sees the connection close.
    await service.waitFor(() => service.connectionCount === 0);
    expect(service.received.map((message) => message.text)).toEqual([register]);
    // `sendMsg` returns before its log line when not connected, so a single line for four calls
    // shows that the other three stopped there.
    expect(logger.messages().filter((line) => line.startsWith('[WCS] msgToSend >>>'))).toEqual([`[WCS] msgToSend >>> ${register}\u0001`]);
  });
});

describe('SocketClient receiving', () => {
  it('delivers the messages packed into one chunk as one event, in order', async () => {
    const service = await simulator();
    const { socket, messages } = client();
    socket.createConnection(service.port, MESSAGE_DELIMITER_CHAR);
    await waitUntil(() => socket.connected);
    socket.sendMsg(register);
    await waitUntil(() => messages.length === 1);
    // Removes the event that followed the registration. The array is emptied in place because
    // `record` keeps pushing into this same one.
    messages.length = 0;
    service.faults.packMessages = true;
    service.detachDevice('A');
    service.detachDevice('B');
    // Two bare delimiters make two empty messages, which the framer leaves out, so they appear
    // neither as entries nor as an event of their own.
    service.sendRaw(Buffer.from('\u0001\u0001'));
    service.detachDevice('C');
    await waitUntil(() => messages.length > 0);
    expect(messages).toHaveLength(1);
    expect(messages[0]?.map((text) => JSON.parse(text).deviceId)).toEqual(['A', 'B', 'C']);
  });
});
