import type { Logger } from '../logging/logger';
import { errorText } from '../../common/errors/error-text';

/** How long one close may take before the sequence moves on without it. */
export const SHUTDOWN_STEP_TIMEOUT_MS = 5_000;

interface ShutdownStep {
  name: string;
  close: () => void | Promise<void>;
}

/**
 * What the process closes as it quits, in the order the steps were added; each close is awaited
 * before the next begins. A close that fails or hangs is logged and the next one runs, so the
 * process always reaches its end.
 */
export class ShutdownSequence {
  private readonly steps: ShutdownStep[] = [];
  private running: Promise<void> | undefined;

  constructor(
    private readonly logger: Pick<Logger, 'warn'>,
    private readonly timeoutMs = SHUTDOWN_STEP_TIMEOUT_MS,
  ) {}

  add(name: string, close: () => void | Promise<void>): void {
    if (this.running) {
      // Started while quitting: closed right away, not left running.
      void this.closeStep({ name, close });
      return;
    }
    this.steps.push({ name, close });
  }

  /** Runs the steps once; every later call waits for the same run. */
  run(): Promise<void> {
    this.running ??= (async () => {
      for (const step of this.steps.splice(0)) await this.closeStep(step);
    })();
    return this.running;
  }

  private async closeStep(step: ShutdownStep): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), this.timeoutMs)));
    try {
      const outcome = await Promise.race([Promise.resolve().then(step.close), late]);
      if (outcome === 'late') this.logger.warn(`Quit: the ${step.name} did not close within ${Math.ceil(this.timeoutMs / 1000)} s`);
    } catch (err) {
      this.logger.warn(`Quit: the ${step.name} could not be closed: ${errorText(err)}`);
    } finally {
      clearTimeout(timer);
    }
  }
}
