/*
 * Checks where the speed indicator puts its markers, when it flags a value as lying in the warning
 * band and how it treats labels that would collide or run over the ends. The indicator sits in a
 * host component whose signals feed its inputs. Widths come from an injected function instead of
 * real layout: the host measures 400 px, so one unit of the 0 to 100 scale is 4 px. Most tests go
 * through show, which sets the inputs and lets pending timers run before the markers are read.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ELEMENT_WIDTH, SpeedIndicatorComponent, type SpeedIndicatorOptions, type SpeedIndicatorSeries } from './speed-indicator.component';

const TRANSFER: SpeedIndicatorOptions = { scale: { min: 0, max: 100 }, danger: { min: 0, max: 10, label: '0-10' } };
const LATENCY: SpeedIndicatorOptions = { scale: { min: 0, max: 150 }, danger: { min: 100, max: 150, label: '100+' } };
const DOWN_UP: SpeedIndicatorSeries[] = [
  { type: 'download', label: 'Download' },
  { type: 'upload', label: 'Upload' },
];

@Component({
  imports: [SpeedIndicatorComponent],
  template: `<zub-speed-indicator [options]="options()" [series]="series()" [values]="values()" />`,
})
class HostComponent {
  /**
   * May be undefined so that a test can deliver values before the options.
   */
  readonly options = signal<SpeedIndicatorOptions | undefined>(TRANSFER);
  readonly series = signal<SpeedIndicatorSeries[]>(DOWN_UP);
  readonly values = signal<number[]>([]);
}

/** The host is 400 px wide; markers take the widths given by type. */
function create(widths: Partial<Record<string, number>> = {}) {
  // Fake timers must be in place before the component exists, so that the timers it sets are the
  // ones show can run.
  vi.useFakeTimers();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ELEMENT_WIDTH, useValue: (el: Element) => (el.tagName === 'ZUB-SPEED-INDICATOR' ? 400 : (widths[el.getAttribute('data-type') ?? ''] ?? 0)) },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const indicator = fixture.debugElement.children[0]!.componentInstance as SpeedIndicatorComponent;
  // Series and values are set before one change detection, so the indicator receives them
  // together. The timers then run, and the second detection renders what they changed.
  const show = (values: number[], series?: SpeedIndicatorSeries[]) => {
    if (series) fixture.componentInstance.series.set(series);
    fixture.componentInstance.values.set(values);
    fixture.detectChanges();
    vi.runAllTimers();
    fixture.detectChanges();
  };
  const markers = () => Array.from(fixture.nativeElement.querySelectorAll('.marker') as NodeListOf<HTMLElement>);
  return { fixture, indicator, show, markers };
}

describe('SpeedIndicatorComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('places markers in percent, clamped to the scale, and shows the value as received', () => {
    const { show, markers, indicator } = create();
    expect(indicator.dangerLeft()).toBe(0);
    expect(indicator.dangerWidth()).toBe(10);
    // 250 lies beyond the scale: its marker stops at 100% while its text keeps the real value.
    show([40, 250]);
    expect(markers().map((m) => m.style.left)).toEqual(['40%', '100%']);
    expect(markers().map((m) => m.querySelector('.value')!.textContent)).toEqual(['40', '250']);
    expect(markers()[0]!.classList).toContain('type-download');
  });

  // The band includes its limits: 10 is still flagged for transfer and 10.5 is not, while latency
  // starts at exactly 100. A value of 200 is off the latency scale and still flagged.
  it.each<[string, SpeedIndicatorOptions, number[], boolean[]]>([
    ['transfer', TRANSFER, [0, 10, 10.5], [true, true, false]],
    ['latency', LATENCY, [99, 100, 200], [false, true, true]],
  ])('marks the %s values in the warning band', (_name, options, values, expected) => {
    const { fixture, show, markers } = create();
    fixture.componentInstance.options.set(options);
    // One series entry is made per value, since markers pair the two lists by index.
    show(values, values.map(() => ({ type: 'ping', label: '' })));
    expect(markers().map((m) => m.classList.contains('danger'))).toEqual(expected);
  });

  // On a scale of 150 the band starts at 100 / 150, or 66.667%, and spans 50 / 150, or 33.333%.
  it('places the latency band from 100 to 150 on its scale', () => {
    const { fixture, indicator } = create();
    fixture.componentInstance.options.set(LATENCY);
    fixture.detectChanges();
    expect(indicator.dangerLeft()).toBeCloseTo(66.667, 2);
    expect(indicator.dangerWidth()).toBeCloseTo(33.333, 2);
  });

  it('pushes wide labels at the ends inwards', () => {
    // The 120 px in the calculation below are both label widths added up. Values 0 and 100 lie
    // within 7 units of an end and are pushed; 50 is far from both ends and is not.
    const { show, markers } = create({ download: 60, upload: 60 });
    show([0, 100]);
    // k = floor(120 px / 4 px per unit / 4) = 7
    expect(markers()[0]!.className).toContain('close-push-right');
    expect(markers()[1]!.className).toContain('close-push-left');
    show([50, 100]);
    expect(markers()[0]!.className).not.toContain('close-push');
  });

  it('takes the arrow of the first of two overlapping markers and the ball of the second', () => {
    const { show, markers, indicator } = create({ download: 30, upload: 30 });
    // Two units apart is 8 px, less than the 21 px of a ball, so the markers overlap.
    show([50, 52]);
    expect(indicator.buffer).toBe(30);
    expect(markers().map((m) => m.className)).toEqual(['marker type-download close-same', 'marker type-upload close-hide']);
    // 10 units apart is more than one ball (21 px at 4 px per unit) but within the buffer: no class.
    show([50, 60]);
    expect(markers().map((m) => m.className)).toEqual(['marker type-download', 'marker type-upload']);
  });

  it('keeps the last width above 20 px of a marker', () => {
    const widths: Partial<Record<string, number>> = { download: 30, upload: 30 };
    const { show, indicator, markers } = create(widths);
    show([50, 52]);
    // The width function reads this object on each call, so the change is seen at the next
    // measurement. 10 px is not above the limit of 20, so the earlier 30 is kept.
    widths['download'] = 10;
    indicator.onResize();
    expect(indicator.buffer).toBe(30);
    expect(markers()).toHaveLength(2);
  });

  it('leaves values that arrive before the options unplaced until new values come', () => {
    // Called for its test module setup only. A second host is created because the options must be
    // undefined before its first change detection.
    create();
    const bare = TestBed.createComponent(HostComponent);
    bare.componentInstance.options.set(undefined);
    bare.componentInstance.values.set([40, 60]);
    bare.detectChanges();
    const indicator = bare.debugElement.children[0]!.componentInstance as SpeedIndicatorComponent;
    expect(indicator.seriesLeft()).toEqual([]);
    bare.componentInstance.options.set(TRANSFER);
    bare.detectChanges();
    expect(indicator.seriesLeft()).toEqual([]);
    // The same numbers in a new array count as a change, because signals compare by reference;
    // this is what triggers the placement.
    bare.componentInstance.values.set([40, 60]);
    bare.detectChanges();
    expect(indicator.seriesLeft()).toEqual([40, 60]);
    // An empty list keeps the earlier places.
    bare.componentInstance.values.set([]);
    bare.detectChanges();
    expect(indicator.seriesLeft()).toEqual([40, 60]);
  });
});
