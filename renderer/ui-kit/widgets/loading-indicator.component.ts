/*
 * Shows that work is in progress, as a status region that assistive technology can announce. The
 * spin is pure CSS, one turn in two seconds, and the component has no state beyond its inputs.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../icons/icon.component';

/** A turning "loading" icon followed by a translated title. */
@Component({
  selector: 'zub-loading-indicator',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  template: `
    <span class="spinner"><zub-icon icon="loading" [size]="5" [color]="color()" /></span>
    @if (titleKey()) {
      <span class="title">{{ titleKey() | translate }}</span>
    } @else {
      <span class="visually-hidden">{{ 'GENERAL.LOADING' | translate }}</span>
    }
  `,
  host: { role: 'status' },
  styles: `
    :host { display: inline-flex; align-items: center; gap: 8px; }
    .spinner { display: inline-block; line-height: 0; animation: turn 2s linear infinite; }
    @keyframes turn { to { transform: rotate(360deg); } }
    .visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
  `,
})
export class LoadingIndicatorComponent {
  /**
   * A translation key, not finished text. When it is empty, a visually hidden general loading text
   * takes its place, so the region still has words to announce.
   */
  readonly titleKey = input('');
  /**
   * Goes to the icon alone; the title keeps the colour it inherits.
   */
  readonly color = input('black');
}
