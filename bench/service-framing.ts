// Messages per second through the local control service transport's reassembly (stream decoding,
// delimiter framing, carry between chunks) against splitting the same chunks with a bare indexOf
// loop over bytes, in one run.
import { ServiceMessageFramer } from '../main/channels/service-channel/service-message-framer';

const TARGET_RATIO = 2;
const MESSAGES = 20_000;
const ROUNDS = 9;

/** A small deterministic generator, so every run cuts the stream the same way. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function serviceMessages(count: number): string[] {
  const random = generator(7);
  const settings = Array.from({ length: 24 }, (_, index) => ({
    name: `Setting ${index} Équilibre`,
    value: index % 3 === 0 ? 'Flat' : index,
    type: index % 3 === 0 ? 'string' : 'int',
    auto_mode: false,
    meta: { possible_values: ['Bass', 'Flat', 'Bright'], range_min: 0, range_max: 10, range_step: 1 },
  }));
  return Array.from({ length: count }, (_, index) => {
    const kind = random();
    if (kind < 0.2) return JSON.stringify({ type: 'DeviceSettings', apiVersion: '0.1', deviceId: `dev-${index % 7}`, settings });
    if (kind < 0.9) {
      return JSON.stringify({
        type: 'DfuExecutionStatusUpdate',
        apiVersion: '0.1',
        dfuRequestId: '0d5c1d0e-8a39-4f0e-9b61-0f3f6c2f9a11',
        deviceId: `dev-${index % 7}`,
        deviceSn: 'SN-1',
        progress: String(index % 101),
        scheduleStatus: 'Executing',
        executorReturn: null,
        dfuFileDownloadStatus: 'Succeeded',
        dfuFileDownloadProgressTotal: 52428800,
        dfuFileDownloadProgressReceived: 52428800,
      });
    }
    return JSON.stringify({ type: 'DeviceAttached', apiVersion: '0.1', device: { deviceId: `dev-${index}`, productName: 'Écoute 🎧', pid: '0x43A1', vid: '0x047F' } });
  });
}

/** The framed stream cut into chunks of 1 byte to 16 KiB, many of them inside multi-byte characters. */
function chunksOf(messages: string[]): Buffer[] {
  const stream = Buffer.from(messages.map((message) => `${message}\u0001`).join(''), 'utf8');
  const random = generator(11);
  const chunks: Buffer[] = [];
  for (let start = 0; start < stream.length; ) {
    const size = 1 + Math.floor(random() ** 2 * 16384);
    chunks.push(stream.subarray(start, start + size));
    start += size;
  }
  return chunks;
}

function throughFramer(chunks: Buffer[]): number {
  const framer = new ServiceMessageFramer();
  let count = 0;
  for (const chunk of chunks) count += framer.push(chunk).messages.length;
  return count;
}

/** The bare form: a byte carry, indexOf of the delimiter, one decode per message. */
function throughIndexOf(chunks: Buffer[]): number {
  let carry: Buffer = Buffer.alloc(0);
  let count = 0;
  const messages: string[] = [];
  for (const chunk of chunks) {
    let data: Buffer = carry.length ? Buffer.concat([carry, chunk]) : chunk;
    let end = data.indexOf(1);
    while (end !== -1) {
      if (end > 0) messages.push(data.toString('utf8', 0, end));
      data = data.subarray(end + 1);
      end = data.indexOf(1);
    }
    carry = data;
    count += messages.length;
    messages.length = 0;
  }
  return count;
}

function timed(run: () => number, expected: number): number {
  const start = process.hrtime.bigint();
  const count = run();
  const elapsed = Number(process.hrtime.bigint() - start) / 1e9;
  if (count !== expected) throw new Error(`framed ${count} messages, expected ${expected}`);
  return elapsed;
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted[sorted.length >> 1];
  if (middle === undefined) throw new Error('A median needs at least one sample');
  return middle;
}

const messages = serviceMessages(MESSAGES);
const chunks = chunksOf(messages);
for (let i = 0; i < 3; i++) {
  timed(() => throughFramer(chunks), MESSAGES);
  timed(() => throughIndexOf(chunks), MESSAGES);
}
const framerSeconds: number[] = [];
const bareSeconds: number[] = [];
// Alternate the two so that drift in the machine's load hits both alike.
for (let round = 0; round < ROUNDS; round++) {
  framerSeconds.push(timed(() => throughFramer(chunks), MESSAGES));
  bareSeconds.push(timed(() => throughIndexOf(chunks), MESSAGES));
}
const framerRate = MESSAGES / median(framerSeconds);
const bareRate = MESSAGES / median(bareSeconds);
const ratio = bareRate / framerRate;
console.log(`${chunks.length} chunks, ${MESSAGES} messages`);
console.log(`transport reassembly ${Math.round(framerRate)} messages/s, bare indexOf loop ${Math.round(bareRate)} messages/s`);
console.log(`service-framing ratio ${ratio.toFixed(2)} (target <= ${TARGET_RATIO}): ${ratio <= TARGET_RATIO ? 'within target' : 'OVER TARGET'}`);
