/*
 * Tests the switch through a real form control: values written to the control must show on the
 * check box, and clicks must come back as the on or off value. `write` covers the first direction
 * without leaving a trace in `reports`, which collects the second. The delayed mode runs on fake
 * timers, so its moments can be checked to the millisecond.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { SwitchComponent } from './switch.component';

@Component({
  imports: [SwitchComponent, ReactiveFormsModule],
  template: `<zub-switch id="sw" [formControl]="control" [valueOn]="valueOn()" [valueOff]="valueOff()" [waitForAnimation]="wait()" [disabled]="disabled()" label="Mute" />`,
})
class HostComponent {
  readonly control = new FormControl<unknown>(null);
  readonly valueOn = signal<unknown>('1');
  readonly valueOff = signal<unknown>('0');
  readonly wait = signal(false);
  readonly disabled = signal(false);
}

describe('zub-switch', () => {
  // Restored after each test, so the fake clock of one does not leak into the next.
  afterEach(() => vi.useRealTimers());

  function render(setup: (host: HostComponent) => void = () => undefined) {
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    setup(host);
    fixture.detectChanges();
    const box = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>('input')!;
    const reports: unknown[] = [];
    host.control.valueChanges.subscribe((value) => reports.push(value));
    // `emitEvent: false` keeps the write out of `reports` but still passes the value to the
    // switch; `detectChanges` then updates the box.
    const write = (value: unknown) => {
      host.control.setValue(value, { emitEvent: false });
      fixture.detectChanges();
    };
    return { fixture, host, box, reports, write };
  }

  // Only the off side is compared: '2' matches neither '1' nor '0' and still shows as on.
  it.each([
    ['1', true],
    ['0', false],
    ['2', true],
    ['false', false],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [true, true],
  ])('shows %j as on: %s', (value, on) => {
    const { box, write } = render();
    write(value);
    expect(box().checked).toBe(on);
  });

  it('puts its id on the inner check box only', () => {
    const { fixture, box } = render();
    expect(box().id).toBe('sw');
    // The switch clears the id on its host element; otherwise a label or selector for it would
    // meet two elements.
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('#sw')).toHaveLength(1);
  });

  it('reports the on value at once after a click from off, and the off value after the next', () => {
    const { box, reports, write } = render();
    write('0');
    box().click();
    expect(reports).toEqual(['1']);
    box().click();
    expect(reports).toEqual(['1', '0']);
  });

  it('reports 360 ms after each click when waiting for the animation, with the state at sending time', () => {
    // Installed before the clicks, so that their `setTimeout` calls land on the fake clock.
    vi.useFakeTimers();
    const { box, reports, write } = render((host) => host.wait.set(true));
    write('0');
    box().click();
    vi.advanceTimersByTime(100);
    box().click();
    // The clicks at 0 and 100 ms are due at 360 and 460 ms; this stops at 359. The second click
    // has already turned the switch off, so both reports carry '0'.
    vi.advanceTimersByTime(259);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual(['0']);
    vi.advanceTimersByTime(100);
    expect(reports).toEqual(['0', '0']);
  });

  it('ignores clicks while disabled, by input or by the form', () => {
    const { fixture, host, box, reports } = render((h) => h.disabled.set(true));
    box().click();
    host.disabled.set(false);
    // Without `emitEvent: false`, disabling the control would itself emit on `valueChanges` and
    // add an entry to `reports`.
    host.control.disable({ emitEvent: false });
    fixture.detectChanges();
    box().click();
    expect(box().disabled).toBe(true);
    expect(reports).toEqual([]);
  });
});
