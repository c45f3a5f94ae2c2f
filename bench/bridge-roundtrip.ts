// Median round trip of a bridge remote call (page frame logic, WebSocket, validation on both sides,
// target registry) against a raw loopback WebSocket echo of the same payload, in one run.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';
import * as z from 'zod';
import { remoteMethod } from '../main/bridge/bridge-host';
import { BridgeServer } from '../main/bridge/bridge-server';
import { createLaunchToken } from '../main/bridge/launch-token';
import { openBridgePage } from '../test-support/bridge-page';
import { TEST_HOST_SNAPSHOT } from '../test-support/in-memory-bridge-pair';
import { MemoryLogger } from '../test-support/memory-logger';

const WARMUP = 500;
const ROUNDS = 5_000;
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

  await timed(WARMUP, rawRoundTrip);
  await timed(WARMUP, bridgeRoundTrip);
  // Alternate blocks so that drift in the machine's load hits both alike.
  const rawSamples: number[] = [];
  const bridgeSamples: number[] = [];
  for (let block = 0; block < 10; block++) {
    rawSamples.push(...(await timed(ROUNDS / 10, rawRoundTrip)));
    bridgeSamples.push(...(await timed(ROUNDS / 10, bridgeRoundTrip)));
  }

  const rawMedian = median(rawSamples);
  const bridgeMedian = median(bridgeSamples);
  const ratio = bridgeMedian / rawMedian;
  console.log(`bridge remote call median ${bridgeMedian.toFixed(1)} us, raw WebSocket echo median ${rawMedian.toFixed(1)} us`);
  console.log(`bridge-roundtrip ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? 'within target' : 'OVER TARGET'}`);

  page.close();
  raw.close();
  bridge.dispose();
  echoServer.close();
  http.closeAllConnections();
  await new Promise((resolve) => http.close(resolve));
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
