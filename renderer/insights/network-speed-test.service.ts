import { inject, Injectable, type OnDestroy } from '@angular/core';
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { MessageKind } from '../../common/message-kinds';
import {
  SPEED_TEST_NAMESPACE,
  SpeedTestResponseSchema,
  type SpeedTestResult,
  type SpeedTestUpdate,
} from '../../common/speed-test/speed-test-records';
import { DevicesEventsService, type BandwidthMetadata } from '../cloud/telemetry/devices-events.service';
import { IpcService } from '../platform/ipc/ipc.service';
import { Logger } from '../platform/logging/logger';
import { emptyNetworkTestResults, isShownTestType, type NetworkTestResults } from './network-test-results';

export const SPEED_TEST_RUN_REQUEST = { namespace: SPEED_TEST_NAMESPACE, action: 'run', data: { throttle_ms: 500 } };

const UNKNOWN_TYPE = 'unknown';

/**
 * Starts the main process's speed test and turns its updates into the page's results record. It
 * lives as long as the UI, so a run goes on when the page is left; one run at a time.
 */
@Injectable({ providedIn: 'root' })
export class NetworkSpeedTestService implements OnDestroy {
  private readonly ipc = inject(IpcService);
  private readonly logger = inject(Logger);
  private readonly devicesEvents = inject(DevicesEventsService, { optional: true });
  private readonly results = new BehaviorSubject<NetworkTestResults>(emptyNetworkTestResults());
  private record: NetworkTestResults = emptyNetworkTestResults();
  private run: Subscription | undefined;
  private running = false;

  /** The latest record; an empty one until the first update of a run has been parsed. */
  getTestResults$(): Observable<NetworkTestResults> {
    return this.results.asObservable();
  }

  /**
   * Starts a run unless one is under way (also before its first update), so two runs never share
   * a record. Returns whether a run was started.
   */
  startNetworkTest(): boolean {
    if (this.running) return false;
    this.running = true;
    this.record = emptyNetworkTestResults(true);
    try {
      this.run = this.ipc.send$<unknown>(MessageKind.MESSAGES_CHANNEL, SPEED_TEST_RUN_REQUEST).subscribe({
        next: (reply) => this.onReply(reply),
        error: (error: unknown) => this.endRun('Speedtest error', error),
        complete: () => this.endRun(),
      });
    } catch (error) {
      this.endRun('Speedtest error', error);
    }
    return true;
  }

  parseTestResults(update: SpeedTestUpdate, record: NetworkTestResults = this.record): void {
    if (update.completed) {
      record.status.completed = true;
    } else {
      const type = this.getTestTypeFromNetworkTestResults(update);
      if (isShownTestType(type)) record[type].run = true;
    }
    for (const result of update.results) this.parseTestValues(result, record);
    this.results.next(structuredClone(record));
    // A run the engine could not finish is over, but it measured nothing worth reporting.
    if (update.completed && update.error === undefined) this.prepAndSendDeviceInfoUpdate(record);
  }

  /** Writes each value of a shown test into its entry under the value's metric. */
  parseTestValues(result: SpeedTestResult, record: NetworkTestResults): void {
    const type = this.getTestTypeFromNetworkTestResult(result);
    for (const value of result.values) {
      if (!isShownTestType(type)) {
        this.logger.error('Device usage and network component not set up to handle test type', type);
        continue;
      }
      if (typeof value.value === 'number') (record[type] as unknown as Record<string, unknown>)[value.metric] = value.value;
    }
  }

  prepAndSendDeviceInfoUpdate(record: NetworkTestResults): BandwidthMetadata {
    const measured = (run: boolean, value: number) => (run ? value : null);
    const metadata: BandwidthMetadata = {
      metadata: {
        bandwidth: {
          endTime: new Date().toISOString(),
          downloadMbps: measured(record.download.run, record.download.speed),
          uploadMbps: measured(record.upload.run, record.upload.speed),
          pingLatencyMs: measured(record.ping.run, record.ping.ping),
          pingJitterMs: measured(record.ping.run, record.ping.jitter),
          pingLossPercent: measured(record.ping.run, record.ping.loss),
        },
      },
    };
    this.devicesEvents?.sendDeviceInfoUpdate(metadata as unknown as Record<string, unknown>);
    return metadata;
  }

  /** The type of the running test, "unknown" without one. */
  getTestTypeFromNetworkTestResults(update: SpeedTestUpdate): string {
    const index = update.currentTestIndex;
    const result = index === undefined ? undefined : update.results[index];
    return result ? this.getTestTypeFromNetworkTestResult(result) : UNKNOWN_TYPE;
  }

  getTestTypeFromNetworkTestResult(result: SpeedTestResult): string {
    return result.testConfig?.type || UNKNOWN_TYPE;
  }

  ngOnDestroy(): void {
    this.run?.unsubscribe();
    this.results.complete();
  }

  private onReply(reply: unknown): void {
    const parsed = SpeedTestResponseSchema.safeParse(reply);
    if (!parsed.success) {
      this.logger.error('Speedtest error', 'Malformed speed test reply');
      return;
    }
    this.parseTestResults(parsed.data.update as SpeedTestUpdate);
    if (parsed.data.update.completed) this.running = false;
  }

  private endRun(message?: string, error?: unknown): void {
    if (message) console.error(message, error);
    this.running = false;
    this.run = undefined;
  }
}
