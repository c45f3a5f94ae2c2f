/*
 * Renders five small controls together in one host and checks what each reports when its native
 * element is used. Four of them push a named pair into the shared `events` list, while the step
 * buttons report through a form control. Comparing the whole list also proves that no other
 * control emitted, neither at start nor during the test. A second host covers the check box that
 * lacks its id.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { CheckboxComponent } from './checkbox.component';
import { DropdownDeprecatedComponent } from './dropdown-deprecated.component';
import { InputTimeComponent } from './input-time.component';
import { SwitchDeprecatedComponent } from './switch-deprecated.component';
import { UpDownComponent } from './up-down.component';

@Component({
  imports: [UpDownComponent, CheckboxComponent, SwitchDeprecatedComponent, DropdownDeprecatedComponent, InputTimeComponent, ReactiveFormsModule],
  template: `
    <zub-up-down [formControl]="steps" [disabled]="stepsDisabled()" />
    <zub-checkbox checkboxId="agree" label="Agree" [value]="true" (valueChanged)="events.push(['checkbox', $event])" />
    <zub-switch-deprecated [value]="false" label="Alerts" (valueChange)="events.push(['switch', $event])" />
    <app-dropdown-deprecated [options]="choices" selected="b" (valueChanged)="events.push(['dropdown', $event])" />
    <zub-input-time value="08:00" [step]="3600" label="Start" (valueChanged)="events.push(['time', $event])" />
  `,
})
class HostComponent {
  /**
   * The 5 is only written to the control; the step buttons report 'up' or 'down' instead of a
   * changed number.
   */
  readonly steps = new FormControl<unknown>(5);
  readonly stepsDisabled = signal(false);
  readonly choices = [
    { value: 'a', text: 'A' },
    { value: 'b', text: 'B' },
  ];
  /**
   * Pairs of control name and emitted value, in order of arrival.
   */
  readonly events: [string, unknown][] = [];
}

/**
 * Kept apart from the main host, whose first change detection would otherwise throw and fail the
 * other tests.
 */
@Component({ imports: [CheckboxComponent], template: `<zub-checkbox label="No id" />` })
class CheckboxWithoutIdComponent {}

describe('small form controls', () => {
  function render() {
    // The translate pipe in the step buttons' template needs this provider.
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, host: fixture.componentInstance, element, q: <T extends Element>(s: string) => element.querySelector<T>(s)! };
  }

  it('zub-up-down reports one value per press and none while disabled', () => {
    const ui = render();
    const reports: unknown[] = [];
    // `valueChanges` emits for each report even when the value is the same, which is why three
    // presses give three 'up' entries.
    ui.host.steps.valueChanges.subscribe((value) => reports.push(value));
    const plus = ui.q<HTMLButtonElement>('zub-up-down button.up');
    plus.click();
    plus.click();
    plus.click();
    ui.q<HTMLButtonElement>('zub-up-down button.down').click();
    expect(reports).toEqual(['up', 'up', 'up', 'down']);
    ui.host.stepsDisabled.set(true);
    ui.fixture.detectChanges();
    // A disabled native button does not act on clicks, so this property is what stops further
    // reports.
    expect(plus.disabled).toBe(true);
  });

  it('zub-checkbox binds its label to the box and emits each change', () => {
    const ui = render();
    const box = ui.q<HTMLInputElement>('#agree');
    expect(ui.q('label[for="agree"]').textContent).toBe('Agree');
    expect(box.checked).toBe(true);
    // A scripted click toggles a native check box and fires `change` synchronously, so the event
    // is in the list on the next line.
    box.click();
    expect(ui.host.events).toEqual([['checkbox', false]]);
  });

  it('zub-checkbox without checkboxId fails when it starts', () => {
    const fixture = TestBed.createComponent(CheckboxWithoutIdComponent);
    // Creating the component succeeds; the error comes with the first change detection, so only
    // that call is wrapped.
    expect(() => fixture.detectChanges()).toThrow('Must provide checkboxId to checkbox component.');
  });

  it('zub-switch-deprecated emits the new checked state at once', () => {
    const ui = render();
    // The host binds `value` one-way to false, so the click turns the switch on and emits true.
    ui.q<HTMLInputElement>('zub-switch-deprecated input').click();
    expect(ui.host.events).toEqual([['switch', true]]);
  });

  it('app-dropdown-deprecated starts on the selected row and emits the chosen value', () => {
    const ui = render();
    const select = ui.q<HTMLSelectElement>('app-dropdown-deprecated select');
    expect(select.value).toBe('b');
    // Setting `value` from script selects the row but fires nothing; the `change` event has to
    // follow by hand.
    select.value = 'a';
    select.dispatchEvent(new Event('change'));
    expect(ui.host.events).toEqual([['dropdown', 'a']]);
  });

  it('zub-input-time emits the new time text', () => {
    const ui = render();
    const field = ui.q<HTMLInputElement>('zub-input-time input');
    // The DOM property `step` is text, hence '3600' for the bound number 3600.
    expect([field.value, field.step, field.getAttribute('aria-label')]).toEqual(['08:00', '3600', 'Start']);
    field.value = '09:00';
    field.dispatchEvent(new Event('change'));
    expect(ui.host.events).toEqual([['time', '09:00']]);
  });
});
