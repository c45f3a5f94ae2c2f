/*
 * Checks four small widgets through host components, by the DOM they produce and the events they
 * report. The badge, the progress bar and the confirm question share one host whose signals the
 * tests change, each change followed by a change detection run. The tooltip has hosts of its own,
 * one with a direction it accepts and one with a direction it rejects.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BadgeComponent } from './badge.component';
import { ConfirmComponent } from './confirm.component';
import { ProgressBarComponent } from './progress-bar.component';
import { WarningTooltipComponent } from './warning-tooltip.component';

@Component({
  imports: [BadgeComponent, ProgressBarComponent, ConfirmComponent],
  template: `
    <zub-badge [count]="count()" className="small" />
    <zub-progress-bar [percentage]="percentage()" />
    <zub-confirm confirmText="GENERAL.DELETE" (cancel)="answers.push('cancel')" (confirm)="answers.push('confirm')">Delete it?</zub-confirm>
  `,
})
class HostComponent {
  readonly count = signal(0);
  readonly percentage = signal(20);
  readonly answers: string[] = [];
}

/**
 * Kept apart from the other hosts because rendering it throws, which would break every test that
 * shared it.
 */
@Component({ imports: [WarningTooltipComponent], template: `<zub-warning-tooltip direction="up">text</zub-warning-tooltip>` })
class BadTooltipComponent {}

@Component({ imports: [WarningTooltipComponent], template: `<zub-warning-tooltip direction="bottom">Needs a reboot</zub-warning-tooltip>` })
class TooltipHostComponent {}

describe('display widgets', () => {
  function render() {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    // Only the two keys that the confirm buttons use here are given wording, which lets the test
    // compare visible texts.
    TestBed.inject(TranslateService).setTranslation('en', { GENERAL: { CANCEL: 'Cancel', DELETE: 'Delete' } });
    TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    return { fixture, host: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  it('zub-badge shows nothing for 0 and the number otherwise', () => {
    const ui = render();
    // A count of 0 leaves no badge element at all, not an empty one.
    expect(ui.element.querySelector('#badge')).toBeNull();
    ui.host.count.set(3);
    ui.fixture.detectChanges();
    expect(ui.element.querySelector('#badge.small')?.textContent).toBe('3');
  });

  it('zub-progress-bar sets the bar width to the percentage, unclamped', () => {
    const ui = render();
    // Looks the bar up again at each call, so the width is the one from the latest rendering.
    const bar = () => ui.element.querySelector<HTMLElement>('.bar')!.style.width;
    expect(bar()).toBe('20%');
    ui.host.percentage.set(130);
    ui.fixture.detectChanges();
    // A value above 100 reaches the style as it is, so limiting it is up to whoever supplies the
    // percentage.
    expect(bar()).toBe('130%');
  });

  it('zub-confirm offers cancel, then confirm, and only reports the choice', () => {
    const ui = render();
    const buttons = [...ui.element.querySelectorAll<HTMLButtonElement>('zub-confirm button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['Cancel', 'Delete']);
    // Both buttons are pressed in turn on the same instance, which shows that answering once
    // neither removes nor blocks the widget.
    buttons[0]!.click();
    buttons[1]!.click();
    expect(ui.host.answers).toEqual(['cancel', 'confirm']);
  });

  it('zub-warning-tooltip shows its content while the pointer or the focus is on the sign', () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(TooltipHostComponent);
    fixture.detectChanges();
    const sign = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.sign')!;
    // Searches the whole document, so the test does not depend on the tooltip being a child of the
    // fixture's element.
    const tooltip = () => document.querySelector('[role="tooltip"]');
    sign.dispatchEvent(new MouseEvent('mouseenter'));
    fixture.detectChanges();
    expect(tooltip()?.textContent).toBe('Needs a reboot');
    // The sign has to point at the id of the tooltip that is showing, so that assistive technology
    // can read the text with it.
    expect(sign.getAttribute('aria-describedby')).toBe(tooltip()?.id);
    sign.dispatchEvent(new MouseEvent('mouseleave'));
    fixture.detectChanges();
    expect(tooltip()).toBeNull();
    sign.dispatchEvent(new FocusEvent('focus'));
    fixture.detectChanges();
    expect(tooltip()).not.toBeNull();
    // Focus has not left the sign at this point, so it is the Escape key alone that hides the
    // tooltip.
    sign.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    fixture.detectChanges();
    expect(tooltip()).toBeNull();
  });

  it('zub-warning-tooltip refuses a direction it does not know', () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(BadTooltipComponent);
    // The direction is checked during the first change detection and not at creation, so that call
    // is the one wrapped for the expectation.
    expect(() => fixture.detectChanges()).toThrow('Unsupported tooltip opening direction: "up"');
  });
});
