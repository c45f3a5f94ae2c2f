/*
 * Shows a count in a small pill and renders no element at all for a falsy count, so 0, null and
 * undefined look the same.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A round red count; nothing while the count is 0 or unset. */
@Component({
  selector: 'zub-badge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (count()) {
      <span id="badge" class="badge {{ className() }}">{{ count() }}</span>
    }
  `,
  styles: `
    .badge { display: inline-flex; align-items: center; justify-content: center; min-width: 18px; height: 18px; padding: 0 5px;
      box-sizing: border-box; border-radius: 9px; background: var(--color-danger); color: var(--color-white); font-size: 11px; font-weight: 600; }
  `,
})
export class BadgeComponent {
  readonly count = input<number | null | undefined>(0);
  /**
   * Added after the fixed `badge` class, so an owner can adjust the look without losing the base
   * style.
   */
  readonly className = input('');
}
