/*
 * Draws a horizontal bar with a warning band and one marker per value, and keeps the markers'
 * texts readable. New options are turned into a factor from value units to percent of the bar; new
 * values are then clamped and converted into marker positions, held in signals that the template
 * reads. A zero-delay timer then measures the bar and the rendered markers, and the result picks
 * the classes that shift labels and hide arrows or balls. A window resize repeats only this
 * measuring step.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  InjectionToken,
  input,
  signal,
  viewChildren,
  type OnChanges,
  type OnDestroy,
  type SimpleChanges,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * Both ranges are in the unit of the values. A value equal to either end of `danger` counts as
 * inside it.
 */
export interface SpeedIndicatorOptions {
  scale: { min: number; max: number };
  danger: { min: number; max: number; label: string };
}

/**
 * Entries belong to the values by index. The type also decides the look: download hangs its texts
 * below the bar, the other two above it, and ping gets no arrow.
 */
export interface SpeedIndicatorSeries {
  type: 'download' | 'upload' | 'ping';
  label: string;
}

/** Reads an element's rendered width in pixels. */
export const ELEMENT_WIDTH = new InjectionToken<(element: Element) => number>('element width', {
  providedIn: 'root',
  // An element that is not rendered measures 0 here, which MIN_MEASURED_PX then sorts out.
  factory: () => (element) => element.getBoundingClientRect().width,
});

/** The ball's width in pixels: markers closer than this overlap. */
const BALL_PX = 21;
/** Widths at or below this are taken for a marker not laid out yet. */
const MIN_MEASURED_PX = 20;

/**
 * One horizontal scale with a warning band and a marker per value. Markers are placed in percent
 * of the bar; when they come close to each other or to the ends, classes move their labels and
 * hide parts of their balls so the texts stay readable.
 */
@Component({
  selector: 'zub-speed-indicator',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  host: { '(window:resize)': 'onResize()' },
  template: `
    <div class="bar">
      @if (dangerWidth() !== 0) {
        <div class="danger-band" [style.left.%]="dangerLeft()" [style.width.%]="dangerWidth()"></div>
      }
      @for (entry of series(); track $index) {
        <div #marker [class]="markerClass($index, entry)" [style.left.%]="seriesLeft()[$index]" [attr.data-type]="entry.type">
          <div class="texts">
            <span class="label">{{ entry.label | translate }}</span>
            <span class="value">{{ values()[$index] }}</span>
          </div>
          <div class="ball"><span class="arrow" aria-hidden="true"></span></div>
        </div>
      }
    </div>
  `,
  styles: `
    :host { display: block; position: relative; padding: 48px 0; }
    .bar { position: relative; height: 6px; border-radius: 3px; background: var(--color-grey-85); }
    .danger-band { position: absolute; top: 0; height: 100%; border-radius: 3px; background: var(--color-red-84); }
    .marker {
      position: absolute; top: 3px; display: flex; flex-direction: column; align-items: center;
      --tx: -50%; --ty: calc(-100% + 10.5px);
      transform: translate(var(--tx), var(--ty)); transition: left 0.5s; white-space: nowrap;
    }
    .texts { display: flex; flex-direction: column; align-items: center; font-size: 12px; line-height: 16px; padding-bottom: 4px; }
    .label { color: var(--color-grey-35); }
    .value { font-weight: 700; font-size: 16px; color: var(--color-ink); }
    .ball {
      width: 21px; height: 21px; box-sizing: border-box; border-radius: 50%; border: 3px solid var(--color-accent);
      background: var(--color-white); display: flex; align-items: center; justify-content: center; flex: none;
    }
    .marker.danger .ball { border-color: var(--color-red-50); }
    .marker.type-download { flex-direction: column-reverse; --ty: -10.5px; }
    .marker.type-download .texts { flex-direction: column-reverse; padding: 4px 0 0; }
    .marker.type-download .arrow::before { content: '↓'; }
    .marker.type-upload .arrow::before { content: '↑'; }
    .arrow { font-size: 12px; line-height: 1; font-weight: 700; color: var(--color-accent); }
    .marker.close-push-right { align-items: flex-start; --tx: -10.5px; }
    .marker.close-push-right .texts { align-items: flex-start; }
    .marker.close-push-left { align-items: flex-end; --tx: calc(-100% + 10.5px); }
    .marker.close-push-left .texts { align-items: flex-end; text-align: right; }
    .marker.close-same .arrow { display: none; }
    .marker.close-hide .ball { visibility: hidden; }
  `,
})
export class SpeedIndicatorComponent implements OnChanges, OnDestroy {
  readonly options = input<SpeedIndicatorOptions>();
  readonly series = input<SpeedIndicatorSeries[]>([]);
  readonly values = input<number[]>([]);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly widthOf = inject(ELEMENT_WIDTH);
  private readonly markers = viewChildren<ElementRef<HTMLElement>>('marker');
  /**
   * The last usable width of each marker, for passes in which it measures too small. The weak keys
   * let entries of removed markers be collected.
   */
  private readonly rememberedWidths = new WeakMap<Element, number>();
  private boundsTimer: ReturnType<typeof setTimeout> | undefined;

  min = 0;
  max = 9999999;
  scale = 0;
  /**
   * Percent of the bar per value unit. It stays 0 until options have come, and parseSeries relies
   * on that 0.
   */
  unitPercent = 0;
  buffer = 0;
  /**
   * Shared by the determineClasses calls of one prepBounds pass: true once a marker got
   * close-same, so later close ones get close-hide.
   */
  hasSame = false;
  pixelsPerUnit = 1;
  readonly dangerLeft = signal(0);
  /**
   * At 0 the template leaves the band out.
   */
  readonly dangerWidth = signal(0);
  readonly seriesLeft = signal<number[]>([]);
  readonly inDanger = signal<boolean[]>([]);
  readonly classes = signal<string[]>([]);

  constructor() {
    // No marker exists yet, so this pass only yields an empty class list and a buffer of 15.
    this.onResize();
  }

  ngOnChanges(changes: SimpleChanges): void {
    const options = this.options();
    // Options go first: both inputs can change together, and parseSeries needs the bounds and
    // factor that setOptions derives.
    if (changes['options'] && options) this.setOptions(options);
    if (changes['values'] && this.values().length > 0) this.parseSeries(this.values());
  }

  onResize(): void {
    this.prepBounds();
  }

  parseSeries(values: number[]): void {
    const danger = this.options()?.danger;
    if (this.unitPercent === 0 || !danger) return;
    const clamped = values.map((v) => Math.min(Math.max(v, this.min), this.max));
    // Tested on the clamped values: with a scale of 0 to 200 and danger from 150 to 200, a value
    // of 250 becomes 200 and is in danger.
    this.inDanger.set(clamped.map((v) => danger.min <= v && v <= danger.max));
    this.seriesLeft.set(clamped.map((v) => v * this.unitPercent));
    if (clamped.length > 0) {
      // Replaces a measurement still pending, so several changes in a row lead to one pass.
      clearTimeout(this.boundsTimer);
      // Measured once the markers are laid out at their new places.
      this.boundsTimer = setTimeout(() => this.prepBounds(), 0);
    }
  }

  /**
   * Reads widths from the rendered page, so new positions must be drawn before it runs. It
   * rebuilds the class strings of all markers from scratch.
   */
  prepBounds(): void {
    const width = this.widthOf(this.host.nativeElement);
    this.pixelsPerUnit = width / (100 * this.unitPercent);
    const widths = this.markers().map(({ nativeElement }) => {
      const rendered = this.widthOf(nativeElement);
      if (rendered > MIN_MEASURED_PX) this.rememberedWidths.set(nativeElement, rendered);
      return this.rememberedWidths.get(nativeElement) ?? 0;
    });
    const sum = widths.slice(-2).reduce((a, b) => a + b, 0);
    // Neighbours nearer than this are examined for overlap. Last widths of 60 and 80 with a
    // unitPercent of 0.5 give 70 * 0.5 = 35; with 0.2 the result 14 is raised to 15.
    this.buffer = Math.max(15, Math.ceil(sum / 2) * this.unitPercent);
    this.hasSame = false;
    const positions = this.seriesLeft();
    const classes = widths.map((_w, n) => {
      const p = positions[n] ?? 0;
      let left: number | undefined;
      let right: number | undefined;
      const previous = positions[n - 1];
      const next = positions[n + 1];
      // A previous marker at 47 and this one at 50 give left = 3. Equal positions set nothing
      // here, so of two markers at the same place only the earlier gets a gap, 0, from the check
      // of its next neighbour.
      if (n > 0 && previous !== undefined && Math.abs(p - previous) < this.buffer) {
        const d = p - previous;
        if (d < 0) right = Math.abs(d);
        else if (d > 0) left = d;
      }
      if (next !== undefined && Math.abs(p - next) < this.buffer) {
        const e = p - next;
        if (e <= 0) right = Math.abs(e);
        else left = e;
      }
      // The left gap is judged first and may set hasSame, which the call for the right gap then
      // sees. Both calls test the same `p`, so a push class can appear twice, which has no effect
      // in a class list.
      return [...this.determineClasses(p, left, sum), ...this.determineClasses(p, right, sum)].join(' ');
    });
    this.classes.set(classes);
  }

  /** The classes of a marker at position `p` (percent) for one gap to a neighbour, given the width sum of the last two markers. */
  determineClasses(p: number, gap: number | undefined, widthSum: number): string[] {
    const added: string[] = [];
    // A width sum of 140 at 5 pixelsPerUnit gives k = 7: positions below 7 push the texts right,
    // those above 93 push them left.
    const k = Math.floor(widthSum / this.pixelsPerUnit / 4);
    if (p < k) added.push('close-push-right');
    if (p > 100 - k) added.push('close-push-left');
    // At 5 pixelsPerUnit the limit is 21 / 5 = 4.2. Markers at 47 and 50 are closer: the first
    // loses its arrow, the second its ball, and one plain ball remains.
    if (gap !== undefined && gap < BALL_PX / this.pixelsPerUnit) {
      if (this.hasSame) added.push('close-hide');
      else {
        this.hasSame = true;
        added.push('close-same');
      }
    }
    return added;
  }

  /**
   * Indexes that have no computed classes yet add an empty string, which the filter drops.
   */
  markerClass(index: number, entry: SpeedIndicatorSeries): string {
    return ['marker', `type-${entry.type}`, this.classes()[index] ?? '', this.inDanger()[index] ? 'danger' : ''].filter(Boolean).join(' ');
  }

  ngOnDestroy(): void {
    // Otherwise a pending measurement would still run after the component is gone.
    clearTimeout(this.boundsTimer);
  }

  /**
   * A scale of 0 to 200 gives a unitPercent of 0.5; danger from 150 to 200 then starts at 75
   * percent and is 25 percent wide.
   */
  private setOptions({ scale, danger }: SpeedIndicatorOptions): void {
    this.scale = scale.max - scale.min;
    this.min = scale.min;
    this.max = scale.max;
    this.unitPercent = 100 / this.scale;
    this.dangerLeft.set(danger.min * this.unitPercent);
    this.dangerWidth.set((danger.max - danger.min) * this.unitPercent);
  }
}
