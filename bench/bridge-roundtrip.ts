// Median round trip of a bridge remote call (page frame logic, WebSocket, validation on both sides,
// target registry) against a raw loopback WebSocket echo of the same payload, in one run. A third
// peer sends the bridge's call and result frames over the same kind of socket with one JSON parse
// and one stringify each way and nothing else: the least any JSON frame protocol costs here.
// The page is first the page's frame logic in Node over a `ws` client, then the page as the product
// runs it: headless Chromium loads a page bundled from the page's own bridge code (the DOM socket
// transport, `FrameShellBridge`, the frame codec) from the same loopback server, with the launch
// token in the address's fragment as the app's window gets it, and times the three ways itself
// (the median over blocks of each block's mean of its middle 80 % of calls: the page's clock has a
// 5 us grain). The browser is driven over its debugging pipe as the app drives its window, with no
// one listening to the page's network: Playwright reports every WebSocket frame to itself, which
// adds to each round trip of every way alike and so hides part of what the bridge adds.
// Last, the frame logic of both sides over in-memory ends (no socket), against the same parses and
// stringifies alone: the CPU the bridge adds, without the socket's noise.
// BRIDGE_PROFILE=1 also profiles a run of bridge calls only, in the page (CDP) and in Node, and
// prints where each spends its time.
import { build } from 'esbuild';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { Session } from 'node:inspector/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { WebSocket, WebSocketServer } from 'ws';
import * as z from 'zod';
import { buildWindowUrl } from '../common/bridge/window-url';
import { remoteMethod } from '../main/bridge/bridge-host';
import { BridgeServer } from '../main/bridge/bridge-server';
import { createLaunchToken } from '../main/bridge/launch-token';
import { openBridgePage } from '../test-support/bridge-page';
import { openPipedPage, type PipedPage } from '../test-support/bridge-page-browser';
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

const PAGE_SOURCE = join(process.cwd(), 'renderer', 'platform', 'bridge', 'testing', 'round-trip-page.ts');
const PAGE_SCRIPT = '/round-trip-page.js';
// Cross-origin isolated, so that the page's clock has its fine grain (5 µs instead of 100 µs).
const ISOLATED = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' };
/** The app page's script policy: no code made from text, so the schemas' checks run as in the app (without compiled checkers). */
const pagePolicy = (origin: string) => ({
  'Content-Security-Policy': `default-src 'self'; script-src 'self'; connect-src 'self' ${origin.replace(/^http/, 'ws')}; object-src 'none'`,
});

/** The page's bridge code bundled for the browser, as the product build minifies it (readable when profiling). */
async function pageBundle(minify: boolean): Promise<string> {
  const built = await build({ entryPoints: [PAGE_SOURCE], bundle: true, platform: 'browser', format: 'esm', target: 'chrome120', minify, write: false, logLevel: 'warning' });
  return built.outputFiles[0]!.text;
}

/** Serves the benchmark page at "/" and its script; everything else is not found. */
function pageResponder(script: string, origin: () => string): (req: IncomingMessage, res: ServerResponse) => void {
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>bridge round trip</title><link rel="icon" href="data:,"><script type="module" src="${PAGE_SCRIPT}"></script></head><body></body></html>`;
  return (req, res) => {
    const path = new URL(req.url ?? '/', 'http://bench.invalid').pathname;
    const headers = { ...ISOLATED, ...pagePolicy(origin()) };
    if (path === '/') res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', ...headers }).end(html);
    else if (path === PAGE_SCRIPT) res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', ...headers }).end(script);
    else res.writeHead(404).end();
  };
}

/** The Chromium the benchmark runner finds for the benches that drive the app (scripts/find-chromium.mjs). */
async function findChromium(): Promise<string | undefined> {
  const finder = (await import(pathToFileURL(join(process.cwd(), 'scripts', 'find-chromium.mjs')).href)) as { findTestChromium(): Promise<string | undefined> };
  return finder.findTestChromium();
}

/** Self time by function, largest first, as shares of the profile's samples. */
function topSelfTime(profile: z.infer<typeof ProfileSchema>['profile'], count: number): string[] {
  const byFunction = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const hits = node.hitCount ?? 0;
    total += hits;
    const { functionName, url, lineNumber } = node.callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').slice(-2).join('/')}:${lineNumber + 1}`;
    byFunction.set(key, (byFunction.get(key) ?? 0) + hits);
  }
  return [...byFunction]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, hits]) => `  ${((100 * hits) / total).toFixed(1).padStart(5)}%  ${key}`);
}

/** Profiles `rounds` bridge calls of the page in Chromium (CDP) and, at the same time, this Node process (the main side). */
async function profileBoth(page: PipedPage, rounds: number): Promise<void> {
  const node = new Session();
  node.connect();
  await page.send('Profiler.enable');
  await page.send('Profiler.setSamplingInterval', { interval: 50 });
  await node.post('Profiler.enable');
  await node.post('Profiler.setSamplingInterval', { interval: 50 });
  await page.send('Profiler.start');
  await node.post('Profiler.start');
  await page.evaluate(`globalThis.roundTripPage.then((p) => p.bridgeOnly(${rounds}))`);
  const nodeProfile = (await node.post('Profiler.stop')).profile;
  const pageProfile = ProfileSchema.parse(await page.send('Profiler.stop')).profile;
  console.log(`profile of ${rounds} bridge calls, page in Chromium (self time):`);
  for (const line of topSelfTime(pageProfile, 25)) console.log(line);
  console.log('profile of the same calls, main side in Node (self time):');
  for (const line of topSelfTime(nodeProfile, 25)) console.log(line);
  node.disconnect();
}

const ProfileSchema = z.object({
  profile: z.object({
    nodes: z.array(z.object({ id: z.number(), callFrame: z.object({ functionName: z.string(), url: z.string(), lineNumber: z.number() }), hitCount: z.number().optional() })),
  }),
});
const DecodeCostSchema = z.object({ parse: z.number(), decode: z.number() });
const DECODE_ROUNDS = 100_000;
const RoundTripBlocksSchema = z.object({ bridge: z.array(z.number()), raw: z.array(z.number()), json: z.array(z.number()), isolated: z.boolean() });

/**
 * The page as the product runs it, in headless Chromium: its real bridge against the real
 * `BridgeServer`, and its raw WebSocket echo and JSON frames on the same server. The launch token
 * goes only into the address's fragment, handed to the browser over its debugging pipe as the app
 * navigates its window: never a command line, a log or a file. Failures are reported without it.
 */
async function chromiumRoundTrip(executablePath: string, origin: string, token: string, profile: boolean): Promise<void> {
  let page: PipedPage | undefined;
  try {
    page = await openPipedPage(executablePath, buildWindowUrl({ origin, token, devMode: false, locale: 'en-US' }));
    const blocks = RoundTripBlocksSchema.parse(await page.evaluate(`globalThis.roundTripPage.then((p) => p.run(${WARMUP}, ${ROUNDS / BLOCKS}, ${BLOCKS}))`));
    const ratio = median(blocks.bridge.map((bridge, i) => bridge / blocks.raw[i]!));
    const jsonRatio = median(blocks.json.map((json, i) => json / blocks.raw[i]!));
    console.log(
      `page in Chromium: bridge remote call median ${median(blocks.bridge).toFixed(1)} us, JSON frames alone ${median(blocks.json).toFixed(1)} us, raw WebSocket echo ${median(blocks.raw).toFixed(1)} us (clock grain ${blocks.isolated ? '5' : '100'} us)`,
    );
    console.log(`page in Chromium: JSON frames alone ratio ${jsonRatio.toFixed(2)}; bridge over JSON frames alone ${(ratio / jsonRatio).toFixed(2)}`);
    console.log(`bridge-roundtrip (page in Chromium) ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? 'within target' : 'OVER TARGET'}`);
    const cost = DecodeCostSchema.parse(await page.evaluate(`globalThis.roundTripPage.then((p) => p.decodeCost(${DECODE_ROUNDS}))`));
    console.log(`page in Chromium: a result frame's JSON.parse alone ${cost.parse.toFixed(2)} us, decoded and checked as the bridge does ${cost.decode.toFixed(2)} us`);
    if (profile) await profileBoth(page, ROUNDS);
  } catch (err) {
    throw new Error(`the page in Chromium failed: ${(err instanceof Error ? err.message : String(err)).replaceAll(token, '<launch token>')}`);
  } finally {
    await page?.close();
  }
}

async function main(): Promise<void> {
  const profile = process.env['BRIDGE_PROFILE'] === '1';
  let origin = '';
  const http = createServer(pageResponder(await pageBundle(!profile), () => origin));
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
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
  console.log(`bridge-roundtrip (Node client) ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? 'within target' : 'OVER TARGET'}`);
  // The page in Chromium takes the window role over from here on.
  page.close();

  const executablePath = await findChromium();
  if (executablePath) await chromiumRoundTrip(executablePath, origin, token, profile);
  else console.log('# the page in Chromium: no Chromium binary found, skipped');

  const alone = await frameLogicAlone();
  console.log(
    `frame logic of both sides without a socket ${alone.bridge.toFixed(1)} us a call, its JSON parses and stringifies alone ${alone.json.toFixed(1)} us`,
  );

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
  // The servers and sockets of a failed run are still open: end here.
  process.exit(1);
});
