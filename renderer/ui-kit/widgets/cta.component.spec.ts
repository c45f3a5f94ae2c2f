/*
 * Drives a menu of three entries, the middle one disabled, by mouse and by keyboard. The host
 * records which entries ran, while the open state is read from the component instance and focus
 * from the document.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CtaItemComponent } from './cta-item.component';
import { CtaComponent } from './cta.component';

@Component({
  imports: [CtaComponent, CtaItemComponent],
  template: `
    <p class="elsewhere">page</p>
    <zub-cta>
      <zub-cta-item (click)="ran.push('rename')">Rename</zub-cta-item>
      <zub-cta-item [disabled]="true" (click)="ran.push('disabled')">Locked</zub-cta-item>
      <zub-cta-item theme="danger" (click)="ran.push('delete')">Delete</zub-cta-item>
    </zub-cta>
  `,
})
class HostComponent {
  readonly ran: string[] = [];
}

function key(target: Element, name: string): void {
  // The menu's own handlers look at the event's key, but the CDK key manager behind the arrow keys
  // looks at keyCode, so a simulated key press needs both.
  const codes: Record<string, number> = { ArrowDown: 40, ArrowUp: 38, Escape: 27 };
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, keyCode: codes[name], bubbles: true, cancelable: true }));
}

describe('zub-cta', () => {
  afterEach(() => vi.useRealTimers());

  function render() {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    // Focus can only land on an element that is attached to the document, and the click that
    // closes the menu is heard there too. Each test removes the element again.
    document.body.appendChild(fixture.nativeElement);
    const element = fixture.nativeElement as HTMLElement;
    const cta = fixture.debugElement.query((d) => d.componentInstance instanceof CtaComponent).componentInstance as CtaComponent;
    const items = () => [...element.querySelectorAll<HTMLButtonElement>('zub-cta-item button')];
    return { fixture, host: fixture.componentInstance, element, cta, items, toggle: () => element.querySelector<HTMLButtonElement>('.cta-toggle')! };
  }

  it('opens on the icon, closes on a second click, on a click elsewhere and after an entry ran', () => {
    const ui = render();
    ui.toggle().click();
    expect(ui.cta.open()).toBe(true);
    ui.toggle().click();
    expect(ui.cta.open()).toBe(false);
    ui.toggle().click();
    ui.element.querySelector<HTMLElement>('.elsewhere')!.click();
    expect(ui.cta.open()).toBe(false);
    ui.toggle().click();
    // The click first reaches the host's listener on the entry and then bubbles to the document,
    // where the menu closes; hence both the recorded run and the closed state.
    ui.items()[2]!.click();
    expect(ui.host.ran).toEqual(['delete']);
    expect(ui.cta.open()).toBe(false);
    ui.fixture.nativeElement.remove();
  });

  it('is used by keyboard: arrows move through the enabled entries, Escape closes and returns focus', () => {
    vi.useFakeTimers();
    const ui = render();
    key(ui.toggle(), 'ArrowDown');
    // The menu focuses its entry from a timer, so nothing is focused until that timer is run.
    vi.runOnlyPendingTimers();
    ui.fixture.detectChanges();
    expect(ui.cta.open()).toBe(true);
    expect(document.activeElement).toBe(ui.items()[0]);
    key(document.activeElement!, 'ArrowDown');
    // Focus goes from index 0 to index 2, because the entry at index 1 is disabled.
    expect(document.activeElement).toBe(ui.items()[2]);
    key(document.activeElement!, 'Escape');
    expect(ui.cta.open()).toBe(false);
    expect(document.activeElement).toBe(ui.toggle());
    ui.fixture.nativeElement.remove();
  });
});
