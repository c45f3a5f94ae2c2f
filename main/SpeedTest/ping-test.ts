/*
 * Measures latency to one host by making attempts one after another and reducing the measured
 * times to five results. run picks an attempt method from the configured protocol, resolves the
 * host again before each attempt and hands the times after the first to keep, which also records
 * the change from the previous kept time. pings and pongs are shared by run and the attempt
 * methods and give the loss at the end. closeCurrent holds the way to end a socket attempt in
 * flight, so that dispose can settle its promise from outside. Counters and times are not reset,
 * so an instance serves a single run.
 */
import { createSocket, type Socket as UdpSocket } from 'node:dgram';
import { Socket } from 'node:net';
import type { SpeedTestValue } from '../../common/speed-test/speed-test-records';
import type { GatewayPingConfig } from './speed-test-config-schema';
import type { TestContext } from './speed-test-deps';
import type { TimerHandle } from '../../common/time/clock';
import { Utility } from './utility';

/**
 * The UDP exchange: KNOCK is sent, and a reply counts only if its whole text equals ANSWER.
 */
const KNOCK = 'knock knock';
const ANSWER = "who's there?";

/**
 * Resolves with nanoseconds when answered and with undefined when no usable answer came; rejects
 * when the attempt fails outright, which run logs before it goes on.
 */
type Attempt = (host: string) => Promise<bigint | undefined>;

/** Latency to one target over a number of sequential TCP, ICMP or UDP attempts. */
export class PingTest {
  /**
   * Includes the dropped first attempt, so the loss covers up to `count` + 1 attempts while the
   * times cover at most `count`.
   */
  pings = 0n;
  pongs = 0n;
  readonly pingValues: bigint[] = [];
  private readonly jitterValues: number[] = [];
  private disposed = false;
  /**
   * Set only while a TCP or UDP attempt is open; finish clears it, so that dispose cannot settle
   * the same attempt twice.
   */
  private closeCurrent: (() => void) | undefined;

  constructor(
    readonly options: GatewayPingConfig,
    private readonly context: TestContext,
  ) {}

  /** Runs `count` + 1 attempts, dropping the first; resolves with min, max, ping, jitter and loss. */
  async run(): Promise<SpeedTestValue[]> {
    const protocol = this.options.protocol ?? 'tcp';
    const attempt = this.method(protocol);
    for (let i = 0; i <= this.options.count && !this.disposed; i++) {
      const address = this.options.address ?? '';
      const host = await this.resolveAddress();
      let time: bigint | undefined;
      // An unresolved host counts as a ping without a pong, so it raises the loss although no
      // attempt method is called.
      if (host === undefined) {
        this.pings++;
        this.context.logger.error(`Error trying ${protocol} ping to ${address}:`, 'the address could not be resolved');
      } else {
        // A rejected attempt leaves time undefined, so one failure adds no value and does not end
        // the run.
        try {
          time = await attempt(host);
        } catch (error) {
          this.context.logger.error(`Error trying ${protocol} ping to ${host}:`, error);
        }
      }
      // The first attempt is consistently much slower (name lookup, ARP, warm-up): never kept.
      if (i > 0 && time !== undefined) this.keep(time);
    }
    return this.values();
  }

  /** The host of the next attempt. */
  resolveAddress(): Promise<string | undefined> {
    return this.context.targets.resolvePingHost(this.options.address ?? '');
  }

  /**
   * Times the connection set-up alone; no data is sent. A refused connection arrives as 'error'
   * and counts as lost.
   */
  tcpPing(host: string): Promise<bigint | undefined> {
    return new Promise((resolve, reject) => {
      const socket = new Socket();
      const start = this.context.clock.monotonicNs();
      // Connect, error, timeout and dispose all end here. The listeners go first, so that a later
      // event cannot count the attempt again; the empty error handler then stays on, because an
      // 'error' event without a listener would be thrown.
      const finish = (time: bigint | undefined, answered: boolean) => {
        socket.removeAllListeners();
        socket.on('error', () => undefined);
        socket.destroy();
        this.closeCurrent = undefined;
        this.pings++;
        if (answered) this.pongs++;
        resolve(time);
      };
      // A socket timeout only emits an event and closes nothing; the 'timeout' handler below ends
      // the attempt.
      socket.setTimeout(this.options.ping_timeout_ms);
      socket.once('connect', () => finish(this.context.clock.monotonicNs() - start, true));
      socket.once('error', () => finish(undefined, false));
      socket.once('timeout', () => finish(undefined, false));
      this.closeCurrent = () => finish(undefined, false);
      // connect throws at once on unusable arguments, before any event could settle the promise.
      // This path rejects without counting a ping.
      try {
        socket.connect({ host, port: this.options.port ?? 0 });
      } catch (error) {
        socket.destroy();
        this.closeCurrent = undefined;
        this.context.logger.error(`TCP ping error: ${String(error)}`);
        reject(new Error(`TCP ping error: ${String(error)}`));
      }
    });
  }

  async icmpPing(host: string): Promise<bigint | undefined> {
    let report;
    try {
      report = await this.context.ping.ping(host);
    } catch (error) {
      this.context.logger.error(`ICMP ping error: ${String(error)}`);
      throw new Error(`ICMP ping error: ${String(error)}`);
    }
    // Counted as soon as a report exists and before ok is read, so a report of failure raises the
    // loss, while a rejected ping call above is not counted.
    this.pings++;
    if (!report.ok) throw new Error(report.error);
    this.pongs++;
    // BigInt throws on a number with a fraction, so the product is rounded first.
    return BigInt(Math.round(report.ms * Utility.NANOSECONDS_PER_MILLISECOND));
  }

  udpPing(host: string): Promise<bigint | undefined> {
    return new Promise((resolve, reject) => {
      let socket: UdpSocket | undefined;
      let timer: TimerHandle | undefined;
      const { clock } = this.context;
      const start = clock.monotonicNs();
      const finish = (time: bigint | undefined, answered: boolean) => {
        if (timer !== undefined) clock.clearTimeout(timer);
        socket?.removeAllListeners();
        socket?.on('error', () => undefined);
        socket?.close();
        this.closeCurrent = undefined;
        this.pings++;
        if (answered) this.pongs++;
        resolve(time);
      };
      try {
        socket = createSocket('udp4');
        // The first datagram decides: any other text ends the attempt without a time and counts as
        // lost.
        socket.once('message', (message) => {
          const end = clock.monotonicNs();
          const answered = message.toString() === ANSWER;
          finish(answered ? end - start : undefined, answered);
        });
        socket.once('error', () => finish(undefined, false));
        // UDP gives no sign of a lost datagram, so this timer is what ends an unanswered attempt.
        timer = clock.setTimeout(() => {
          timer = undefined;
          finish(undefined, false);
        }, this.options.ping_timeout_ms);
        this.closeCurrent = () => finish(undefined, false);
        socket.send(Buffer.from(KNOCK), this.options.port ?? 0, host);
      } catch (error) {
        if (timer !== undefined) clock.clearTimeout(timer);
        socket?.removeAllListeners();
        socket?.close();
        this.closeCurrent = undefined;
        this.context.logger.error(`UDP ping error: ${String(error)}`);
        reject(new Error(`UDP ping error: ${String(error)}`));
      }
    });
  }

  /** Stops after the attempt in progress, which is closed at once. */
  dispose(): void {
    this.disposed = true;
    this.closeCurrent?.();
  }

  /**
   * Any name other than udp and icmp runs as TCP; the schema limits only the length of the
   * protocol, not its value.
   */
  private method(protocol: string): Attempt {
    if (protocol === 'udp') return (host) => this.udpPing(host);
    if (protocol === 'icmp') return (host) => this.icmpPing(host);
    return (host) => this.tcpPing(host);
  }

  /**
   * Jitter is the absolute change between neighbouring kept times: 10, 14 and 11 ms add 4 and 3. A
   * lost attempt in between is skipped, so the values on either side of it are compared. The first
   * kept time adds no jitter.
   */
  private keep(time: bigint): void {
    const previous = this.pingValues.at(-1);
    this.pingValues.push(time);
    if (previous !== undefined) {
      const difference = time > previous ? time - previous : previous - time;
      this.jitterValues.push(Utility.nanoToMS(difference));
    }
  }

  private values(): SpeedTestValue[] {
    // At least 1, to avoid dividing by zero: with nothing counted the loss is |0 / 1 * 100 - 100|
    // = 100 %.
    const pings = this.pings > 1n ? this.pings : 1n;
    // With a count of 5 there are 6 attempts; 5 answers give |83.33 - 100|, reported as 16.67 %.
    const loss = Math.abs((Number(this.pongs) / Number(pings)) * 100 - 100);
    return [
      { value: Utility.round(Utility.computeMin(this.pingValues)), unit: 'ms', metric: 'min' },
      { value: Utility.round(Utility.computeMax(this.pingValues)), unit: 'ms', metric: 'max' },
      { value: Utility.round(Utility.computeAverage(this.pingValues)), unit: 'ms', metric: 'ping' },
      { value: Utility.round(Utility.computeAverage(this.jitterValues)), unit: 'ms', metric: 'jitter' },
      { value: Math.round(loss * 100) / 100, unit: '%', metric: 'loss' },
    ];
  }
}
