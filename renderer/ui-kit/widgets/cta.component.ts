/*
 * Keeps the menu's state in one signal, which the toggle button, the keys pressed in the list and
 * clicks elsewhere in the document change. Arrow keys go to a CDK key manager that is created on
 * first need from the projected entries and dropped whenever the toggle is used, so it works on a
 * snapshot. Focus enters the list from a timer, later than the state change that shows it.
 */
import { FocusKeyManager, type FocusableOption } from '@angular/cdk/a11y';
import {
  ChangeDetectionStrategy,
  Component,
  contentChildren,
  DestroyRef,
  type ElementRef,
  inject,
  input,
  numberAttribute,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../icons/icon.component';
import { CtaItemComponent } from './cta-item.component';

/** A "cta" icon that opens a list of `zub-cta-item` entries; any other click closes it. */
@Component({
  selector: 'zub-cta',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  host: { '(document:click)': 'open.set(false)' },
  template: `
    <button
      #toggleButton
      type="button"
      class="cta-toggle"
      aria-haspopup="menu"
      [attr.aria-expanded]="open()"
      [attr.aria-label]="'A11Y.MORE_ACTIONS' | translate"
      (click)="toggle($event)"
      (keydown)="onToggleKeydown($event)"
    >
      <zub-icon icon="cta" [size]="size()" />
    </button>
    <div class="cta-list" role="menu" tabindex="-1" [class.open]="open()" (keydown)="onListKeydown($event)">
      <ng-content />
    </div>
  `,
  styles: `
    :host { position: relative; display: inline-block; }
    .cta-toggle { border: 0; background: none; padding: 2px; line-height: 0; cursor: pointer; }
    .cta-toggle:focus-visible { outline: 2px solid var(--color-accent); outline-offset: 2px; }
    .cta-list { display: none; position: absolute; right: 0; top: 100%; z-index: 10; padding: 4px 0; background: var(--color-white);
      border-radius: 4px; box-shadow: 0 4px 12px rgba(0, 0, 0, 0.15); }
    .cta-list.open { display: block; }
  `,
})
export class CtaComponent {
  readonly size = input(5, { transform: numberAttribute });
  readonly open = signal(false);

  private readonly items = contentChildren(CtaItemComponent);
  private readonly toggleButton = viewChild.required<ElementRef<HTMLButtonElement>>('toggleButton');
  private keys: FocusKeyManager<FocusableOption> | undefined;
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Without this a pending timer could still try to focus an entry after the menu is gone, and
    // the key manager would keep its subscriptions.
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.focusTimer);
      this.keys?.destroy();
    });
  }

  protected toggle(event: MouseEvent): void {
    // The click stops here, or the window's click would close the menu again at once.
    event.stopPropagation();
    this.open.update((open) => !open);
    // Drops the old snapshot, so entries added, removed or disabled since the last use are taken
    // into account.
    this.resetKeys();
    // A click from the keyboard (Enter or Space) moves into the menu.
    if (this.open() && event.detail === 0) this.focusItem('first');
  }

  /**
   * Arrow down opens the menu at its first enabled entry and arrow up at its last. Enter and Space
   * are not handled here, since the browser turns them into a click on the button.
   */
  protected onToggleKeydown(event: KeyboardEvent): void {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Keeps the arrow key from scrolling the page.
      event.preventDefault();
      this.open.set(true);
      this.resetKeys();
      this.focusItem(event.key === 'ArrowDown' ? 'first' : 'last');
    }
  }

  protected onListKeydown(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      this.open.set(false);
      // The focused entry disappears with the list, so focus is put back on the button that opened
      // it.
      this.toggleButton().nativeElement.focus();
    } else if (event.key === 'Tab') {
      // The default action is left alone, so Tab still moves focus on while the menu closes.
      this.open.set(false);
    } else {
      this.keyManager().onKeydown(event);
    }
  }

  private focusItem(which: 'first' | 'last'): void {
    // The list is shown on the next rendering; focus once it is.
    clearTimeout(this.focusTimer);
    // The key manager is fetched inside the callback, so its snapshot is taken when the timer
    // fires and not when focus was requested.
    this.focusTimer = setTimeout(() =>
      which === 'first' ? this.keyManager().setFirstItemActive() : this.keyManager().setLastItemActive(),
    );
  }

  private resetKeys(): void {
    this.keys?.destroy();
    this.keys = undefined;
  }

  /** Built over the entries the menu holds when it opens. */
  private keyManager(): FocusKeyManager<FocusableOption> {
    if (!this.keys) {
      // The disabled state is copied here as a plain value; an entry disabled later is still
      // treated as enabled until the next reset.
      const entries = this.items().map((item) => ({ focus: () => item.focus(), disabled: item.disabled() }));
      // Disabled entries are skipped, and wrapping leads from the last entry to the first and
      // back.
      this.keys = new FocusKeyManager<FocusableOption>(entries).withWrap();
    }
    return this.keys;
  }
}
