import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { of, switchMap } from 'rxjs';
import { COLOR_CONNECTED } from '../platform/constants/app-constants';
import { IconComponent } from '../ui-kit/icons/icon.component';
import type { ZubDevice } from '../devices/zub-device';
import { PRODUCT_SUPPORT } from '../cloud/catalog/product-support';

export type EarbudSide = 'left' | 'right';

/** How long the pointer rests on the hollow mark before its tooltip shows. */
export const NOT_SUPPORTED_TOOLTIP_DELAY_MS = 400;

type IndicatorDevice = Pick<ZubDevice, 'isConnected' | 'pid' | 'leftEarbudStatus' | 'rightEarbudStatus'>;

/** One earbud counts as connected when it is, and it is the primary one or its peer is connected too. */
export function getEarbudConnectedStatus(device: IndicatorDevice | undefined, earbud: string | undefined): boolean {
  const status = earbud === 'left' ? device?.leftEarbudStatus : earbud === 'right' ? device?.rightEarbudStatus : undefined;
  return !!status?.connected && (!!status.primary || !!status.peerConnected);
}

/** The mark of whether a device, or one earbud of a pair, is connected, and whether the catalog supports it. */
@Component({
  selector: 'zub-connection-indicator',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  template: `
    @if (!deviceConnected()) {
      <zub-icon class="mark" data-mark="offline" icon="offline" [size]="5" />
    } @else if (supported()) {
      <zub-icon class="mark" data-mark="connected" icon="circle" [size]="5" [color]="connectedColor" />
    } @else {
      <span class="unsupported" (mouseenter)="rest()" (mousemove)="rest()" (mouseleave)="leave()">
        <zub-icon class="mark" data-mark="unsupported" icon="circle_o" [size]="5" />
        @if (tooltipShown()) {
          <span class="tooltip" role="tooltip">{{ 'TOOLTIPS.DEVICE_NOT_SUPPORTED' | translate }}</span>
        }
      </span>
    }
  `,
  styles: `
    :host { display: inline-flex; vertical-align: middle; }
    .unsupported { position: relative; display: inline-flex; }
    .tooltip { position: absolute; left: 50%; bottom: calc(100% + 6px); transform: translateX(-50%); width: 220px; padding: 6px 8px;
      border-radius: 4px; background: var(--color-ink); color: var(--color-white); font-size: 12px; line-height: 1.4; z-index: 10; }
  `,
})
export class ConnectionIndicatorComponent {
  readonly device = input<IndicatorDevice | undefined>(undefined);
  readonly earbud = input<EarbudSide | undefined>(undefined);

  protected readonly connectedColor = COLOR_CONNECTED;
  readonly deviceConnected = computed(() => {
    const device = this.device();
    if (!device) return false;
    return this.earbud() && device.isConnected ? getEarbudConnectedStatus(device, this.earbud()) : !!device.isConnected;
  });

  private readonly productSupport = inject(PRODUCT_SUPPORT, { optional: true });
  // Without a catalog every product counts as supported, as with an empty one.
  protected readonly supported = toSignal(
    toObservable(computed(() => this.device()?.pid)).pipe(
      switchMap((pid) => (this.productSupport ? this.productSupport.productIsSupported$(pid ?? '') : of(true))),
    ),
    { initialValue: true },
  );
  protected readonly tooltipShown = signal(false);
  private restTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.restTimer));
  }

  /** The pointer moved: the tooltip waits for it to rest again. */
  protected rest(): void {
    clearTimeout(this.restTimer);
    if (this.tooltipShown()) return;
    this.restTimer = setTimeout(() => this.tooltipShown.set(true), NOT_SUPPORTED_TOOLTIP_DELAY_MS);
  }

  protected leave(): void {
    clearTimeout(this.restTimer);
    this.tooltipShown.set(false);
  }
}
