/*
 * Shows an icon and, while it is hovered or focused, an overlay holding the projected content. One
 * signal drives both the overlay and the icon's aria-describedby, so the icon refers to the
 * tooltip's id only while the tooltip is open. Leaving, blurring and Escape each clear that
 * signal, whichever event set it.
 */
import { CdkConnectedOverlay, CdkOverlayOrigin, type ConnectedPosition } from '@angular/cdk/overlay';
import { ChangeDetectionStrategy, Component, input, numberAttribute, signal, type OnInit } from '@angular/core';
import { IconComponent } from '../../ui-kit/icons/icon.component';
import { TOOLTIP_POSITIONS, tooltipDirection } from '../../ui-kit/widgets/tooltip-positions';

export type IconTooltipDirection = 'left' | 'right' | 'bottom';

const DIRECTIONS: readonly IconTooltipDirection[] = ['left', 'right', 'bottom'];

/**
 * Shared by all instances in the module, so several tooltips on one page get different element
 * ids.
 */
let nextId = 0;

/** An inline icon whose projected content shows in a tooltip while the pointer is over it. */
@Component({
  selector: 'zub-any-icon-tooltip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, CdkOverlayOrigin, CdkConnectedOverlay],
  template: `
    <span
      class="icon"
      tabindex="0"
      cdkOverlayOrigin
      #origin="cdkOverlayOrigin"
      [attr.aria-describedby]="shown() ? tooltipId : null"
      (mouseenter)="shown.set(true)"
      (mouseleave)="shown.set(false)"
      (focus)="shown.set(true)"
      (blur)="shown.set(false)"
      (keydown.escape)="shown.set(false)"
    >
      <zub-icon [icon]="icon()" [size]="size()" />
    </span>
    <ng-template cdkConnectedOverlay [cdkConnectedOverlayOrigin]="origin" [cdkConnectedOverlayOpen]="shown()" [cdkConnectedOverlayPositions]="positions">
      <div class="tooltip" role="tooltip" [id]="tooltipId"><ng-content /></div>
    </ng-template>
  `,
  styles: `
    :host { display: inline-block; vertical-align: middle; }
    .icon { display: inline-block; line-height: 0; cursor: default; }
    .icon:focus-visible { outline: 2px solid var(--color-accent); outline-offset: 2px; }
    .tooltip { max-width: 240px; padding: 8px 10px; background: var(--color-ink); color: var(--color-white); font-size: 12px; border-radius: 4px;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.2); }
  `,
})
export class AnyIconTooltipComponent implements OnInit {
  readonly icon = input.required<string>();
  /**
   * The transform lets a template pass the size as a plain attribute string, such as size="2".
   */
  readonly size = input(1, { transform: numberAttribute });
  readonly direction = input<string>('right');

  protected readonly tooltipId = `zub-any-icon-tooltip-${nextId++}`;
  protected readonly shown = signal(false);
  protected positions: ConnectedPosition[] = [TOOLTIP_POSITIONS.right];

  ngOnInit(): void {
    // Inputs are not yet bound in the constructor, so the direction is read here. It is read once:
    // a later change of the input does not move the tooltip.
    this.positions = [TOOLTIP_POSITIONS[tooltipDirection(this.direction(), DIRECTIONS)]];
  }
}
