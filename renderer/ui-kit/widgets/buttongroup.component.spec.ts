/*
 * Tests the button group as a form control inside a small host with two fixed buttons and one that
 * can appear later. `render()` returns the form's reported values and the labels of the marked
 * buttons, which the tests compare separately because a value can be stored without a button being
 * marked.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { ButtonGroupButtonComponent } from './buttongroup-button.component';
import { ButtonGroupComponent } from './buttongroup.component';

@Component({
  imports: [ButtonGroupComponent, ButtonGroupButtonComponent, ReactiveFormsModule],
  template: `
    <zub-buttongroup [formControl]="control" [defaultSelected]="preset">
      <zub-buttongroup-button value="headset">Headset</zub-buttongroup-button>
      <zub-buttongroup-button value="adapter">Adapter</zub-buttongroup-button>
      @if (late()) {
        <zub-buttongroup-button value="late">Late</zub-buttongroup-button>
      }
    </zub-buttongroup>
  `,
})
class HostComponent {
  readonly control = new FormControl<string | null>(null);
  readonly late = signal(false);
  preset = 'headset';
}

describe('zub-buttongroup', () => {
  afterEach(() => vi.useRealTimers());

  // `setup` runs before the first change detection, so it can change the preset or write a value
  // before the group's content exists.
  function render(setup: (host: HostComponent) => void = () => undefined) {
    vi.useFakeTimers();
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    setup(host);
    const reports: unknown[] = [];
    // Subscribed before the first render, so a report made during start-up is recorded too.
    host.control.valueChanges.subscribe((value) => reports.push(value));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const buttons = () => [...element.querySelectorAll<HTMLButtonElement>('button')];
    const selected = () => {
      fixture.detectChanges();
      return buttons().filter((b) => b.classList.contains('selected')).map((b) => b.textContent!.trim());
    };
    return { fixture, host, reports, buttons, selected };
  }

  // Nothing is reported or marked until the pending timer runs; then both happen together.
  it('marks and reports defaultSelected one turn after start', () => {
    const ui = render();
    expect(ui.reports).toEqual([]);
    expect(ui.selected()).toEqual([]);
    vi.runOnlyPendingTimers();
    expect(ui.reports).toEqual(['headset']);
    expect(ui.selected()).toEqual(['Headset']);
  });

  // The second click on "Adapter" changes no value but is still reported, giving "adapter" twice.
  it('reports every click, also on the button already selected', () => {
    const ui = render();
    vi.runOnlyPendingTimers();
    ui.buttons()[1]!.click();
    ui.buttons()[1]!.click();
    expect(ui.reports).toEqual(['headset', 'adapter', 'adapter']);
    expect(ui.selected()).toEqual(['Adapter']);
  });

  it('stores a written value without marking a button, and ignores buttons that come later', () => {
    const ui = render((host) => (host.preset = ''));
    // With `emitEvent` false the write itself adds no report, so the list holds just what the
    // group reports.
    ui.host.control.setValue('adapter', { emitEvent: false });
    ui.fixture.detectChanges();
    expect(ui.selected()).toEqual([]);
    ui.host.late.set(true);
    ui.fixture.detectChanges();
    // Index 2 is the late button; clicking it neither reports nor marks anything.
    ui.buttons()[2]!.click();
    expect(ui.reports).toEqual([]);
    expect(ui.selected()).toEqual([]);
  });

  it('activates a value written before its content was ready', () => {
    const ui = render((host) => {
      host.preset = '';
      host.control.setValue('adapter', { emitEvent: false });
    });
    // No timer is run here: unlike the preset, the early value is marked and reported during the
    // first render.
    expect(ui.selected()).toEqual(['Adapter']);
    expect(ui.reports).toEqual(['adapter']);
  });
});
