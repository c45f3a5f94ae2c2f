/*
 * Draws one step from two signals with different sources: the mark follows the status input, while
 * the bar is set from outside through setBarStatus(). ngOnChanges copies a bound status into
 * current and then publishes it on status$, so a listener that reads currentStatus already sees
 * the new value. Until then the step counts as Inactive with an Incomplete bar.
 */
import { ChangeDetectionStrategy, Component, input, signal, type OnChanges } from '@angular/core';
import { BehaviorSubject } from 'rxjs';
import { ZubStepBarStatus, ZubStepStatus } from './step-status';

/** One step mark of the stepper, its bar down to the next step, and its label. */
@Component({
  selector: 'zub-step',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="step" [attr.data-status]="statusName()">
      <div class="mark-column">
        @switch (current()) {
          @case (Status.Active) {
            <span class="ring" aria-hidden="true"></span>
          }
          @case (Status.Skipped) {
            <img class="picture" src="./assets/icons/step-skipped.svg" alt="" />
          }
          @case (Status.Completed) {
            <img class="picture" src="./assets/icons/step-success.svg" alt="" />
          }
          @default {
            <span class="dot" aria-hidden="true"></span>
          }
        }
        <span class="bar" [class.complete]="bar() === Bar.Complete" [class.shifted]="current() === Status.Active" [attr.data-bar]="bar() === Bar.Complete ? 'complete' : 'incomplete'"></span>
      </div>
      <div class="label"><ng-content /></div>
    </div>
  `,
  styles: `
    .step { display: flex; gap: 10px; min-height: 64px; }
    .mark-column { display: flex; flex-direction: column; align-items: center; width: 20px; }
    .ring { width: 16px; height: 16px; border: 2px solid var(--color-accent); border-radius: 50%; box-sizing: border-box; }
    .dot { width: 8px; height: 8px; margin: 4px 0; border-radius: 50%; background: var(--color-grey-63); }
    .picture { width: 16px; height: 16px; }
    .bar { flex: 1; width: 2px; background: var(--color-grey-80); margin-top: 2px; }
    .bar.complete { background: var(--color-accent); }
    .bar.shifted { margin-top: 0; }
    .label { padding-top: 0; }
  `,
})
export class StepComponent implements OnChanges {
  readonly status = input<ZubStepStatus>(ZubStepStatus.Inactive);

  /**
   * A template reaches members of its class and not imported names, so the enums are exposed as
   * fields.
   */
  protected readonly Status = ZubStepStatus;
  protected readonly Bar = ZubStepBarStatus;
  protected readonly current = signal(ZubStepStatus.Inactive);
  protected readonly bar = signal(ZubStepBarStatus.Incomplete);
  /**
   * A BehaviorSubject gives a late subscriber the present status at once; one that subscribes
   * before the first binding gets Inactive first.
   */
  readonly status$ = new BehaviorSubject<ZubStepStatus>(ZubStepStatus.Inactive);

  get currentStatus(): ZubStepStatus {
    return this.current();
  }

  get barStatus(): ZubStepBarStatus {
    return this.bar();
  }

  /**
   * The status is the single input, so there is no need to ask which one changed.
   */
  ngOnChanges(): void {
    this.current.set(this.status());
    this.status$.next(this.status());
  }

  /**
   * Writing the signal also schedules the redraw of this OnPush component, so the caller has
   * nothing more to do.
   */
  setBarStatus(status: ZubStepBarStatus): void {
    this.bar.set(status);
  }

  protected statusName(): string {
    // Uses the reverse mapping of a numeric enum: 2 gives "Skipped" and so "skipped". A number
    // outside the enum has no name and would throw here.
    return ZubStepStatus[this.current()]!.toLowerCase();
  }
}
