/*
 * Keeps the bars of a wizard's steps in line with the steps' statuses. Once its view is ready, the
 * stepper subscribes to the status stream of the projected steps. An emission updates the shared
 * statuses array, stepBars turns the whole array into bars, and these are written back into the
 * steps. Status, bar and step belong together by index, so the order taken at the start must hold
 * while the subscriptions last.
 */
import { booleanAttribute, ChangeDetectionStrategy, ChangeDetectorRef, Component, contentChildren, DestroyRef, inject, input, output, type AfterViewInit } from '@angular/core';
import type { Subscription } from 'rxjs';
import { IconComponent } from '../../ui-kit/icons/icon.component';
import { StepComponent } from './step.component';
import { stepBars, type ZubStepStatus } from './step-status';

/** The page content of a stepper. */
@Component({ selector: 'zub-stepper-page', template: '<ng-content />', styles: ':host { display: block; flex: 1; overflow: auto; }' })
export class StepperPageComponent {}

/** The buttons of a stepper. */
@Component({ selector: 'zub-stepper-toolbar', template: '<ng-content />', styles: ':host { display: flex; justify-content: flex-end; gap: 8px; }' })
export class StepperToolbarComponent {}

/** The set-up wizards' frame: page and toolbar beside the column of steps, a close icon above and the logo mark below. */
@Component({
  selector: 'zub-stepper',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent],
  template: `
    <div class="stepper">
      <div class="content">
        <ng-content select="zub-stepper-page" />
        <ng-content select="zub-stepper-toolbar" />
      </div>
      <div class="steps">
        @if (closeable()) {
          <button type="button" class="close" data-testid="stepper-close" aria-label="Close" (click)="close.emit()">
            <zub-icon icon="close_circle" [size]="4" />
          </button>
        }
        <div class="step-list"><ng-content select="zub-step" /></div>
        <div class="logo"><zub-icon icon="prop_quor" [size]="5" /></div>
      </div>
    </div>
  `,
  styles: `
    :host { display: block; height: 100%; }
    .stepper { display: flex; height: 100%; gap: 24px; }
    .content { flex: 1; display: flex; flex-direction: column; gap: 16px; padding: 32px; }
    .steps { width: 220px; display: flex; flex-direction: column; padding: 24px; border-left: 1px solid var(--color-grey-86b); }
    .close { align-self: flex-end; background: none; border: 0; cursor: pointer; }
    .step-list { flex: 1; padding-top: 24px; }
    .logo { padding-top: 16px; }
  `,
})
export class StepperComponent implements AfterViewInit {
  readonly closeable = input(true, { transform: booleanAttribute });
  // eslint-disable-next-line @angular-eslint/no-output-native
  readonly close = output<void>();

  private readonly steps = contentChildren(StepComponent);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly subscriptions: Subscription[] = [];
  /** The latest status of each step followed, in display order. */
  statuses: ZubStepStatus[] = [];

  constructor() {
    // Registered here because inject needs an injection context; the array is read at destruction,
    // so subscriptions pushed later are ended too.
    inject(DestroyRef).onDestroy(() => this.subscriptions.forEach((subscription) => subscription.unsubscribe()));
  }

  /** Follows the steps present now; steps added later are not followed. */
  ngAfterViewInit(): void {
    const steps = [...this.steps()];
    // Filled before the first subscription: a stream that emits on subscribe runs stepBars at
    // once, which needs the statuses of the later steps as well.
    this.statuses = steps.map((step) => step.currentStatus);
    steps.forEach((step, index) => {
      this.subscriptions.push(
        step.status$.subscribe((status) => {
          this.statuses[index] = status;
          // One change can alter other steps' bars, so all are set again: a completed step has a
          // complete bar before an active step but an incomplete one before a skipped step.
          stepBars(this.statuses).forEach((bar, at) => steps[at]!.setBarStatus(bar));
          // Under OnPush, writing a plain field from a subscription does not schedule a check by
          // itself.
          this.changeDetector.markForCheck();
        }),
      );
    });
  }
}
