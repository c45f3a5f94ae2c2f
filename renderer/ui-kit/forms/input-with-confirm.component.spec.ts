import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { InputWithConfirmComponent } from './input-with-confirm.component';

@Component({
  imports: [InputWithConfirmComponent, ReactiveFormsModule],
  template: `<zub-input-with-confirm [formControl]="control" />`,
})
class HostComponent {
  readonly control = new FormControl<string | null>('Desk view');
}

describe('zub-input-with-confirm', () => {
  afterEach(() => vi.useRealTimers());

  function render() {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const field = element.querySelector<HTMLInputElement>('input')!;
    const reports: unknown[] = [];
    fixture.componentInstance.control.valueChanges.subscribe((value) => reports.push(value));
    const type = (text: string) => {
      field.value = text;
      field.dispatchEvent(new Event('input'));
      fixture.detectChanges();
    };
    const release = (key: string) => {
      field.dispatchEvent(new KeyboardEvent('keyup', { key }));
      fixture.detectChanges();
    };
    const click = (selector: string) => {
      element.querySelector<HTMLButtonElement>(selector)!.click();
      fixture.detectChanges();
    };
    return { fixture, field, reports, type, release, click, save: () => element.querySelector('button.save')! };
  }

  it('takes the focus and selects the written text one turn later', () => {
    vi.useFakeTimers();
    const ui = render();
    expect(document.activeElement).toBe(ui.field);
    vi.runOnlyPendingTimers();
    expect([ui.field.selectionStart, ui.field.selectionEnd]).toEqual([0, 'Desk view'.length]);
  });

  it('cannot save a text of only spaces', () => {
    const ui = render();
    ui.type('   ');
    ui.release('Enter');
    ui.click('button.save');
    expect(ui.reports).toEqual([]);
    expect(ui.save().classList).toContain('faded');
  });

  it('saves the edited text as typed, with Enter or the save icon', () => {
    const ui = render();
    ui.type(' Whiteboard ');
    ui.release('Enter');
    ui.type('Door');
    ui.click('button.save');
    expect(ui.reports).toEqual([' Whiteboard ', 'Door']);
  });

  it('puts the text of the last write back on cancel and reports it', () => {
    const ui = render();
    ui.type('Whiteboard');
    ui.release('Escape');
    expect(ui.field.value).toBe('Desk view');
    ui.type('Door');
    ui.release('Enter'); // the owner does not write the saved text back
    ui.click('button.cancel');
    expect(ui.field.value).toBe('Desk view');
    expect(ui.reports).toEqual(['Desk view', 'Door', 'Desk view']);
  });
});
