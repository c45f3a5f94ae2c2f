import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { BadgeComponent } from '../../ui-kit/widgets/badge.component';

/** A device's number of available firmware updates; nothing while it is 0. */
@Component({
  selector: 'zub-dfu-count-badge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BadgeComponent],
  template: `
    @if (count()) {
      <zub-badge class="dfu-count" [count]="count()" />
    }
  `,
})
export class DfuCountBadgeComponent {
  readonly count = input<number | null | undefined>(0);
}
