/*
 * Plays mouse events against the directive on a fake clock and checks which of its three events
 * come out and when. The clock starts at 0, so the recorded times are milliseconds since the start
 * of the test. The cases cover a full hold, an early release, moves before the long press, leaving
 * the button and the wrong mouse button.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LongPressDirective } from './long-press.directive';

@Component({
  imports: [LongPressDirective],
  template: `<button long-press (onLongPress)="log('press')" (onLongPressing)="log('repeat')" (onLongPressEnd)="log('end')"><span>inner</span></button>`,
})
class HostComponent {
  readonly events: [string, number][] = [];
  log(name: string): void {
    this.events.push([name, Date.now()]);
  }
}

describe('long-press', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  function render() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    // Events bubble, so one sent to the inner span reaches the button as it would in a page.
    const mouse = (type: string, init: MouseEventInit = {}, target: Element = button) =>
      target.dispatchEvent(new MouseEvent(type, { bubbles: true, ...init }));
    return { fixture, host: fixture.componentInstance, button, mouse };
  }

  it('emits the long press at 250 ms, repeats every 100 ms while held, and ends on release', () => {
    const { host, mouse } = render();
    mouse('mousedown', { clientX: 5, clientY: 5 });
    vi.advanceTimersByTime(1000);
    mouse('mouseup');
    // The press comes at 250 and the repeats run from 350 to 950; the next would be due at 1050,
    // but the release at 1000 comes first. That makes one press, seven repeats and one end, nine
    // events in all.
    expect(host.events).toEqual([
      ['press', 250],
      ...[350, 450, 550, 650, 750, 850, 950].map((t): [string, number] => ['repeat', t]),
      ['end', 1000],
    ]);
    // Another second without new events shows that the release stopped the repeating.
    vi.advanceTimersByTime(1000);
    expect(host.events).toHaveLength(9);
  });

  it('gives only the end for a press released before 250 ms', () => {
    const { host, mouse } = render();
    mouse('mousedown');
    vi.advanceTimersByTime(200);
    mouse('mouseup');
    vi.advanceTimersByTime(1000);
    expect(host.events).toEqual([['end', 200]]);
  });

  // Each press starts at 0,0 and moves after 100 ms. More than 10 px to the right or down ends it,
  // exactly 10 does not, and moves to the left or up do not count however far they go.
  it.each([
    ['11 px right', { clientX: 11, clientY: 0 }, true],
    ['11 px down', { clientX: 0, clientY: 11 }, true],
    ['far left and up', { clientX: -50, clientY: -50 }, false],
    ['10 px right', { clientX: 10, clientY: 0 }, false],
  ])('a move %s before the long press ends the press: %s', (_case, to, ends) => {
    const { host, mouse } = render();
    mouse('mousedown', { clientX: 0, clientY: 0 });
    vi.advanceTimersByTime(100);
    mouse('mousemove', to);
    // The clock reaches 300 ms, past the long press at 250 but short of the first repeat at 350,
    // so a press that survived the move has given one event.
    vi.advanceTimersByTime(200);
    expect(host.events.map(([name]) => name)).toEqual(ends ? ['end'] : ['press']);
  });

  it('ends on a mouse-out between children, and ignores the right button', () => {
    const { host, mouse, button, fixture } = render();
    // Button 2 is the right one; 300 ms would have been enough for a long press with the left.
    mouse('mousedown', { button: 2 });
    vi.advanceTimersByTime(300);
    expect(host.events).toEqual([]);
    mouse('mousedown');
    fixture.detectChanges();
    expect(button.classList).toContain('press');
    vi.advanceTimersByTime(250);
    fixture.detectChanges();
    expect(button.classList).toContain('longpress');
    // Sent from the span inside the button: a mouse-out that bubbles up from a child ends the
    // press as well.
    mouse('mouseout', {}, button.querySelector('span')!);
    fixture.detectChanges();
    // Long enough for several repeats if the press were still running.
    vi.advanceTimersByTime(500);
    expect(host.events.map(([name]) => name)).toEqual(['press', 'end']);
    expect(button.classList).not.toContain('press');
  });
});
