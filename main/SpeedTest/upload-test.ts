/*
 * Measures upload speed from what the server says it has received, not from what was written to
 * the socket. The base class decides when a stream starts and turns the recorded statuses into
 * results; this code supplies the streams. Over HTTP, a POST's response carries a running byte
 * count that is parsed and sampled while it arrives. Over UDP, a fixed burst is sent and a single
 * reply gives the count.
 */
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import type { ClientRequest } from 'node:http';
import type { UploadTestConfig } from './speed-test-config-schema';
import type { TimerHandle } from '../../common/time/clock';
import { TransferTest } from './transfer-test';
import { Utility } from './utility';

/**
 * The count sent in the START datagram and the number of data datagrams that follow it.
 */
const UDP_DATAGRAMS = 1000;
// 508 bytes is the safe UDP payload; stay below it.
const UDP_DATAGRAM_BUDGET = 500;
const UDP_PREFIX = 'TEST';
// Only the last fields of the echo matter; what lies before them is dropped as it grows.
const ECHO_TAIL = 256;

/**
 * The progress in an accumulated echo: of its last two ":"-separated fields, the last one
 * first, the first that has a "."; undefined when that is missing, not a number or 0.
 */
export function parseEcho(echo: string): number | undefined {
  // The last field may still be arriving, and a "." shows that its whole part is there. In
  // "1024.0:2048.0:30" the "30" is passed over and 2048 is returned.
  const fields = echo.split(':');
  const field = [fields[fields.length - 1], fields[fields.length - 2]].find((f) => f !== undefined && f.includes('.'));
  if (field === undefined) return undefined;
  const value = Number(field);
  return Number.isFinite(value) && value !== 0 ? value : undefined;
}

/** Upload throughput: HTTP(S) POSTs with the server's progress echo, or UDP bursts it counts. */
export class UploadTest extends TransferTest<UploadTestConfig> {
  /**
   * The interval given to each stream's sampler. The base class also waits 1.2 times as long, 600
   * ms, before it closes a finished stream.
   */
  readonly update_interval_ms = 500;
  protected readonly speedField = 'upload_mbps';
  /**
   * Close functions of the bursts still open. UDP sockets are not in the base class's request
   * table, so forcefulEnd does not reach them.
   */
  private readonly bursts = new Set<() => void>();

  /**
   * A UDP burst has a fixed length, so the size chosen by the arbiter matters only for HTTP.
   */
  protected startStream(size_kib: number): void {
    if (this.options.protocol === 'udp') this.uploadUDP();
    else this.uploadTCP(size_kib);
  }

  protected startPreflightStream(size_kib: number): void {
    this.uploadTCP(size_kib);
  }

  override dispose(): void {
    // Runs even when the test has already finished, in which case the base method returns at once.
    // Each close removes itself from the set, which a Set allows during iteration.
    this.bursts.forEach((close) => close());
    super.dispose();
  }

  uploadTCP(size_kib: number): void {
    const { logger, agents, targets } = this.context;
    const key = this.getNewStreamKey(size_kib);
    const sampler = this.openStream(key);
    // Made before the start stamp is taken, so generating the bytes does not count as transfer
    // time.
    const body = this.context.randomBytes(size_kib * Utility.BYTES_PER_KIBIBYTE);
    let request: ClientRequest;
    let start: number;
    try {
      const target = targets.resolveUploadUrl(this.options.address);
      const { client, agent } = agents.forProtocol(target.protocol);
      start = this.nowMs();
      request = client.request({
        method: 'POST',
        hostname: target.hostname,
        port: this.options.port,
        path: target.path,
        agent,
        headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': body.length },
      });
    } catch (error) {
      // A bad address or request option lands here. The stream becomes inactive with an empty
      // status list, which the aggregate skips, and a later arbiter tick can start another.
      logger.error('Upload failure', error);
      this.markInactive(key);
      return;
    }
    // Lets forcefulEnd destroy the request when the time is up.
    this.requests.set(key, request);
    request.on('response', (response) => {
      let echo = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        echo = (echo + chunk).slice(-ECHO_TAIL);
        const progress = parseEcho(echo);
        // The progress is the total since the start, not an increment, so samples the throttle
        // drops lose no bytes.
        if (progress !== undefined) sampler.call(start, progress);
      });
      response.on('end', () => this.completeStream(key, size_kib));
      response.on('error', (error) => {
        if (!this.destroyed.has(key)) logger.error('Upload response failed', error);
      });
    });
    // Destroying a request can raise an error too, so keys ended on purpose are not logged. The
    // listener itself must stay, since Node throws an error event that nobody handles.
    request.on('error', (error) => {
      if (!this.destroyed.has(key)) logger.error('Error uploading! Please check your connection information.', error);
    });
    request.end(body);
  }

  uploadUDP(): void {
    const { clock, console: out, logger } = this.context;
    const id = this.context.randomUUID();
    const dataPrefix = `${UDP_PREFIX}:DATA:${id}:`;
    const payloadChars = UDP_DATAGRAM_BUDGET - dataPrefix.length;
    // Base64 turns 3 bytes into 4 characters. With a 36-character identifier the prefix is 47
    // long, leaving 453 characters: 113 groups, 339 bytes, 452 characters and a datagram of 499.
    const payload = this.context.randomBytes(Math.floor(payloadChars / 4) * 3).toString('base64');
    const key = this.getNewStreamKey('udp');
    // Registered without a sampler, because a burst records its statuses together when the reply
    // comes.
    this.streams.set(key, []);
    this.streamsActive.set(key, true);
    const host = this.context.targets.resolveHost(this.options.address);
    if (host === undefined) {
      logger.error('Upload failure', `no host for ${this.options.address}`);
      this.markInactive(key);
      return;
    }
    const startNs = clock.monotonicNs();
    let socket: UdpSocket | undefined;
    let timer: TimerHandle | undefined;
    // Can run more than once, as the timer and socket are cleared on the first call. The empty
    // error listener is added after the others are removed, so that a late socket error does not
    // become an uncaught exception.
    const close = () => {
      if (timer !== undefined) clock.clearTimeout(timer);
      timer = undefined;
      socket?.removeAllListeners();
      socket?.on('error', () => undefined);
      socket?.close();
      socket = undefined;
      this.bursts.delete(close);
      this.markInactive(key);
    };
    try {
      socket = createSocket('udp4');
      this.bursts.add(close);
      // A burst with no reply in this time ends without a status and frees its place for another
      // stream.
      timer = clock.setTimeout(close, this.options.ping_timeout_ms ?? 0);
      socket.on('message', (message) => {
        const [action, replyId, bytes] = message.toString().split(':');
        if (replyId !== id) out.error('Response uuid does not match.', id, replyId);
        else if (action !== 'TESTCOMPLETE') out.error('Response action invalid.', id, replyId);
        // A missing or non-numeric count is recorded as 0.
        this.saveBurst(key, startNs, Number(bytes) || 0);
        close();
      });
      socket.on('error', (error) => {
        out.error('socket error', error);
        close();
      });
      const port = this.options.port ?? 0;
      const send = (text: string) => socket?.send(Buffer.from(text), port, host);
      send(`${UDP_PREFIX}:START:${id}:${UDP_DATAGRAMS}`);
      const data = dataPrefix + payload;
      // The loop runs without yielding, so replies and the timeout are handled only after the END
      // datagram has been handed to the socket.
      for (let i = 0; i < UDP_DATAGRAMS; i++) send(data);
      send(`${UDP_PREFIX}:END:${id}`);
    } catch (error) {
      logger.error('Upload failure', error);
      close();
    }
  }

  /**
   * Records a burst as two statuses, its start with nothing counted and the server's count at
   * the reply, so that the aggregate (which reads streams with more than one status) counts it.
   */
  private saveBurst(key: string, startNs: bigint, bytes: number): void {
    const start = Utility.nanoToMS(startNs);
    // The explicit stamp gives the first status a zero-length span; the second takes the current
    // time, so the arrival of the reply ends the measured span.
    this.saveStatus(key, start, 0, start);
    this.saveStatus(key, start, bytes);
  }
}
