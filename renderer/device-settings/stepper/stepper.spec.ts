/*
 * Tests how step statuses become bars, first as a pure function and then through drawn components.
 * The table feeds status lists straight to stepBars. The second group draws a host whose signals
 * drive two steps, then reads the bars from the DOM, so a change travels from host signal to step,
 * to stepper and back to the step's bar.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StepComponent } from './step.component';
import { stepBars, ZubStepBarStatus as B, ZubStepStatus as S } from './step-status';
import { StepperComponent, StepperPageComponent, StepperToolbarComponent } from './stepper.component';

describe('stepper bars', () => {
  // An active step gets a complete bar when it comes last, but not in the first row, where steps
  // follow it. In the second row the completed step's bar is incomplete because a skipped step
  // comes next.
  it.each<[string, S[], B[]]>([
    ['completed, active, inactive, inactive', [S.Completed, S.Active, S.Inactive, S.Inactive], [B.Complete, B.Incomplete, B.Incomplete, B.Incomplete]],
    ['completed, skipped, skipped, active', [S.Completed, S.Skipped, S.Skipped, S.Active], [B.Incomplete, B.Incomplete, B.Incomplete, B.Complete]],
    ['all completed', [S.Completed, S.Completed, S.Active], [B.Complete, B.Complete, B.Complete]],
    ['first inactive', [S.Inactive, S.Active], [B.Incomplete, B.Complete]],
  ])('%s', (_name, statuses, bars) => {
    expect(stepBars(statuses)).toEqual(bars);
  });
});

@Component({
  imports: [StepperComponent, StepComponent, StepperPageComponent, StepperToolbarComponent],
  template: `
    <zub-stepper [closeable]="closeable()" (close)="closes = closes + 1">
      <zub-stepper-page>page</zub-stepper-page>
      <zub-stepper-toolbar>buttons</zub-stepper-toolbar>
      <zub-step [status]="first()">One</zub-step>
      <zub-step [status]="second()">Two</zub-step>
    </zub-stepper>
  `,
})
class HostComponent {
  readonly closeable = signal(true);
  readonly first = signal(S.Active);
  readonly second = signal(S.Inactive);
  closes = 0;
}

describe('zub-stepper', () => {
  async function render(closeable: boolean) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.closeable.set(closeable);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const bars = async () => {
      // Waits before reading, so signals set just before the call have reached the steps and their
      // bars have been drawn.
      await fixture.whenStable();
      return [...element.querySelectorAll('.bar')].map((bar) => bar.getAttribute('data-bar'));
    };
    return { fixture, element, bars };
  }

  it('follows its steps: statuses and bars change as the host moves on', async () => {
    const { fixture, element, bars } = await render(true);
    expect(await bars()).toEqual(['incomplete', 'incomplete']);
    fixture.componentInstance.first.set(S.Completed);
    fixture.componentInstance.second.set(S.Active);
    // The first step is completed before an active one and the second is active in last place, so
    // both bars turn complete.
    expect(await bars()).toEqual(['complete', 'complete']);
    // The stepper is the single root element of the host's template, hence the first child.
    const stepper = fixture.debugElement.children[0]!.componentInstance as StepperComponent;
    expect(stepper.statuses).toEqual([S.Completed, S.Active]);
    expect(element.querySelector('zub-step img')?.getAttribute('src')).toBe('./assets/icons/step-success.svg');
  });

  it('sends close from its icon, and shows no icon when not closeable', async () => {
    const open = await render(true);
    open.element.querySelector<HTMLButtonElement>('[data-testid="stepper-close"]')!.click();
    // Outputs emit synchronously, so the count can be read without waiting.
    expect(open.fixture.componentInstance.closes).toBe(1);
    // Destroys the first fixture and its module, so the second render starts afresh.
    TestBed.resetTestingModule();
    const closed = await render(false);
    expect(closed.element.querySelector('[data-testid="stepper-close"]')).toBeNull();
  });
});
