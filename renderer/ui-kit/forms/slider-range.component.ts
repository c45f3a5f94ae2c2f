/*
 * Lays two native range inputs over one painted track to edit a lower and an upper value. Both
 * inputs fill the same box, so they ignore the pointer and only their thumbs accept it; otherwise
 * the input on top would cover the other thumb. An `input` event sets the matching model, from
 * which the percentages and then the gradient are recomputed. Neither handler looks at the other
 * value, so the thumbs can cross.
 */
import { booleanAttribute, ChangeDetectionStrategy, Component, computed, input, model, numberAttribute, signal, type OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Where a value lies on the track, in whole percent from `min` to `max`. */
export function trackPercent(value: number, min: number, max: number): number {
  // Catches equal bounds, which would divide by zero, reversed ones, and the NaN that
  // `numberAttribute` yields for text that is not a number.
  if (!(max > min)) return 0;
  // Values outside the bounds stick to the ends: 30 on a track from 0 to 24 gives 125, cut to 100.
  return Math.min(100, Math.max(0, Math.round(((value - min) / (max - min)) * 100)));
}

/**
 * Two thumbs on one track editing `minValueModel` and `maxValueModel`; the band between them
 * is highlighted. The owner keeps the two values in order.
 */
@Component({
  selector: 'zub-slider-range',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="range" [class.disabled]="disabled()">
      <div class="track" [style.background]="trackBackground()"></div>
      <input
        #low
        type="range"
        [min]="min()"
        [max]="max()"
        [step]="step()"
        [value]="minValueModel()"
        [disabled]="disabled()"
        [attr.aria-label]="'A11Y.RANGE_START' | translate"
        (input)="minValueModel.set(low.valueAsNumber)"
      />
      <input
        #high
        type="range"
        [min]="min()"
        [max]="max()"
        [step]="step()"
        [value]="maxValueModel()"
        [disabled]="disabled()"
        [attr.aria-label]="'A11Y.RANGE_END' | translate"
        (input)="maxValueModel.set(high.valueAsNumber)"
      />
    </div>
    @if (labels().length) {
      <div class="labels" aria-hidden="true">
        @for (label of labels(); track $index) {
          <span>{{ label | translate }}</span>
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; }
    .range { position: relative; height: 20px; }
    .track { position: absolute; left: 0; right: 0; top: 8px; height: 4px; border-radius: 2px; border: 1px solid var(--color-grey-63); }
    input { position: absolute; left: 0; top: 0; width: 100%; margin: 0; background: none; pointer-events: none;
      appearance: none; -webkit-appearance: none; height: 20px; }
    input::-webkit-slider-thumb { pointer-events: auto; appearance: none; -webkit-appearance: none; width: 16px; height: 16px;
      border-radius: 50%; background: var(--color-ink); cursor: pointer; }
    input::-moz-range-thumb { pointer-events: auto; width: 16px; height: 16px; border-radius: 50%; background: var(--color-ink); cursor: pointer; }
    input:focus-visible::-webkit-slider-thumb { outline: 2px solid var(--color-accent); outline-offset: 2px; }
    .disabled input::-webkit-slider-thumb { background: var(--color-grey-53); cursor: default; }
    .labels { display: flex; justify-content: space-between; font-size: 12px; margin-top: 4px; }
  `,
})
export class SliderRangeComponent implements OnInit {
  readonly minValueModel = model<number>(0);
  readonly maxValueModel = model<number>(0);
  /**
   * The template binds the bounds and step ahead of `[value]`, because a range input clamps its
   * value to the bounds it has at that moment: 150 assigned while the limit is still 100 would
   * become 100.
   */
  readonly min = input(0, { transform: numberAttribute });
  readonly max = input(100, { transform: numberAttribute });
  readonly step = input(1, { transform: numberAttribute });
  /**
   * Translation keys, spread out under the track; an empty list leaves the row out.
   */
  readonly labels = input<readonly string[]>([]);
  readonly disabled = input(false, { transform: booleanAttribute });

  /** Chosen once, when the control starts. */
  private readonly highlight = signal('black');

  readonly minValuePercent = computed(() => trackPercent(this.minValueModel(), this.min(), this.max()));
  readonly maxValuePercent = computed(() => trackPercent(this.maxValueModel(), this.min(), this.max()));

  /**
   * Two stops at the same percentage make a hard edge: 9 and 17 of 24 give transparent up to 38 %,
   * colour to 71 %, then transparent again. If the lower value exceeds the upper, CSS raises the
   * later stops to the earlier one and no band shows.
   */
  protected readonly trackBackground = computed(() => {
    const from = this.minValuePercent();
    const to = this.maxValuePercent();
    const colour = this.highlight();
    return `linear-gradient(to right, transparent 0%, transparent ${from}%, ${colour} ${from}%, ${colour} ${to}%, transparent ${to}%, transparent 100%)`;
  });

  ngOnInit(): void {
    // Inputs are not yet set while the fields initialise, so the colour is picked here. A later
    // change of `disabled` restyles the thumbs but leaves this colour.
    this.highlight.set(this.disabled() ? '#888' : 'black');
  }
}
