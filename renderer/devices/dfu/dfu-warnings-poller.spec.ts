/*
 * Checks how readiness polling is shared, how late answers are treated and when polling stops. A
 * fake check collects the subscriber of each question, so a test decides when an answer comes and
 * in what order. Vitest's fake timers stand in for the clock, so a question goes out only when a
 * test advances the time. Each test builds its own poller and check, so no poll carries over
 * between tests.
 */
import { Observable, type Subscriber } from 'rxjs';
import type { ZubDevice } from '../model/zub-device';
import { DFU_POLL_PERIOD_MS, DfuWarningsPoller } from './dfu-warnings-poller';

/** Readiness questions whose answers the test gives, in order. */
class Checks {
  readonly pending: Subscriber<(string | null)[]>[] = [];
  asked = 0;
  canPerformDFU() {
    return new Observable<(string | null)[]>((subscriber) => {
      this.asked++;
      this.pending.push(subscriber);
    });
  }
  /**
   * The index counts questions from 0 in the order they were asked. Answered entries stay in the
   * list, so later indexes do not shift.
   */
  answer(index: number, errors: (string | null)[]) {
    const subscriber = this.pending[index];
    if (!subscriber) throw new Error(`No check ${index} is pending`);
    subscriber.next(errors);
    subscriber.complete();
  }
}

const bar = { id: 'bar', uniqueId: 'u-bar' } as ZubDevice;

describe('DfuWarningsPoller', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shares one question every 5 s among the pages that poll a device; a later page sees the last answer at once', () => {
    const checks = new Checks();
    const poller = new DfuWarningsPoller(checks);
    const first: string[][] = [];
    const second: string[][] = [];
    poller.poll(bar).subscribe((w) => first.push(w));
    vi.advanceTimersByTime(0);
    expect(checks.asked).toBe(1);
    checks.answer(0, ['BatteryLowError', null]);
    // The spread makes a different object with the same ids, so sharing has to rest on the ids and
    // not on the object.
    poller.poll({ ...bar } as ZubDevice).subscribe((w) => second.push(w));
    expect(second).toEqual([['BatteryLowError']]);
    vi.advanceTimersByTime(DFU_POLL_PERIOD_MS);
    expect(checks.asked).toBe(2);
    checks.answer(1, []);
    expect(first).toEqual([['BatteryLowError'], []]);
    expect(second).toEqual([['BatteryLowError'], []]);
  });

  it('drops an answer that arrives after the next question was sent', () => {
    const checks = new Checks();
    const values: string[][] = [];
    new DfuWarningsPoller(checks).poll(bar).subscribe((w) => values.push(w));
    vi.advanceTimersByTime(DFU_POLL_PERIOD_MS);
    expect(checks.asked).toBe(2);
    // Question 1 has already replaced question 0, so this late answer must not reach `values`.
    checks.answer(0, ['CallinProgressError']);
    checks.answer(1, []);
    expect(values).toEqual([[]]);
  });

  it('stops when the last page leaves and starts afresh on the next poll', () => {
    const checks = new Checks();
    const poller = new DfuWarningsPoller(checks);
    const one = poller.poll(bar).subscribe();
    const two = poller.poll(bar).subscribe();
    vi.advanceTimersByTime(0);
    one.unsubscribe();
    vi.advanceTimersByTime(DFU_POLL_PERIOD_MS);
    // One question at 0 ms and one at 5000 ms: the remaining subscriber keeps the poll going.
    expect(checks.asked).toBe(2);
    two.unsubscribe();
    vi.advanceTimersByTime(3 * DFU_POLL_PERIOD_MS);
    expect(checks.asked).toBe(2);
    const values: string[][] = [];
    poller.poll(bar).subscribe((w) => values.push(w));
    // Even the first question waits for a timer tick, so nothing can arrive during the subscribe
    // call itself.
    expect(values).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(checks.asked).toBe(3);
  });
});
