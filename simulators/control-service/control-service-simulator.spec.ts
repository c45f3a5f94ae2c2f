/*
 * Drives the simulated control service over real TCP sockets and checks what it sends, what it
 * refuses and how its faults show on the wire. `started` gives a test its own simulator and
 * temporary folder, and `registered` connects a raw client and completes the registration that
 * other requests need. A test then waits on the client's messages when an answer or report is due,
 * or on `simulator.rejected` when a refusal sends nothing back. The last block checks
 * `unquoteArgument` without a server.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { controlServiceFixture } from '../../test-support/control-service-fixture';
import { waitUntil } from '../../test-support/control-service-harness';
import { ControlServiceSimulator, GARBAGE_BYTES, unquoteArgument } from './control-service-simulator';
import { loadControlServiceFixture } from './simulator-fixture';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Runs the newest cleanup first: client sockets go before the simulator, and the simulator
  // before the folder that holds its port file. `splice(0)` empties the list, so the next test
  // starts with none.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function started(): Promise<ControlServiceSimulator> {
  const folder = mkdtempSync(join(tmpdir(), 'wcs-sim-'));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  const simulator = new ControlServiceSimulator({ fixture: controlServiceFixture(), dataFolder: folder });
  // Registered before `start`, so a failed start is cleaned up too; `stop` copes with a server
  // that never listened.
  cleanups.push(() => simulator.stop({ abrupt: true }));
  await simulator.start();
  return simulator;
}

/** A bare TCP client that records the chunks it receives. */
async function rawClient(port: number): Promise<{ socket: Socket; chunks: Buffer[]; messages: () => Record<string, unknown>[]; send: (message: object) => void }> {
  const socket = connect({ host: '127.0.0.1', port });
  cleanups.push(() => socket.destroy());
  await new Promise((resolve) => socket.once('connect', resolve));
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  // Joins the chunks before decoding, so a message or a multi-byte character split between two
  // chunks is whole again. The filter drops the empty text after the last delimiter and any
  // garbage, which does not begin with a brace.
  const messages = () =>
    Buffer.concat(chunks)
      .toString('utf8')
      .split('\u0001')
      .filter((text) => text.startsWith('{'))
      .map((text) => JSON.parse(text) as Record<string, unknown>);
  // `message` is spread last, so a test may override `apiVersion`.
  const send = (message: object) => socket.write(`${JSON.stringify({ apiVersion: '0.1', ...message })}\u0001`);
  return { socket, chunks, messages, send };
}

/**
 * Returns only after `ClientRegistered` has arrived, so that answer is message 0 and later waits
 * count from 2. The simulator also withholds direct answers of a type missing from
 * `subscriptions`, not just reports.
 */
async function registered(simulator: ControlServiceSimulator, subscriptions = ['DeviceList', 'DeviceSettings', 'DeviceAttached', 'DfuExecutionStatusUpdate', 'ListOfAllFirmwareForDevice']) {
  const client = await rawClient(simulator.port);
  client.send({ type: 'RegisterClient', name: 'test', subscriptions });
  await waitUntil(() => client.messages().length === 1);
  return client;
}

describe('ControlServiceSimulator', () => {
  it('writes its port to the port file, and a new one when it restarts', async () => {
    const simulator = await started();
    expect(readFileSync(simulator.portFilePath, 'utf8')).toBe(`${simulator.port}\n`);
    const before = simulator.port;
    await simulator.restart();
    expect(simulator.port).not.toBe(before);
    expect(readFileSync(simulator.portFilePath, 'utf8')).toBe(`${simulator.port}\n`);
  });

  it('answers the registration with its version and then serves what was asked', async () => {
    const simulator = await started();
    const client = await registered(simulator);
    expect(client.messages()[0]).toEqual({ type: 'ClientRegistered', apiVersion: '0.1', serviceVersion: '3.4.1' });
    client.send({ type: 'GetDeviceList' });
    client.send({ type: 'GetListAllFirmwareForDevice', deviceId: 'HS-1' });
    await waitUntil(() => client.messages().length === 3);
    const [, list, firmware] = client.messages();
    expect((list?.devices as { deviceId: string }[]).map((device) => device.deviceId)).toEqual(['HS-1', 'CAM-1']);
    expect(firmware).toMatchObject({ deviceSn: 'SN-HS-1', newestFirmwareVersion: '1.2.0' });
  });

  it('refuses requests before the registration and reports only subscribed types', async () => {
    const simulator = await started();
    const stranger = await rawClient(simulator.port);
    stranger.send({ type: 'GetDeviceList' });
    // The refusal sends the stranger nothing, so the wait is on the simulator's own list.
    await simulator.waitFor(() => simulator.rejected.length === 1);
    expect(simulator.rejected[0]?.reason).toBe('not registered');
    const client = await registered(simulator, ['DeviceAttached']);
    // The detach report would precede the attach report on the same connection, so its absence
    // from the first two messages shows that it was withheld.
    simulator.detachDevice('CAM-1');
    simulator.attachDevice(controlServiceFixture().devices[1]!); // the fixture's camera
    await waitUntil(() => client.messages().length === 2);
    expect(client.messages().map((message) => message.type)).toEqual(['ClientRegistered', 'DeviceAttached']);
  });

  // These values all pass the request schema, which takes a boolean, number or string; the refusal
  // comes from the setting. `loud`, for example, is neither `true` nor `false`. `Volume` fails
  // earlier, at the lookup by name.
  it.each([
    ['a text for an on/off setting', 'Stereo Audio', 'loud', 'value not accepted for a setting of type bool'],
    ['a number outside the range', 'Audio Bass', 11, 'value not accepted for a setting of type int'],
    ['a value it does not offer', 'Equalizer', 'Jazz', 'value not accepted for a setting of type string'],
    ['a setting the device lacks', 'Volume', 1, 'unknown setting'],
  ])('refuses %s', async (_case, name, value, reason) => {
    const simulator = await started();
    const client = await registered(simulator);
    client.send({ type: 'SetDeviceSetting', deviceId: 'HS-1', name, value, autoMode: false });
    await simulator.waitFor(() => simulator.rejected.length === 1);
    expect(simulator.rejected[0]?.reason).toBe(reason);
  });

  it.each([
    ['an unknown device', { deviceId: 'NOPE', dfuType: 1 }, 300],
    ['an unknown firmware id', { deviceId: 'HS-1', dfuType: 0, firmwareId: 'fw-999' }, 200],
    ['an unquoted firmware file', { deviceId: 'HS-1', dfuType: 2, firmwareFile: '/tmp/fw.zip' }, 200],
  ])('fails an installation for %s', async (_case, request, code) => {
    const simulator = await started();
    const client = await registered(simulator);
    // The id must be a UUID: the schema would otherwise reject the request and no status report
    // would follow.
    client.send({ type: 'ScheduleDfuExecution', id: '0d5c1d0e-8a39-4f0e-9b61-0f3f6c2f9a11', ...request });
    await waitUntil(() => client.messages().length === 2);
    expect(client.messages()[1]).toMatchObject({ type: 'DfuExecutionStatusUpdate', scheduleStatus: 'Failed', executorReturn: code });
  });

  it('splits a chunk at the byte it is told, and packs the messages of one turn into one chunk', async () => {
    const simulator = await started();
    const client = await registered(simulator);
    // Emptied in place, because the `data` listener keeps pushing to this same array.
    client.chunks.length = 0;
    simulator.faults.splitAtByte = 5;
    // `push` writes `type` first, so the text begins `{"type"` and its first 5 bytes are `{"typ`.
    simulator.push({ type: 'DeviceDetached', deviceId: 'A' });
    await waitUntil(() => client.chunks.length === 2);
    expect(client.chunks[0]?.toString()).toBe('{"typ');
    client.chunks.length = 0;
    simulator.faults.splitAtByte = undefined;
    simulator.faults.packMessages = true;
    simulator.push({ type: 'DeviceDetached', deviceId: 'B' });
    simulator.sendGarbage();
    simulator.push({ type: 'DeviceDetached', deviceId: 'C' });
    // `C` is sent last, so once it shows in the first chunk, a chunk count of 1 proves that `B`
    // and the garbage travelled with it.
    await waitUntil(() => client.chunks.length >= 1 && client.chunks[0]!.includes(Buffer.from('"C"')));
    expect(client.chunks).toHaveLength(1);
    expect(client.chunks[0]?.includes(GARBAGE_BYTES)).toBe(true);
  });

  it('resets connections when closed abruptly', async () => {
    const simulator = await started();
    const client = await registered(simulator);
    // Listens before the reset, since a socket error without a listener would be thrown as
    // uncaught.
    const failure = new Promise<string>((resolve) => client.socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? '')));
    simulator.closeAbruptly();
    expect(await failure).toBe('ECONNRESET');
  });

  it('loads the demo fixture', () => {
    expect(loadControlServiceFixture(join(__dirname, 'fixtures', 'demo.json')).devices.length).toBeGreaterThan(0);
  });
});

describe('unquoteArgument', () => {
  // Backslashes count only before a quote: one makes the quote literal (`a\"b` gives `a"b`), while
  // two before the closing quote give one, so `dir\\` ends as `dir\`. In `"a" extra` the closing
  // quote is not the last character, hence undefined.
  it.each([
    ['"a b"', 'a b'],
    ['"a\\"b"', 'a"b'],
    ['"C:\\dir\\\\"', 'C:\\dir\\'],
    ['"a" extra', undefined],
    ['a b', undefined],
    ['"open', undefined],
  ])('reads %j as %j', (quoted, path) => expect(unquoteArgument(quoted)).toBe(path));
});
