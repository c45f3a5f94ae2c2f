/*
 * Shows a focusable warning sign and, while it is pointed at or focused, a tooltip with the
 * projected content. The direction is checked once at start; each showing then turns it into a
 * single overlay position before the tooltip opens. One `shown` signal drives both the overlay and
 * the sign's `aria-describedby`, so the sign refers to the tooltip only while that exists.
 */
import { CdkConnectedOverlay, CdkOverlayOrigin, type ConnectedPosition } from '@angular/cdk/overlay';
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input, signal, type OnInit } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../icons/icon.component';
import { TOOLTIP_POSITIONS, tooltipDirection } from './tooltip-positions';

export type TooltipDirection = 'right' | 'left' | 'bottom' | 'top-small-screen';

/**
 * The type is gone at run time, so the check needs this list; a direction added only to the type
 * would be refused with an error.
 */
const DIRECTIONS: readonly TooltipDirection[] = ['right', 'left', 'bottom', 'top-small-screen'];
/** Windows at most this wide show a "top-small-screen" tooltip above the icon. */
const SMALL_SCREEN_WIDTH = 1200;

/**
 * Shared by all instances, so that each tooltip gets an id of its own.
 */
let nextId = 0;

/** A warning sign whose projected content shows in a tooltip while the pointer (or focus) is on it. */
@Component({
  selector: 'zub-warning-tooltip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, CdkOverlayOrigin, CdkConnectedOverlay, TranslatePipe],
  template: `
    <span
      class="sign"
      tabindex="0"
      role="img"
      cdkOverlayOrigin
      #origin="cdkOverlayOrigin"
      [attr.aria-label]="'A11Y.WARNING' | translate"
      [attr.aria-describedby]="shown() ? tooltipId : null"
      (mouseenter)="show()"
      (mouseleave)="hide()"
      (focus)="show()"
      (blur)="hide()"
      (keydown.escape)="hide()"
    >
      <zub-icon icon="warning_triangle" [size]="3.2" />
    </span>
    <ng-template cdkConnectedOverlay [cdkConnectedOverlayOrigin]="origin" [cdkConnectedOverlayOpen]="shown()" [cdkConnectedOverlayPositions]="positions()">
      <div class="tooltip" role="tooltip" [id]="tooltipId"><ng-content /></div>
    </ng-template>
  `,
  styles: `
    :host { display: inline-block; vertical-align: middle; }
    .sign { display: inline-block; line-height: 0; cursor: default; }
    .sign:focus-visible { outline: 2px solid var(--color-accent); outline-offset: 2px; }
    .tooltip { max-width: 210px; padding: 8px 10px; background: var(--color-ink); color: var(--color-white); font-size: 12px; border-radius: 4px;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.2); }
  `,
})
export class WarningTooltipComponent implements OnInit {
  /**
   * Read only in `ngOnInit`; a later change has no effect.
   */
  readonly direction = input<TooltipDirection | string>('right');

  protected readonly tooltipId = `zub-warning-tooltip-${nextId++}`;
  protected readonly shown = signal(false);
  protected readonly positions = signal<ConnectedPosition[]>([TOOLTIP_POSITIONS.right]);
  private startDirection: TooltipDirection = 'right';
  private readonly window = inject(DOCUMENT).defaultView;

  /**
   * Inputs are not set yet in the constructor. An unknown direction throws here.
   */
  ngOnInit(): void {
    this.startDirection = tooltipDirection(this.direction(), DIRECTIONS);
  }

  /**
   * The position is worked out anew each time, so a resized window counts from the next showing
   * on.
   */
  protected show(): void {
    this.positions.set([this.placement()]);
    this.shown.set(true);
  }

  /**
   * One leaving event is enough: the tooltip closes when the pointer leaves even if the sign keeps
   * the focus.
   */
  protected hide(): void {
    this.shown.set(false);
  }

  private placement(): ConnectedPosition {
    switch (this.startDirection) {
      case 'left':
        return TOOLTIP_POSITIONS.left;
      case 'bottom':
        return TOOLTIP_POSITIONS.bottom;
      case 'top-small-screen':
        // A width of 1200 opens above, 1201 to the right; without a window, `Infinity` also gives
        // right.
        return (this.window?.innerWidth ?? Infinity) <= SMALL_SCREEN_WIDTH ? TOOLTIP_POSITIONS.above : TOOLTIP_POSITIONS.right;
      default:
        return TOOLTIP_POSITIONS.right;
    }
  }
}
