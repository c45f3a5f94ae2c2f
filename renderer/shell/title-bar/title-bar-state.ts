import type { TitleBarBack } from '../../ui-kit/routing/route-data';

/** What the title bar shows: its controls or not, enabled or not, and a back link. */
export interface TitleBarState {
  hidden: boolean;
  disabled: boolean;
  back?: TitleBarBack;
}

export const TITLE_BAR_DEFAULT_STATE: Readonly<TitleBarState> = Object.freeze({ hidden: false, disabled: false });

/** Window-button picture widths by the display scale they are drawn for. */
export const WINDOW_BUTTON_WIDTHS: readonly [scale: number, width: number][] = [
  [1, 10],
  [1.25, 12],
  [1.5, 15],
  [1.75, 15],
  [2, 20],
  [2.25, 20],
  [2.5, 24],
  [3, 30],
  [3.5, 30],
];

export type WindowButtonKind = 'min' | 'max' | 'restore' | 'close';

/** The pictures of one kind of window button, for the browser to pick by the display's scale. */
export function windowButtonSrcset(kind: WindowButtonKind): string {
  return WINDOW_BUTTON_WIDTHS.map(([scale, width]) => `./assets/icons/titlebar/${kind}-w-${width}.png ${scale}x`).join(', ');
}
