import { OverlayContainer } from '@angular/cdk/overlay';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import type { DropdownOption } from './dropdown-option';
import { DropdownComponent } from './dropdown.component';

@Component({
  imports: [DropdownComponent, ReactiveFormsModule],
  template: `<zub-dropdown [formControl]="control" [options]="options()" [translate]="translate()" [useIndexAsValue]="byIndex()" />`,
})
class HostComponent {
  readonly control = new FormControl<unknown>(null);
  readonly options = signal<DropdownOption[] | undefined>(undefined);
  readonly translate = signal(false);
  readonly byIndex = signal(false);
}

const COLOURS: DropdownOption[] = [
  { value: 'red', text: 'Red' },
  { value: 'green', text: 'Green', disabled: true },
  { value: 'blue', text: 'Blue' },
];

function key(target: Element, name: string): void {
  const codes: Record<string, number> = { ArrowDown: 40, ArrowUp: 38, Enter: 13, Escape: 27, Home: 36, End: 35 };
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, keyCode: codes[name], bubbles: true, cancelable: true }));
}

describe('zub-dropdown', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      DROPDOWN: { SELECT_PLACEHOLDER: 'Select', UNAVAILABLE_PLACEHOLDER: 'Unavailable' },
      COLOURS: { RED: 'Rot', SKY: 'Himmel {{n}}' },
    });
    translate.use('en');
  });

  function render(setup: (host: HostComponent) => void = () => undefined) {
    const fixture = TestBed.createComponent(HostComponent);
    const host = fixture.componentInstance;
    setup(host);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const overlay = TestBed.inject(OverlayContainer).getContainerElement();
    const reports: unknown[] = [];
    host.control.valueChanges.subscribe((value) => reports.push(value));
    const dropdown = fixture.debugElement.children[0]!.componentInstance as DropdownComponent;
    return {
      fixture,
      host,
      reports,
      dropdown,
      trigger: () => element.querySelector<HTMLButtonElement>('button.dropdown')!,
      shown: () => element.querySelector('.dropdown-text')!.textContent!.trim(),
      rows: () => [...overlay.querySelectorAll<HTMLElement>('.dropdown-row')],
      list: () => overlay.querySelector<HTMLElement>('[role="listbox"]'),
      update: () => fixture.detectChanges(),
      write: (value: unknown) => {
        host.control.setValue(value, { emitEvent: false });
        fixture.detectChanges();
      },
    };
  }

  it('shows "Unavailable" without entries, "Select" when entries arrive later, and the entry once a matching value is written', () => {
    const ui = render((host) => host.control.setValue('blue'));
    expect(ui.shown()).toBe('Unavailable');
    expect(ui.dropdown.currentPlaceholder).toEqual({ value: 0, text: 'DROPDOWN.UNAVAILABLE_PLACEHOLDER' });
    ui.host.options.set(COLOURS);
    ui.update();
    expect(ui.shown()).toBe('Select');
    expect(ui.dropdown.currentPlaceholder.value).toBe(1);
    expect(ui.host.control.value).toBe('blue'); // clearing the shown value is not reported
    ui.write('blue');
    expect(ui.shown()).toBe('Blue');
    expect(ui.dropdown.currentPlaceholder.value).toBeNull();
    ui.trigger().click();
    ui.update();
    expect(ui.rows().map((row) => row.textContent!.trim())).toEqual(['Red', 'Green', 'Blue']);
    expect(ui.reports).toEqual([]);
  });

  it('matches by position with useIndexAsValue and reports the chosen index as text', () => {
    const ui = render((host) => {
      host.options.set(COLOURS);
      host.byIndex.set(true);
      host.control.setValue('1');
    });
    expect(ui.shown()).toBe('Green');
    ui.trigger().click();
    ui.update();
    ui.rows()[2]!.click();
    ui.update();
    expect(ui.reports).toEqual(['2']);
    expect(ui.shown()).toBe('Blue');
  });

  it('matches an entry whose number value comes back as text, and the other way round', () => {
    const ui = render((host) => host.options.set([{ value: 1, text: 'One' }, { value: 2, text: 'Two' }]));
    ui.write('2');
    expect(ui.shown()).toBe('Two');
    ui.host.options.set([{ value: '1', text: 'One' }, { value: '2', text: 'Two' }]);
    ui.write(1);
    expect(ui.shown()).toBe('One');
    ui.write('02');
    expect(ui.shown()).toBe('Select');
  });

  it('translates texts with their parameters only when asked', () => {
    const options: DropdownOption[] = [
      { value: 'a', text: 'COLOURS.RED' },
      { value: 'b', text: 'COLOURS.RED', translatedText: 'COLOURS.SKY', params: { n: 3 } },
    ];
    const ui = render((host) => {
      host.options.set(options);
      host.control.setValue('b');
    });
    expect(ui.shown()).toBe('COLOURS.SKY');
    ui.host.translate.set(true);
    ui.update();
    expect(ui.shown()).toBe('Himmel 3');
    ui.write('a');
    expect(ui.shown()).toBe('Rot');
  });

  it('is used by keyboard: arrows open and move, Enter chooses, disabled entries are skipped', async () => {
    const ui = render((host) => {
      host.options.set(COLOURS);
      host.control.setValue('red');
    });
    ui.trigger().focus();
    key(ui.trigger(), 'ArrowDown');
    ui.update();
    await ui.fixture.whenStable();
    const list = ui.list()!;
    expect(ui.trigger().getAttribute('aria-expanded')).toBe('true');
    expect(list.contains(document.activeElement)).toBe(true);
    key(document.activeElement!, 'ArrowDown');
    ui.update();
    expect(document.activeElement?.textContent?.trim()).toBe('Blue');
    key(document.activeElement!, 'Enter');
    ui.update();
    expect(ui.reports).toEqual(['blue']);
    expect(ui.list()).toBeNull();
    expect(document.activeElement).toBe(ui.trigger());
  });

  it('closes on Escape without reporting and gives the focus back', async () => {
    const ui = render((host) => {
      host.options.set(COLOURS);
      host.control.setValue('red');
    });
    key(ui.trigger(), 'ArrowDown');
    ui.update();
    await ui.fixture.whenStable();
    key(document.activeElement!, 'End');
    key(document.activeElement!, 'Escape');
    ui.update();
    expect(ui.list()).toBeNull();
    expect(ui.reports).toEqual([]);
    expect(ui.shown()).toBe('Red');
    expect(document.activeElement).toBe(ui.trigger());
  });

  it('cannot be opened while disabled', () => {
    const ui = render((host) => host.options.set(COLOURS));
    ui.host.control.disable();
    ui.update();
    key(ui.trigger(), 'ArrowDown');
    ui.update();
    expect(ui.list()).toBeNull();
  });
});
