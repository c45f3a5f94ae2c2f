import { decodeFrame, encodeResultFrame } from '../../../../common/bridge/frame-codec';
import { MAIN_TO_UI_FRAME_SCHEMAS } from '../../../../common/bridge/frames';
import { connect } from '../connect';

/**
 * The page of the bridge round-trip benchmark (`bench/bridge-roundtrip.ts`), bundled on its own and
 * served by the benchmark's loopback server: the page's real bridge (`connect`, the DOM socket
 * transport, `FrameShellBridge` and the frame codec) calls `bench.echo` on the main process, and
 * the same page echoes the same payload over a raw browser WebSocket, and sends the call and result
 * frames with one JSON parse and stringify each way, on the same server. Times are taken here, with
 * `performance.now()`.
 */

/**
 * What the benchmark reads back: per block, the typical microseconds of a call of each way, the
 * mean of its middle 80 % of calls (the page's clock has a coarse grain: a median of its readings
 * would be one of a few values, a trimmed mean is not, and it is as deaf to outliers).
 */
export interface RoundTripBlocks {
  bridge: number[];
  raw: number[];
  json: number[];
  /** Whether the page is cross-origin isolated (its clock then has a 5 µs grain, else 100 µs). */
  isolated: boolean;
}

export interface RoundTripPage {
  /** Alternates `blocks` blocks of `rounds` calls of each way, after `warmup` calls of each. */
  run(warmup: number, rounds: number, blocks: number): Promise<RoundTripBlocks>;
  /**
   * Microseconds the page takes for one result frame: parsing its text alone, and decoding it as
   * the bridge does (the parse and the frame's schema check, which runs without compiled checkers
   * under the page's script policy).
   */
  decodeCost(rounds: number): Promise<{ parse: number; decode: number }>;
  /** Makes `rounds` bridge calls only (for a profile of the bridge's own work). */
  bridgeOnly(rounds: number): Promise<void>;
}

const PAYLOAD = { deviceId: 'ABC-123', setting: '0x0c15', values: ['1', '10', '1'], enabled: true };

function centralMean(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const cut = Math.floor(sorted.length / 10);
  const middle = sorted.slice(cut, sorted.length - cut);
  return middle.reduce((sum, value) => sum + value, 0) / middle.length;
}

async function timed(rounds: number, once: () => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await once();
    samples.push((performance.now() - start) * 1000);
  }
  return samples;
}

function openSocket(path: string): Promise<WebSocket> {
  const socket = new WebSocket(`ws://${location.host}${path}`);
  return new Promise((resolve, reject) => {
    socket.addEventListener('open', () => resolve(socket), { once: true });
    socket.addEventListener('close', (event) => reject(new Error(`${path} closed (${event.code})`)), { once: true });
  });
}

/** One answer at a time on a socket: `roundTrip` sends a text and resolves with the next answer. */
function oneAtATime(socket: WebSocket, read: (data: unknown) => unknown): (text: () => string) => Promise<unknown> {
  let answer: ((value: unknown) => void) | undefined;
  socket.addEventListener('message', (event: MessageEvent) => answer?.(read(event.data)));
  return (text) =>
    new Promise((resolve) => {
      answer = resolve;
      socket.send(text());
    });
}

async function openPage(): Promise<RoundTripPage> {
  // No storage: the token lives in this page's memory only, the address loses it at once.
  const bridge = await connect({ storage: null, log: { debug: () => undefined, warn: console.warn, error: console.error } });
  const remote = bridge.remote<{ echo(value: unknown): unknown }>('bench');
  const raw = oneAtATime(await openSocket('/echo'), () => undefined);
  const json = oneAtATime(await openSocket('/json'), (data) => (JSON.parse(data as string) as { value: unknown }).value);
  const rawText = JSON.stringify(PAYLOAD);
  let jsonId = 1;
  const ways = {
    bridge: () => remote.echo(PAYLOAD),
    raw: () => raw(() => rawText),
    json: () => json(() => JSON.stringify({ kind: 'call', id: jsonId++, target: 'bench', method: 'echo', args: [PAYLOAD] })),
  };
  return {
    async run(warmup, rounds, blocks) {
      for (const way of Object.values(ways)) await timed(warmup, way);
      const result: RoundTripBlocks = { bridge: [], raw: [], json: [], isolated: globalThis.crossOriginIsolated };
      for (let block = 0; block < blocks; block++) {
        result.raw.push(centralMean(await timed(rounds, ways.raw)));
        result.bridge.push(centralMean(await timed(rounds, ways.bridge)));
        result.json.push(centralMean(await timed(rounds, ways.json)));
      }
      return result;
    },
    async decodeCost(rounds) {
      const text = encodeResultFrame(1, PAYLOAD) as string;
      const each = (decode: () => unknown): number => {
        for (let i = 0; i < rounds; i++) decode();
        const start = performance.now();
        for (let i = 0; i < rounds; i++) decode();
        return ((performance.now() - start) * 1000) / rounds;
      };
      return { parse: each(() => JSON.parse(text)), decode: each(() => decodeFrame(text, MAIN_TO_UI_FRAME_SCHEMAS)) };
    },
    async bridgeOnly(rounds) {
      await timed(rounds, ways.bridge);
    },
  };
}

// Where the benchmark finds the page once it has connected (a name of this page only, not the app's).
(globalThis as unknown as { roundTripPage?: Promise<RoundTripPage> }).roundTripPage = openPage();
