/*
 * Mounts both sliders in one host, moves them through their native range inputs and checks the
 * host's fields, the band's percentages and the painted gradient. `render` builds the fixture for
 * each test and returns helpers bound to it. Input positions follow the templates: 0 and 1 belong
 * to the two-thumb slider, 2 to the single one.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { SliderRangeComponent } from './slider-range.component';
import { SliderComponent } from './slider.component';

@Component({
  imports: [SliderRangeComponent, SliderComponent],
  template: `
    <zub-slider-range [min]="min()" [max]="max()" [step]="1" [(minValueModel)]="low" [(maxValueModel)]="high" [disabled]="disabled()" />
    <zub-slider [min]="0" [max]="10" [step]="2" [(valueModel)]="single" />
  `,
})
class HostComponent {
  readonly min = signal(0);
  readonly max = signal(24);
  readonly disabled = signal(false);
  low = 9;
  high = 17;
  single = 4;
}

describe('zub-slider-range', () => {
  // `setup` has to run before `detectChanges`, because that call triggers `ngOnInit`, where the
  // highlight colour is chosen.
  function render(setup: (host: HostComponent) => void = () => undefined) {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(HostComponent);
    setup(fixture.componentInstance);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Takes the first child, so `zub-slider-range` must stay first in the host template.
    const range = fixture.debugElement.children[0]!.componentInstance as SliderRangeComponent;
    const inputs = () => [...element.querySelectorAll<HTMLInputElement>('input[type="range"]')];
    const slider = (index: number) => {
      const found = inputs()[index];
      if (!found) throw new Error(`No slider ${index}`);
      return found;
    };
    // Assigning `value` from script fires no event, so the `input` event the templates listen for
    // is dispatched by hand.
    const move = (input: HTMLInputElement, value: number) => {
      input.value = String(value);
      input.dispatchEvent(new Event('input'));
      fixture.detectChanges();
    };
    return { fixture, host: fixture.componentInstance, range, inputs, slider, move, track: () => element.querySelector<HTMLElement>('.track')! };
  }

  it('highlights the band between the thumbs, from 38 % to 71 % for 9 and 17 of 24', () => {
    const ui = render();
    // 9 / 24 is 37.5 %, rounded to 38; 17 / 24 is 70.8 %, rounded to 71.
    expect([ui.range.minValuePercent(), ui.range.maxValuePercent()]).toEqual([38, 71]);
    expect(ui.track().style.background).toContain('black 38%');
    expect(ui.track().style.background).toContain('black 71%');
  });

  it('measures the band from min, not from 0', () => {
    const ui = render((host) => {
      host.min.set(8);
      host.low = 8;
      host.high = 16;
    });
    // (8 - 8) / (24 - 8) gives 0 and (16 - 8) / 16 gives 50; measured from 0 they would be 33 and
    // 67.
    expect([ui.range.minValuePercent(), ui.range.maxValuePercent()]).toEqual([0, 50]);
  });

  it('reports each thumb on its own output and recomputes the band', () => {
    const ui = render();
    const [low, high] = [ui.slider(0), ui.slider(1)];
    ui.move(low, 12);
    ui.move(high, 24);
    expect([ui.host.low, ui.host.high]).toEqual([12, 24]);
    expect([ui.range.minValuePercent(), ui.range.maxValuePercent()]).toEqual([50, 100]);
  });

  it('keeps both thumbs within min and max', () => {
    const ui = render((host) => host.min.set(6));
    const low = ui.slider(0);
    // The input element itself clamps an assigned value to its bounds, so the handler already
    // reads 6 for 2, and 24 for 30 below.
    ui.move(low, 2);
    expect(ui.host.low).toBe(6);
    ui.move(low, 30);
    expect(ui.host.low).toBe(24);
  });

  it('moves the single slider two-way', () => {
    const ui = render();
    ui.move(ui.slider(2), 8);
    expect(ui.host.single).toBe(8);
  });

  it('chooses the highlight colour once, when it starts', () => {
    const ui = render((host) => host.disabled.set(true));
    // The style reads back '#888' in its rgb form.
    expect(ui.track().style.background).toContain('rgb(136, 136, 136) 38%');
    ui.host.disabled.set(false);
    ui.fixture.detectChanges();
    expect(ui.track().style.background).toContain('rgb(136, 136, 136) 38%');
  });
});
