import { BehaviorSubject, combineLatest, Observable, Subject, type Subscription } from 'rxjs';
import type { SpeedTestResult, SpeedTestUpdate, TestConfig } from '../../common/speed-test/speed-test-records';
import { DownloadTest } from './download-test';
import { LocalNetworkTest } from './local-network-test';
import { PingTest } from './ping-test';
import type {
  DownloadTestConfig,
  LocalNetworkTestConfig,
  PingTestConfig,
  UploadTestConfig,
} from './speed-test-config-schema';
import { SpeedTestConfigSource } from './speed-test-config-source';
import { resolveSpeedTestDeps, type SpeedTestDeps, type TestContext } from './speed-test-deps';
import { TransferTest } from './transfer-test';
import { UploadTest } from './upload-test';

/** A test of the run with the holder of its latest result. */
interface TestSlot {
  test: TestConfig;
  result: BehaviorSubject<SpeedTestResult>;
}

interface PreparedRun {
  slots: TestSlot[];
  reported: TestSlot[];
}

type Setup = { ok: true; run: PreparedRun } | { ok: false; error: string };
type RunOutcome = { ok: true } | { ok: false; error: string };

interface Disposable {
  dispose(): void;
}

/**
 * One speed-test run: fetches the configuration, runs its tests one after another and publishes
 * the progress. Constructed without arguments it uses the process's own facilities; everything
 * it uses can be handed in.
 */
export class SpeedTest {
  private readonly updates = new Subject<SpeedTestUpdate>();
  private readonly position = new BehaviorSubject<number | undefined>(undefined);
  private readonly context: TestContext;
  private subscription: Subscription | undefined;
  private current: Disposable | undefined;
  private disposed = false;

  constructor(deps: Partial<SpeedTestDeps> = {}) {
    this.context = resolveSpeedTestDeps(deps);
    void this.runTest();
  }

  /**
   * The run's updates, without replay; never completes. The first comes after the configuration
   * has been fetched, so subscribing right after construction misses nothing.
   */
  get getResults$(): Observable<SpeedTestUpdate> {
    return this.updates.asObservable();
  }

  /** Stops the run: the test in progress closes its sockets and timers; nothing more is published. */
  dispose(): void {
    this.disposed = true;
    this.subscription?.unsubscribe();
    this.current?.dispose();
  }

  async runTest(): Promise<void> {
    const setup = await this.setupTests();
    if (this.disposed) return;
    if (!setup.ok) {
      this.publishEnd([], setup.error);
      return;
    }
    const { slots, reported } = setup.run;
    // Started first: its first step sets the running position, so the first update shows it.
    const running = this.runTests(slots);
    if (reported.length > 0) {
      this.subscription = combineLatest([this.position, ...reported.map((s) => s.result)]).subscribe(([position, ...results]) =>
        this.updates.next(this.toUpdate(position, results, slots, reported)),
      );
    }
    const outcome = await running;
    if (!outcome.ok && !this.disposed) {
      this.subscription?.unsubscribe();
      this.publishEnd(reported.map((s) => s.result.value), outcome.error);
    }
  }

  async setupTests(): Promise<Setup> {
    const fetched = await new SpeedTestConfigSource(this.context).getTestConfig();
    if (!fetched.ok) return fetched;
    const slots = fetched.config.tests
      .filter((test) => test.skip !== true)
      .map((test) => ({ test, result: new BehaviorSubject<SpeedTestResult>({ completed: false, testConfig: test, values: [] }) }));
    return { ok: true, run: { slots, reported: slots.filter((s) => s.test.report_to_ui === true) } };
  }

  /** Runs the tests strictly one at a time; stops at a type it does not know. */
  async runTests(slots: TestSlot[]): Promise<RunOutcome> {
    for (const [index, slot] of slots.entries()) {
      if (this.disposed) return { ok: true };
      this.position.next(index);
      const test = slot.test;
      switch (test.type) {
        case 'ping': {
          const ping = this.hold(new PingTest(test as PingTestConfig, this.context));
          slot.result.next({ completed: true, testConfig: test, values: await ping.run() });
          break;
        }
        case 'download':
        case 'upload': {
          const transfer = this.hold(
            test.type === 'download'
              ? new DownloadTest(test as DownloadTestConfig, this.context, this.context.settings.serviceOrigin ?? '')
              : new UploadTest(test as UploadTestConfig, this.context),
          );
          const error = await this.follow(transfer, slot);
          if (error !== undefined) return { ok: false, error };
          break;
        }
        case 'localNetwork': {
          const local = this.hold(new LocalNetworkTest(test as LocalNetworkTestConfig, this.context));
          slot.result.next({ completed: true, testConfig: test, values: await local.run() });
          break;
        }
        default: {
          const error = `Test type ${test.type} not supported.`;
          this.context.logger.error(error);
          return { ok: false, error };
        }
      }
    }
    if (!this.disposed) this.position.next(undefined);
    return { ok: true };
  }

  private follow(transfer: TransferTest, slot: TestSlot): Promise<string | undefined> {
    return new Promise((resolve) => {
      transfer.run$().subscribe({
        next: (result) => slot.result.next(result),
        complete: () => resolve(undefined),
        error: (error: unknown) => {
          this.context.logger.error(`Error in ${slot.test.type} test`, error);
          resolve(`Error in ${slot.test.type} test: ${String(error)}`);
        },
      });
    });
  }

  private hold<T extends Disposable>(test: T): T {
    this.current = test;
    return test;
  }

  private toUpdate(position: number | undefined, results: SpeedTestResult[], slots: TestSlot[], reported: TestSlot[]): SpeedTestUpdate {
    const completed = results.every((r) => r.completed);
    const running = position === undefined ? undefined : slots[position];
    const index = running ? reported.indexOf(running) : -1;
    return completed || index < 0 ? { completed, results } : { currentTestIndex: index, completed, results };
  }

  /** The last update of a run that could not go on: `completed` true with the reason. */
  private publishEnd(results: SpeedTestResult[], error: string): void {
    this.updates.next({ completed: true, results, error });
  }
}
