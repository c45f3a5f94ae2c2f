import { finalize, map, type Observable, ReplaySubject, share, switchMap, timer } from 'rxjs';
import type { ZubDevice } from '../model/zub-device';
import type { DfuWarnings } from './dfu-params';

/** Between two readiness questions about one device. */
export const DFU_POLL_PERIOD_MS = 5_000;

export interface ReadinessCheck {
  /** The device's unmet update prerequisites, answered once. */
  canPerformDFU(deviceId: string): Observable<(string | null)[]>;
}

/** The key that shares one poll: the unique id followed directly by the id. */
export function dfuPollKey(device: Pick<ZubDevice, 'uniqueId' | 'id'>): string {
  return `${device.uniqueId}${device.id}`;
}

/**
 * Readiness of devices for an update, asked at once and then every 5 s while anybody listens.
 * Callers about the same device share one poll and see its latest answer at once; an answer that
 * arrives after the next question was sent is dropped.
 */
export class DfuWarningsPoller {
  private readonly polls = new Map<string, Observable<DfuWarnings>>();

  constructor(private readonly check: ReadinessCheck) {}

  poll(device: ZubDevice): Observable<DfuWarnings> {
    const key = dfuPollKey(device);
    let stream = this.polls.get(key);
    if (!stream) {
      stream = timer(0, DFU_POLL_PERIOD_MS).pipe(
        switchMap(() => this.check.canPerformDFU(device.id)),
        map((errors) => errors.filter((error): error is string => typeof error === 'string' && error !== '')),
        finalize(() => {
          if (this.polls.get(key) === stream) this.polls.delete(key);
        }),
        share({ connector: () => new ReplaySubject<DfuWarnings>(1), resetOnRefCountZero: true, resetOnComplete: true, resetOnError: true }),
      );
      this.polls.set(key, stream);
    }
    return stream;
  }
}
