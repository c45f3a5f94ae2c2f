import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A 2 px track with a blue bar as wide as `percentage` (not clamped, not animated). */
@Component({
  selector: 'zub-progress-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="track" role="progressbar" aria-valuemin="0" aria-valuemax="100" [attr.aria-valuenow]="percentage()">
      <div class="bar" [style.width.%]="percentage()"></div>
    </div>
  `,
  styles: `
    :host { display: block; }
    .track { height: 2px; background: var(--color-grey-88); }
    .bar { height: 2px; background: var(--color-accent); }
  `,
})
export class ProgressBarComponent {
  readonly percentage = input<number>(0);
}
