import type { ClientRequest } from 'node:http';
import { Observable, Subject } from 'rxjs';
import type { SpeedTestResult } from '../../common/speed-test/speed-test-records';
import { LeadingTrailingThrottle } from './leading-trailing-throttle';
import type { TransferTestConfig } from './speed-test-config-schema';
import type { TestContext } from './speed-test-deps';
import type { TimerHandle } from '../../common/time/clock';
import { Utility } from './utility';

/** One sample of a transfer stream. */
export interface StreamStatus {
  start_stamp_ms: number;
  progress_bytes: number;
  current_stamp_ms: number;
  download_mbps?: number;
  upload_mbps?: number;
}

const ARBITER_INTERVAL_MS = 100;

/** The size at `index` (negative counts from the end); the schema holds at least one size. */
function sizeAt(sizes: readonly number[], index: number): number {
  const size = sizes.at(index);
  if (size === undefined) throw new Error('The transfer sizes list is empty');
  return size;
}

/**
 * The design that the download and upload tests share: an optional preflight with one stream of
 * the median size that estimates the line, then a measured phase in which an arbiter ticks every
 * 100 ms, adds at most one stream per tick, publishes interim results and ends the test.
 */
export abstract class TransferTest<C extends TransferTestConfig = TransferTestConfig> {
  largest_completed_kib = 0;
  preflight_running = false;
  readonly max_update_results_interval_ms = 250;
  abstract readonly update_interval_ms: number;
  last_update_ms: number | undefined;
  run_start_ms = 0;
  readonly requests = new Map<string, ClientRequest>();
  readonly streams = new Map<string, StreamStatus[]>();
  readonly streamsActive = new Map<string, boolean>();

  /** What went wrong in the last failing stream, carried by the published results. */
  protected lastError: string | undefined;
  protected readonly destroyed = new Set<string>();
  private readonly results = new Subject<SpeedTestResult>();
  private readonly samplers = new Map<string, LeadingTrailingThrottle<[number, number]>>();
  private readonly pendingTimers = new Set<TimerHandle>();
  private arbiterTimer: TimerHandle | undefined;
  private finished = false;

  constructor(
    readonly options: C,
    protected readonly context: TestContext,
  ) {}

  /** Field of a status that holds its speed. */
  protected abstract readonly speedField: 'download_mbps' | 'upload_mbps';
  /** Starts one stream of the measured phase. */
  protected abstract startStream(size_kib: number): void;
  /** Starts the preflight's stream. */
  protected abstract startPreflightStream(size_kib: number): void;

  /** Starts the test and returns its results: interim ones, then one final result, then completion. */
  run$(): Observable<SpeedTestResult> {
    void this.preflight().then(() => {
      if (this.finished) return;
      this.resetTests();
      this.run_start_ms = this.nowMs();
      this.arbiterTimer = this.context.clock.setInterval(() => this.arbiter(), ARBITER_INTERVAL_MS);
    });
    return this.results.asObservable();
  }

  /** Ends the test at once without a final result (the run was dropped). */
  dispose(): void {
    if (this.finished) return;
    this.finished = true;
    this.stopTimers();
    this.forcefulEnd();
    this.results.complete();
  }

  preflight(): Promise<void> {
    const duration = this.options.preflight_ms ?? 0;
    if (duration === 0) return Promise.resolve();
    this.preflight_running = true;
    const sizes = this.options.sizes_kib;
    this.startPreflightStream(sizeAt(sizes, Math.floor(sizes.length / 2)));
    return new Promise((resolve) => {
      this.later(duration, () => {
        this.forcefulEnd();
        const first = this.streams.values().next().value;
        const speed = first?.at(-1)?.[this.speedField] ?? 0;
        if (speed !== 0) this.largest_completed_kib = TransferTest.estimateKib(speed, sizes);
        this.preflight_running = false;
        resolve();
      });
    });
  }

  /** The KiB that a line of `mbps` moves in one second, rounded up, at most the largest size. */
  static estimateKib(mbps: number, sizes_kib: readonly number[]): number {
    return Math.min(Math.ceil(mbps * Utility.KIBIBYTE_PER_SECOND_PER_MEGABIT_PER_SECOND), sizeAt(sizes_kib, -1));
  }

  resetTests(): void {
    this.requests.clear();
    this.streams.clear();
    this.streamsActive.clear();
    this.samplers.forEach((s) => s.dispose());
    this.samplers.clear();
  }

  arbiter(): void {
    if (this.testPastTime()) {
      if (this.arbiterTimer !== undefined) this.context.clock.clearInterval(this.arbiterTimer);
      this.arbiterTimer = undefined;
      // The final figure is taken before any stream is destroyed.
      this.updateResults(true);
      this.finished = true;
      this.results.complete();
      this.forcefulEnd();
      this.stopTimers();
      return;
    }
    if (this.last_update_ms === undefined || this.nowMs() - this.last_update_ms > this.max_update_results_interval_ms) {
      this.updateResults(false);
    }
    this.addNewStreamIfPossible();
  }

  updateResults(completed: boolean): void {
    if (this.preflight_running || this.finished) return;
    this.last_update_ms = this.nowMs();
    this.results.next({
      completed,
      testConfig: this.options,
      values: [{ value: this.currentStreamValues(), unit: 'Mbps', metric: 'speed' }],
      ...(this.lastError ? { error: this.lastError } : {}),
    });
  }

  streamCompleteTasks(): void {
    this.updateResults(false);
    this.addNewStreamIfPossible();
  }

  addNewStreamIfPossible(): void {
    if (this.finished || this.testPastTime() || this.preflight_running) return;
    if (this.getActiveStreamKeys().length < this.options.simultaneous_streams) this.startStream(this.getNextSize());
  }

  /** The first size larger than the largest completed one; the largest size when none is. */
  getNextSize(): number {
    const sizes = this.options.sizes_kib;
    return sizes.find((s) => s > this.largest_completed_kib) ?? sizeAt(sizes, -1);
  }

  getActiveStreamKeys(): string[] {
    return [...this.streamsActive].filter(([, active]) => active).map(([key]) => key);
  }

  testPastTime(): boolean {
    return this.nowMs() - this.run_start_ms > this.options.runtime_ms;
  }

  /** Aggregate speed: all bytes of the streams' last statuses over the whole span they cover. */
  currentStreamValues(): number {
    const lasts = [...this.streams.values()].flatMap((list) => (list.length > 1 ? list.slice(-1) : []));
    if (lasts.length === 0) return 0;
    const start = Math.min(...lasts.map((s) => s.start_stamp_ms));
    const end = Math.max(...lasts.map((s) => s.current_stamp_ms));
    const bytes = lasts.reduce((sum, s) => sum + s.progress_bytes, 0);
    return Utility.getMbps(start, end, bytes, this.context.logger);
  }

  saveStatus(key: string, start_stamp_ms: number, progress_bytes: number, current_stamp_ms = this.nowMs()): void {
    const list = this.streams.get(key);
    if (!list) return;
    list.push({
      start_stamp_ms,
      progress_bytes,
      current_stamp_ms,
      [this.speedField]: Utility.getMbps(start_stamp_ms, current_stamp_ms, progress_bytes, this.context.logger),
    });
  }

  /** A stream key: the size, "_", and the stream's creation stamp in nanoseconds. */
  getNewStreamKey(prefix: number | string): string {
    let key = `${prefix}_${this.context.clock.monotonicNs()}`;
    while (this.streams.has(key)) key += "'";
    return key;
  }

  forcefulEnd(): void {
    for (const [key, request] of this.requests) {
      this.destroyed.add(key);
      request.destroy();
    }
  }

  /** A stream whose body has ended: inactive, request forgotten, a result published, a stream added. */
  streamCleanup(key: string): void {
    // A stream of the preflight that ends after the tables were reset is no longer counted.
    if (!this.streamsActive.has(key)) return;
    this.streamsActive.set(key, false);
    this.requests.delete(key);
    this.samplers.get(key)?.dispose();
    this.samplers.delete(key);
    this.streamCompleteTasks();
  }

  /** Registers a new stream: its status list, its active flag and its status sampler. */
  protected openStream(key: string): LeadingTrailingThrottle<[number, number]> {
    this.streams.set(key, []);
    this.streamsActive.set(key, true);
    const sampler = new LeadingTrailingThrottle<[number, number]>(this.update_interval_ms, this.context.clock, (start, bytes) =>
      this.saveStatus(key, start, bytes),
    );
    this.samplers.set(key, sampler);
    return sampler;
  }

  /** Waits for the sampler's last sample, raises the largest completed size and cleans up. */
  protected completeStream(key: string, size_kib: number): void {
    if (this.destroyed.has(key)) return;
    this.later(1.2 * this.update_interval_ms, () => {
      if (size_kib > this.largest_completed_kib) this.largest_completed_kib = size_kib;
      this.streamCleanup(key);
    });
  }

  protected markInactive(key: string): void {
    this.streamsActive.set(key, false);
  }

  protected nowMs(): number {
    return Utility.nanoToMS(this.context.clock.monotonicNs());
  }

  protected get ended(): boolean {
    return this.finished;
  }

  protected later(ms: number, fn: () => void): void {
    const handle = this.context.clock.setTimeout(() => {
      this.pendingTimers.delete(handle);
      fn();
    }, ms);
    this.pendingTimers.add(handle);
  }

  private stopTimers(): void {
    if (this.arbiterTimer !== undefined) this.context.clock.clearInterval(this.arbiterTimer);
    this.arbiterTimer = undefined;
    this.pendingTimers.forEach((t) => this.context.clock.clearTimeout(t));
    this.pendingTimers.clear();
    this.samplers.forEach((s) => s.dispose());
  }
}
