import type { Observable } from 'rxjs';
import type { SpeedTestUpdate } from '../../common/speed-test/speed-test-records';
import type { MessageSender } from '../bridge/bridge-host';
import type { Logger } from '../logging/logger';
import { SpeedTestRelay } from '../SpeedTest/speed-test-relay';
import type { Clock } from '../../common/time/clock';

/** What the channel needs of a speed-test run. */
export interface SpeedTestRun {
  readonly getResults$: Observable<SpeedTestUpdate>;
  dispose(): void;
}

/**
 * One "speedtest" exchange: a run of its own whose updates go, throttled, to the page on the
 * reply route. It ends once the completed update has been sent, or when the page is gone.
 */
export class SpeedTestExchange {
  private readonly run: SpeedTestRun;
  private readonly relay: SpeedTestRelay;
  private readonly offClose: () => void;
  private readonly onEnd: (exchange: SpeedTestExchange) => void;
  private ended = false;

  constructor(options: {
    createSpeedTest: () => SpeedTestRun;
    sender: MessageSender;
    route: string;
    data: unknown;
    logger: Logger;
    timers?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
    onEnd: (exchange: SpeedTestExchange) => void;
  }) {
    this.onEnd = options.onEnd;
    this.run = options.createSpeedTest();
    this.relay = new SpeedTestRelay(
      this.run,
      (response) => {
        options.sender.send(options.route, response);
        // After the throttle has finished its call; the last reply of the run is out.
        if (response.completed) queueMicrotask(() => this.dispose());
      },
      { data: options.data, logger: options.logger, timers: options.timers },
    );
    this.offClose = options.sender.onClose(() => this.dispose());
  }

  get active(): boolean {
    return !this.ended;
  }

  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.offClose?.();
    this.relay.dispose();
    this.run.dispose();
    this.onEnd(this);
  }
}
