/*
 * Draws a warning icon with a translated tooltip when the catalog answers that a product id is
 * unsupported. The id input becomes an observable, each id is switched to the catalog's answer
 * stream, and the latest answer is kept in a signal that the template compares strictly with
 * false. Both a changed id and a changed catalog therefore update the mark.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { of, switchMap } from 'rxjs';
import { IconComponent } from '../ui-kit/icons/icon.component';
import { PRODUCT_SUPPORT } from '../cloud/catalog/product-support';

/** A warning mark beside a device whose product the product catalog does not support. */
@Component({
  selector: 'zub-device-not-supported',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  template: `
    @if (supported() === false) {
      <span class="not-supported" role="img" [attr.aria-label]="'TOOLTIPS.DEVICE_NOT_SUPPORTED' | translate" [title]="'TOOLTIPS.DEVICE_NOT_SUPPORTED' | translate">
        <zub-icon icon="warning_triangle" [size]="5" />
      </span>
    }
  `,
  styles: `:host { display: inline-block; vertical-align: middle; } .not-supported { display: inline-flex; cursor: default; }`,
})
export class DeviceNotSupportedComponent {
  /**
   * A null or undefined id is passed to the catalog as an empty string, so the catalog decides
   * what a missing id means.
   */
  readonly pid = input<number | string | null | undefined>(undefined);

  /**
   * Optional, so the component also renders where no catalog is provided; the stream then answers
   * true for each id. The initial value of true keeps the mark from flashing before the first
   * answer.
   */
  private readonly productSupport = inject(PRODUCT_SUPPORT, { optional: true });
  // Without a catalog every product counts as supported, as with an empty one.
  protected readonly supported = toSignal(
    toObservable(this.pid).pipe(switchMap((pid) => (this.productSupport ? this.productSupport.productIsSupported$(pid ?? '') : of(true)))),
    { initialValue: true },
  );
}
