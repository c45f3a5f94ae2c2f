import type { Observable, Subscription } from 'rxjs';
import * as z from 'zod';
import { SPEED_TEST_NAMESPACE, type SpeedTestResponse, type SpeedTestUpdate } from '../../common/speed-test/speed-test-records';
import type { Logger } from '../logging/logger';
import { LeadingTrailingThrottle } from './leading-trailing-throttle';
import { SYSTEM_CLOCK, type Clock } from '../../common/time/clock';

export const DEFAULT_THROTTLE_MS = 200;

const RequestDataSchema = z.looseObject({ throttle_ms: z.number().optional() });

/**
 * Sends a run's updates to the page as `SpeedTestResponse` records through a throttle: the first
 * at once, then at most one per interval, the latest of each interval at its end, so the last
 * update of a run always arrives.
 */
export class SpeedTestRelay {
  private readonly throttle: LeadingTrailingThrottle<[SpeedTestUpdate]>;
  private readonly subscription: Subscription;

  constructor(
    source: { readonly getResults$: Observable<SpeedTestUpdate> },
    send: (response: SpeedTestResponse) => void,
    options: { data?: unknown; logger: Logger; timers?: Pick<Clock, 'setTimeout' | 'clearTimeout'> },
  ) {
    this.throttle = new LeadingTrailingThrottle(SpeedTestRelay.intervalFor(options.data), options.timers ?? SYSTEM_CLOCK, (update) => {
      try {
        send({ ...(update.completed !== undefined ? { completed: update.completed } : {}), namespace: SPEED_TEST_NAMESPACE, update });
      } catch (error) {
        options.logger.error('Error sending speed test update', error);
      }
    });
    this.subscription = source.getResults$.subscribe((update) => this.throttle.call(update));
  }

  /** The request's `throttle_ms` when it is a positive number, else 200 ms. */
  static intervalFor(data: unknown): number {
    const parsed = RequestDataSchema.safeParse(data);
    const ms = parsed.success ? parsed.data.throttle_ms : undefined;
    return ms !== undefined && Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_THROTTLE_MS;
  }

  dispose(): void {
    this.subscription.unsubscribe();
    this.throttle.dispose();
  }
}
