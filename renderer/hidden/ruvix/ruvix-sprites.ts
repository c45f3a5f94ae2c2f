/** Sprite squares are 4 by 4 units; a letter names the colour of one square, "." leaves it empty. */
export const SPRITE_CELL = 4;
const COLOURS: Record<string, string> = { W: '#ffffff', L: '#c8c8c8', G: '#8c8c8c', D: '#505050' };

export interface SpriteCell {
  x: number;
  y: number;
  fill: string;
}

/** The squares of a sprite drawn from its rows. */
export function spriteCells(rows: readonly string[]): SpriteCell[] {
  return rows.flatMap((row, r) =>
    [...row].flatMap((c, col) => (COLOURS[c] ? [{ x: col * SPRITE_CELL, y: r * SPRITE_CELL, fill: COLOURS[c] }] : [])),
  );
}

/** The ship standing still: 9 columns by 11 rows. */
export const SHIP_IDLE = [
  '....W....',
  '...WLW...',
  '...WLW...',
  '..WLDLW..',
  '..WLDLW..',
  '.WLLWLLW.',
  'WLLLWLLLW',
  'WLGLWLGLW',
  'WGG.W.GGW',
  'WG.....GW',
  '.G.....G.',
];

/** The ship banking to the left (mirrored for the right): 9 columns by 11 rows. */
export const SHIP_MOVING = [
  '...W.....',
  '..WLW....',
  '..WLW....',
  '.WLDLW...',
  '.WLDLLW..',
  'WLLWLLLW.',
  'WLLWLLLLW',
  'WGLWLLGLW',
  '.GGW.GGGW',
  '..G...GGW',
  '.......G.',
];

/** An enemy: 7 by 7. */
export const BADDIE = [
  '..GGG..',
  '.GLLLG.',
  'GLWDWLG',
  'GLDDDLG',
  'GLWDWLG',
  '.G.L.G.',
  'G.....G',
];
