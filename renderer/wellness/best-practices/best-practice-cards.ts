import { prefixedCard, type ContentCard } from '../content-card';

export const HEADSET_CARDS: readonly ContentCard[] = [
  prefixedCard('headbandAdjustment', 'HEADSETS.HEADBAND', 'headband_adjustment'),
  prefixedCard('boomShape', 'HEADSETS.BOOM_SHAPE', 'boom_shape'),
  prefixedCard('boomPlacement', 'HEADSETS.BOOM_PLACEMENT', 'boom_placement'),
];

export const CAMERA_CARDS: readonly ContentCard[] = [
  prefixedCard('mounting', 'CAMERA.MOUNTING', 'camera_mounting'),
  prefixedCard('centering', 'CAMERA.CENTERING', 'camera_centering'),
  prefixedCard('lighting', 'CAMERA.LIGHTING', 'camera_lighting'),
  prefixedCard('background', 'CAMERA.BACKGROUND', 'camera_background'),
];

export const DESK_SETUP_CARDS: readonly ContentCard[] = [
  prefixedCard('workstation', 'DESK_SETUP.DESK', 'desk_setup_desk', false),
  prefixedCard('keyboard', 'DESK_SETUP.KEYBOARD', 'desk_setup_keyboard'),
  prefixedCard('chair', 'DESK_SETUP.CHAIR', 'desk_setup_chair'),
  prefixedCard('feet', 'DESK_SETUP.FEET', 'desk_setup_feet'),
  prefixedCard('monitor', 'DESK_SETUP.MONITOR', 'desk_setup_monitor'),
];

/** The closing section of a tab that leads on to the next one. */
export interface NextTab {
  /** Element id prefix: "headset" or "camera". */
  page: string;
  /** The id word of the next tab's title ("camera", "workstation"). */
  titleId: string;
  nameKey: string;
  child: string;
}
