// Draws the window-button pictures of the title bar into renderer/assets/icons/titlebar: for each
// kind ("min", "max", "restore", "close") one white glyph per width the title bar picks by the
// display's scale factor. Lines are one device pixel wide per unit of scale, so they stay crisp.
// Run: node scripts/draw-titlebar-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { png, raster } from './png.mjs';

const OUT = 'renderer/assets/icons/titlebar';
const WIDTHS = [10, 12, 15, 20, 24, 30];
const WHITE = [255, 255, 255];

// Shapes over a 10-unit square; `t` is the line width in units for the picture's scale.
const segment = (ax, ay, bx, by, t) => (x, y) => {
  const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay;
  const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * h, py - dy * h) - t / 2;
};
/** An outlined square: its edges `t` wide, just inside the box. */
const frame = (x0, y0, x1, y1, t) => (x, y) => {
  const inside = x >= x0 && x <= x1 && y >= y0 && y <= y1;
  const inner = x >= x0 + t && x <= x1 - t && y >= y0 + t && y <= y1 - t;
  return inside && !inner ? -1 : 1;
};
const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
const outside = (shape, x0, y0, x1, y1) => (x, y) => (x >= x0 && x <= x1 && y >= y0 && y <= y1 ? 1 : shape(x, y));

const KINDS = {
  min: (t) => (x, y) => (y >= 5 - t / 2 && y <= 5 + t / 2 ? -1 : 1),
  max: (t) => frame(0, 0, 10, 10, t),
  restore: (t) => union(frame(0, 2, 8, 10, t), outside(frame(2, 0, 10, 8, t), 0, 2, 8 - t / 4, 10)),
  close: (t) => union(segment(0.3, 0.3, 9.7, 9.7, t * 1.1), segment(9.7, 0.3, 0.3, 9.7, t * 1.1)),
};

mkdirSync(OUT, { recursive: true });
for (const [kind, draw] of Object.entries(KINDS)) {
  for (const width of WIDTHS) {
    // One device pixel per 10 px of width: 1 px at scale 1, 3 px at scale 3.
    const t = (Math.max(1, Math.round(width / 10)) * 10) / width;
    writeFileSync(join(OUT, `${kind}-w-${width}.png`), png(raster(draw(t), width, WHITE, 10), width));
  }
}
console.log(`Title-bar pictures written to ${OUT}`);
