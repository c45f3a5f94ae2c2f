/*
 * Runs the directive on a fake clock that starts at 0, so each recorded time is a plain count of
 * milliseconds. The host stores what the directive emits, and a listener on the parent shows
 * whether a raw click got past it.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DebounceClickDirective } from './debounce-click.directive';

@Component({
  imports: [DebounceClickDirective],
  template: `
    <div class="wrap">
      @if (shown()) {
        <button debounce-click [debounceTime]="500" (debounceClick)="clicks.push([$event.detail, now()])">Log In</button>
      }
    </div>
  `,
})
class HostComponent {
  readonly shown = signal(true);
  /**
   * Each pair holds the click's detail, which tells the clicks of a burst apart, and the time of
   * the emit.
   */
  readonly clicks: [number, number][] = [];
  now(): number {
    return Date.now();
  }
}

describe('debounce-click', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  function render() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const bubbled: Event[] = [];
    (fixture.nativeElement as HTMLElement).querySelector('.wrap')!.addEventListener('click', (event) => bubbled.push(event));
    // Hands back the result of dispatchEvent, which is false once a listener has prevented the
    // default action of a cancelable event.
    const click = (detail: number) =>
      (fixture.nativeElement as HTMLElement).querySelector('button')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }));
    return { fixture, host: fixture.componentInstance, click, bubbled };
  }

  it('emits the last of three clicks 100 ms apart, 500 ms after the third, and stops each click', () => {
    const { host, click, bubbled } = render();
    const passed = [click(1)];
    vi.advanceTimersByTime(100);
    passed.push(click(2));
    vi.advanceTimersByTime(100);
    passed.push(click(3));
    // The third click falls at 200 ms, so the clock now stands at 699 and the quiet time of 500 ms
    // is one short; the next step reaches 700.
    vi.advanceTimersByTime(499);
    expect(host.clicks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.clicks).toEqual([[3, 700]]);
    expect(passed).toEqual([false, false, false]); // default action prevented
    expect(bubbled).toEqual([]);
  });

  it('drops a pending click when it goes away', () => {
    const { fixture, host, click } = render();
    click(1);
    // Taking the button out of the template destroys the directive while its click is still
    // waiting.
    host.shown.set(false);
    fixture.detectChanges();
    vi.advanceTimersByTime(1000);
    expect(host.clicks).toEqual([]);
  });
});
