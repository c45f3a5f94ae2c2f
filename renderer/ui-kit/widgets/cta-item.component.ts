/*
 * Wraps projected content in a real button that script can focus but the Tab key does not reach,
 * so the surrounding menu decides which entry has focus. A click is not handled here; it bubbles
 * up to the owner's listener.
 */
import { booleanAttribute, ChangeDetectionStrategy, Component, type ElementRef, input, viewChild } from '@angular/core';

/** One entry of a `zub-cta` menu; the owner handles the click on it. */
@Component({
  selector: 'zub-cta-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'none' },
  template: `
    <button #button type="button" role="menuitem" tabindex="-1" class="link {{ theme() }}" [disabled]="disabled()"><ng-content /></button>
  `,
  styles: `
    :host { display: block; }
    .link { display: block; width: 100%; padding: 6px 14px; border: 0; background: none; font: inherit; text-align: left;
      color: var(--color-accent); cursor: pointer; white-space: nowrap; }
    .link.danger { color: var(--color-danger); }
    .link:disabled { color: var(--color-grey-63); cursor: default; }
    .link:focus { outline: none; background: var(--color-blue-95); }
  `,
})
export class CtaItemComponent {
  readonly theme = input('default');
  /**
   * The transform lets a bare disabled attribute count as true.
   */
  readonly disabled = input(false, { transform: booleanAttribute });
  private readonly button = viewChild.required<ElementRef<HTMLButtonElement>>('button');

  /**
   * The menu's key manager moves focus through this; the required view query throws if it is read
   * before the view exists.
   */
  focus(): void {
    this.button().nativeElement.focus();
  }
}
