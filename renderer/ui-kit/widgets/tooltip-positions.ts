import { type ConnectedPosition } from '@angular/cdk/overlay';

/** The space between an icon and its tooltip, in pixels. */
const GAP = 6;

/** Where a tooltip opens beside the icon it explains. */
export const TOOLTIP_POSITIONS = {
  right: { originX: 'end', originY: 'center', overlayX: 'start', overlayY: 'center', offsetX: GAP },
  left: { originX: 'start', originY: 'center', overlayX: 'end', overlayY: 'center', offsetX: -GAP },
  bottom: { originX: 'center', originY: 'bottom', overlayX: 'center', overlayY: 'top', offsetY: GAP },
  above: { originX: 'center', originY: 'top', overlayX: 'center', overlayY: 'bottom', offsetY: -GAP },
} as const satisfies Record<string, ConnectedPosition>;

/** The direction a tooltip's owner names, refused unless the tooltip knows it. */
export function tooltipDirection<D extends string>(direction: string, known: readonly D[]): D {
  if (!(known as readonly string[]).includes(direction)) {
    throw new Error(`Unsupported tooltip opening direction: "${direction}"`);
  }
  return direction as D;
}
