/*
 * Tests the modal through a small owner component that opens, widens, closes and destroys it by
 * signals. Each test renders that owner into the real document, changes a signal, lets Angular
 * settle, and then reads the overlay, the focus or the title bar state. The overlay is looked up
 * in the whole document because the CDK draws it outside the owner's element. The title bar tests
 * replace the timeouts with fake ones, so that the state can be checked before and after the
 * modal's delayed write.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ShellBridge } from '../../platform/bridge/shell-bridge';
import { FakeShellBridge } from '../../platform/bridge/testing/fake-shell-bridge';
import { StateService } from '../../platform/state/state.service';
import { ConfirmComponent } from './confirm.component';
import { ModalComponent } from './modal.component';

/**
 * Plays the modal's owner: both answers of the confirm box close it, while Escape is always
 * counted and closes it only if `cancelOnEscape` is set.
 */
@Component({
  imports: [ModalComponent, ConfirmComponent],
  template: `
    <button class="opener" (click)="shown.set(true)">Delete</button>
    @if (exists()) {
      <zub-modal [show]="shown()" [wide]="wide()" (dismissed)="dismissed = dismissed + 1; cancelOnEscape() && shown.set(false)">
        <zub-confirm (cancel)="shown.set(false)" (confirm)="shown.set(false)">Delete this favorite?</zub-confirm>
      </zub-modal>
    }
  `,
})
class HostComponent {
  readonly shown = signal(false);
  /**
   * False removes the modal itself with its content, whereas `shown` only hides it.
   */
  readonly exists = signal(true);
  readonly wide = signal(false);
  readonly cancelOnEscape = signal(false);
  dismissed = 0;
}

describe('zub-modal', () => {
  // Spied anew for each test, since the hook below takes the spy away again.
  beforeEach(() => {
    // jsdom lays nothing out; the focus trap needs its elements to count as visible.
    vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
  });
  afterEach(() => vi.restoreAllMocks());

  // The fixture goes into the document before the first change detection, because only connected
  // elements can hold the focus. `overlay` and `buttons` query again on each call, as the modal
  // may have gone in between; the opener stays for the whole test and is found once.
  async function render() {
    TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: ShellBridge, useValue: new FakeShellBridge() }] });
    const fixture = TestBed.createComponent(HostComponent);
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    await fixture.whenStable();
    const overlay = () => document.querySelector<HTMLElement>('.modal-overlay');
    const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.modal-frame button')];
    // The first step hands changed signals to the modal's inputs, the second waits for work that
    // ends later, such as the focus move that follows a promise.
    const settle = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // The default 'unset' tells an entry nobody has written yet from one written as `false`.
    const titleBar = () => TestBed.inject(StateService).getState('TitleBar', { disabled: 'unset' });
    return { fixture, host: fixture.componentInstance, overlay, buttons, settle, titleBar, opener: (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.opener')! };
  }

  it('keeps its content while hidden, out of reach of pointer and keyboard', async () => {
    const ui = await render();
    // Both buttons of the confirm box are in the document although the modal has not been shown.
    expect(ui.buttons()).toHaveLength(2);
    expect(ui.overlay()!.classList).not.toContain('shown');
    expect(ui.overlay()!.hasAttribute('inert')).toBe(true);
    ui.fixture.nativeElement.remove();
  });

  it('takes the focus when shown, keeps Tab inside, and gives the focus back when hidden', async () => {
    const ui = await render();
    // A scripted `click()` does not move the focus, so the opener is focused by hand; otherwise
    // the modal would remember another element to give the focus back to.
    ui.opener.focus();
    ui.opener.click();
    await ui.settle();
    expect(ui.overlay()!.classList).toContain('shown');
    expect(ui.overlay()!.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(ui.buttons()[0]);
    // Tabbing past the last button reaches the trap's closing anchor, which sends the focus back to the first.
    const anchors = document.querySelectorAll<HTMLElement>('.cdk-focus-trap-anchor');
    anchors[anchors.length - 1]!.focus();
    expect(document.activeElement).toBe(ui.buttons()[0]);
    // The opening anchor works the other way round and wraps to the last button, as Shift+Tab
    // would.
    anchors[0]!.focus();
    expect(document.activeElement).toBe(ui.buttons()[1]);
    ui.buttons()[1]!.click(); // the owner closes it
    await ui.settle();
    expect(ui.overlay()!.classList).not.toContain('shown');
    expect(document.activeElement).toBe(ui.opener);
    ui.fixture.nativeElement.remove();
  });

  it('is a dialog named by its title', async () => {
    const ui = await render();
    ui.host.shown.set(true);
    await ui.settle();
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!;
    const title = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent?.trim()).toBe('Delete this favorite?');

    // Content that changes while shown (a card after another) names the dialog by its new title.
    title!.remove();
    // The new heading has no id, so the last expectation holds only if the modal gives it one and
    // points `aria-labelledby` at it. Inserting it is what triggers the modal's mutation observer.
    const next = document.createElement('h2');
    next.textContent = 'Updating';
    dialog.prepend(next);
    await ui.settle();
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')).toBe(next);
    ui.fixture.nativeElement.remove();
  });

  // The event must bubble, since the modal listens on its frame and the tests press the key on a
  // button inside. Being cancelable lets the modal mark the key as handled through
  // `preventDefault()`.
  const escape = (target: Element) => target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

  it('does not close itself on Escape or on a click on the backdrop', async () => {
    const ui = await render();
    ui.host.shown.set(true);
    await ui.settle();
    // The overlay is the frame's parent, so a key pressed here never reaches the frame's listener.
    escape(ui.overlay()!);
    ui.overlay()!.click();
    await ui.settle();
    expect(ui.overlay()!.classList).toContain('shown');
    ui.fixture.nativeElement.remove();
  });

  it('asks its owner to close on Escape pressed inside while shown, and never while hidden', async () => {
    const ui = await render();
    ui.host.cancelOnEscape.set(true);
    // The hidden buttons still receive a scripted event, so this reaches the modal's handler,
    // which returns early while `show` is false.
    escape(ui.buttons()[0]!);
    expect(ui.host.dismissed).toBe(0);
    ui.host.shown.set(true);
    await ui.settle();
    // The owner would close on `dismissed` now, so staying open shows that a backdrop click does
    // not emit it.
    ui.overlay()!.click();
    await ui.settle();
    expect(ui.overlay()!.classList).toContain('shown');
    escape(ui.buttons()[0]!);
    await ui.settle();
    // Exactly one: neither the press while hidden nor the backdrop click was counted.
    expect(ui.host.dismissed).toBe(1);
    expect(ui.overlay()!.classList).not.toContain('shown');
    ui.fixture.nativeElement.remove();
  });

  it('draws the wide frame and removes everything when destroyed', async () => {
    const ui = await render();
    // The class can be checked without showing the modal, because the frame is drawn while hidden
    // too.
    ui.host.wide.set(true);
    await ui.settle();
    expect(document.querySelector('.modal-frame')!.classList).toContain('wide');
    ui.host.exists.set(false);
    await ui.settle();
    expect(ui.overlay()).toBeNull();
    ui.fixture.nativeElement.remove();
  });

  describe('title bar', () => {
    // Only the timeouts are faked; promises stay real, so awaiting `render()` still completes.
    // This must come before rendering, or the modal's first timer would be a real one.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    it('enables the title bar one turn after a hidden modal starts, disables it one turn after showing', async () => {
      const ui = await render();
      // The modal has queued its first write by now, but the timer has not run.
      expect(ui.titleBar()).toEqual({ disabled: 'unset' });
      vi.runOnlyPendingTimers();
      expect(ui.titleBar()).toEqual({ disabled: false });
      ui.host.shown.set(true);
      ui.fixture.detectChanges();
      expect(ui.titleBar()).toEqual({ disabled: false });
      vi.runOnlyPendingTimers();
      expect(ui.titleBar()).toEqual({ disabled: true });
      ui.host.shown.set(false);
      ui.fixture.detectChanges();
      vi.runOnlyPendingTimers();
      expect(ui.titleBar()).toEqual({ disabled: false });
      ui.fixture.nativeElement.remove();
    });

    it('enables the title bar again one turn after a shown modal is destroyed', async () => {
      const ui = await render();
      ui.host.shown.set(true);
      ui.fixture.detectChanges();
      vi.runOnlyPendingTimers();
      expect(ui.titleBar()).toEqual({ disabled: true });
      ui.host.exists.set(false);
      ui.fixture.detectChanges();
      // Destroying the modal queues a fresh write instead of writing at once, so the old value is
      // still there until the timers run.
      expect(ui.titleBar()).toEqual({ disabled: true });
      vi.runOnlyPendingTimers();
      expect(ui.titleBar()).toEqual({ disabled: false });
      ui.fixture.nativeElement.remove();
    });
  });
});
