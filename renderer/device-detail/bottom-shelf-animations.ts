import { animate, query, sequence, state, style, transition, trigger } from '@angular/animations';

/** The block of pan, tilt and zoom controls inside the camera page's bottom shelf. */
export const BOTTOM_SHELF_PTZ_BLOCK = '.ptz-block';

const WIDTH_CHANGE = '300ms ease-in-out';
const FADE = '400ms ease-in-out';

/** The camera page's bottom shelf: wide with its pan-tilt-zoom block, narrow without. */
export const bottomShelfAnimation = trigger('bottomShelfAnimation', [
  state('expanded', style({ width: '315px', marginLeft: 'auto', marginRight: 'auto' })),
  state('collapsed', style({ width: '155px', marginLeft: 'auto', marginRight: 'auto' })),
  transition('collapsed => expanded', [
    query(BOTTOM_SHELF_PTZ_BLOCK, style({ opacity: 0 }), { optional: true }),
    sequence([animate(WIDTH_CHANGE), query(BOTTOM_SHELF_PTZ_BLOCK, animate(FADE, style({ opacity: 1 })), { optional: true })]),
  ]),
  transition('expanded => collapsed', [
    query(BOTTOM_SHELF_PTZ_BLOCK, animate(FADE, style({ opacity: 0 })), { optional: true }),
    animate(WIDTH_CHANGE),
  ]),
]);

/** The bottom shelf slides down out of sight by its own height, and back. */
export const bottomShelfVisibleAnimation = trigger('bottomShelfVisibleAnimation', [
  state('visible', style({ transform: 'translateY(0)' })),
  state('invisible', style({ transform: 'translateY(100%)' })),
  transition('visible <=> invisible', animate(FADE)),
]);
