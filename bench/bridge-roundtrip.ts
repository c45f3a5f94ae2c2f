// Median round trip of a bridge remote call (page frame logic, WebSocket, validation on both sides,
// target registry) against a raw loopback WebSocket echo of the same payload, in one run. A third
// peer sends the bridge's call and result frames over the same kind of socket with one JSON parse
// and one stringify each way and nothing else: the least any JSON frame protocol costs here.
// Last, the frame logic of both sides over in-memory ends (no socket), against the same parses and
// stringifies alone: the CPU the bridge adds, without the socket's noise.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import * as z from 'zod';
import { remoteMethod } from '../main/bridge/bridge-host';
import { BridgeServer } from '../main/bridge/bridge-server';
import { createLaunchToken } from '../main/bridge/launch-token';
import { openBridgePage } from '../test-support/bridge-page';
import { createInMemoryBridgePair, TEST_HOST_SNAPSHOT } from '../test-support/in-memory-bridge-pair';
import { MemoryLogger } from '../test-support/memory-logger';

const WARMUP = 500;
const ROUNDS = 10_000;
const BLOCKS = 20;
const TARGET_RATIO = 1.25;
const PAYLOAD = { deviceId: 'ABC-123', setting: '0x0c15', values: ['1', '10', '1'], enabled: true };

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  if (sorted.length === 0) throw new Error('A median needs at least one sample');
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function timed(rounds: number, once: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = process.hrtime.bigint();
    await once();
    samples.push(Number(process.hrtime.bigint() - start) / 1000);
  }
  return samples;
}

/** Median time of one call through both sides' frame logic over in-memory ends, and of its JSON work alone. */
async function frameLogicAlone(): Promise<{ bridge: number; json: number }> {
  const pair = await createInMemoryBridgePair();
  pair.host.registerTarget({ name: 'bench', methods: { echo: remoteMethod(z.tuple([z.unknown()]), (value) => value) } });
  const remote = pair.ui.remote<{ echo(value: unknown): unknown }>('bench');
  const bridgeCall = () => remote.echo(PAYLOAD);
  let id = 1;
  const jsonCall = () => {
    const call = JSON.parse(JSON.stringify({ kind: 'call', id: id++, target: 'bench', method: 'echo', args: [PAYLOAD] })) as { id: number; args: unknown[] };
    const result = JSON.parse(JSON.stringify({ kind: 'result', id: call.id, ok: true, value: call.args[0] })) as { value: unknown };
    return Promise.resolve(result.value);
  };
  await timed(ROUNDS, bridgeCall);
  await timed(ROUNDS, jsonCall);
  const bridge: number[] = [];
  const json: number[] = [];
  for (let block = 0; block < BLOCKS; block++) {
    bridge.push(median(await timed(ROUNDS / BLOCKS, bridgeCall)));
    json.push(median(await timed(ROUNDS / BLOCKS, jsonCall)));
  }
  pair.dispose();
  return { bridge: median(bridge), json: median(json) };
}

async function main(): Promise<void> {
  const http = createServer();
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  const token = createLaunchToken();
  const logger = new MemoryLogger();

  const bridge = new BridgeServer({ server: http, token, origin, snapshot: () => TEST_HOST_SNAPSHOT, logger });
  bridge.registerTarget({ name: 'bench', methods: { echo: remoteMethod(z.tuple([z.unknown()]), (value) => value) } });
  const page = await openBridgePage({ origin, token, logger });
  const remote = page.remote<{ echo(value: unknown): unknown }>('bench');

  // The raw echo shares the HTTP server; the bridge leaves other upgrade paths alone.
  const echoServer = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  http.on('upgrade', (req, socket, head) => {
    if (req.url === '/echo') echoServer.handleUpgrade(req, socket, head, (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })));
  });
  const raw = new WebSocket(`${origin.replace('http', 'ws')}/echo`, { perMessageDeflate: false });
  await new Promise((resolve) => raw.once('open', resolve));
  let answer: (() => void) | undefined;
  raw.on('message', () => answer?.());
  const rawText = JSON.stringify(PAYLOAD);
  const rawRoundTrip = () =>
    new Promise<void>((resolve) => {
      answer = resolve;
      raw.send(rawText);
    });
  const bridgeRoundTrip = () => remote.echo(PAYLOAD);

  // JSON frames alone: the call frame stringified and parsed, the result frame stringified and parsed.
  const jsonServer = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  http.on('upgrade', (req, socket, head) => {
    if (req.url !== '/json') return;
    jsonServer.handleUpgrade(req, socket, head, (ws) =>
      ws.on('message', (data: Buffer) => {
        const call = JSON.parse(data.toString('utf8')) as { id: number; args: unknown[] };
        ws.send(JSON.stringify({ kind: 'result', id: call.id, ok: true, value: call.args[0] }));
      }),
    );
  });
  const json = new WebSocket(`${origin.replace('http', 'ws')}/json`, { perMessageDeflate: false });
  await new Promise((resolve) => json.once('open', resolve));
  let jsonAnswer: ((value: unknown) => void) | undefined;
  json.on('message', (data: Buffer) => jsonAnswer?.((JSON.parse(data.toString('utf8')) as { value: unknown }).value));
  let jsonId = 1;
  const jsonRoundTrip = () =>
    new Promise<unknown>((resolve) => {
      jsonAnswer = resolve;
      json.send(JSON.stringify({ kind: 'call', id: jsonId++, target: 'bench', method: 'echo', args: [PAYLOAD] }));
    });

  await timed(WARMUP, rawRoundTrip);
  await timed(WARMUP, bridgeRoundTrip);
  await timed(WARMUP, jsonRoundTrip);
  // Alternate short blocks and compare each block with its neighbours, so that drift in the
  // machine's load (it is shared) hits all three alike.
  const rawSamples: number[] = [];
  const bridgeSamples: number[] = [];
  const jsonSamples: number[] = [];
  const bridgeRatios: number[] = [];
  const jsonRatios: number[] = [];
  for (let block = 0; block < BLOCKS; block++) {
    const rawBlock = median(await timed(ROUNDS / BLOCKS, rawRoundTrip));
    const bridgeBlock = await timed(ROUNDS / BLOCKS, bridgeRoundTrip);
    const jsonBlock = await timed(ROUNDS / BLOCKS, jsonRoundTrip);
    rawSamples.push(rawBlock);
    bridgeSamples.push(...bridgeBlock);
    jsonSamples.push(...jsonBlock);
    bridgeRatios.push(median(bridgeBlock) / rawBlock);
    jsonRatios.push(median(jsonBlock) / rawBlock);
  }

  const rawMedian = median(rawSamples);
  const bridgeMedian = median(bridgeSamples);
  const jsonMedian = median(jsonSamples);
  const ratio = median(bridgeRatios);
  const jsonRatio = median(jsonRatios);
  console.log(
    `bridge remote call median ${bridgeMedian.toFixed(1)} us, JSON frames alone ${jsonMedian.toFixed(1)} us, raw WebSocket echo median ${rawMedian.toFixed(1)} us`,
  );
  console.log(`JSON frames alone ratio ${jsonRatio.toFixed(2)}; bridge over JSON frames alone ${(ratio / jsonRatio).toFixed(2)}`);
  console.log(`bridge-roundtrip ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? 'within target' : 'OVER TARGET'}`);
  const alone = await frameLogicAlone();
  console.log(
    `frame logic of both sides without a socket ${alone.bridge.toFixed(1)} us a call, its JSON parses and stringifies alone ${alone.json.toFixed(1)} us`,
  );

  page.close();
  raw.close();
  json.close();
  jsonServer.close();
  bridge.dispose();
  echoServer.close();
  http.closeAllConnections();
  await new Promise((resolve) => http.close(resolve));
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
