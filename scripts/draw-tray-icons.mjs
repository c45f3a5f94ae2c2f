// Draws the tray pictures into main/assets/tray: for each state and colour a 16 px .png with its
// larger @2x and @3x versions, an .ico (16, 32 and 48 px) and an .svg. The pictures are our own:
// a headset outline, with a round mark at the lower right for the muted, empty-battery and
// update states and a slash for the disconnected one. Run: node scripts/draw-tray-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { png, raster } from './png.mjs';

const OUT = 'main/assets/tray';
const COLOURS = { white: [255, 255, 255], black: [0, 0, 0] };
const PNG_SCALES = [
  ['', 1],
  ['@2x', 2],
  ['@3x', 3],
];
const ICO_SIZES = [16, 32, 48];

// Shapes in a 16-unit square. Each is a signed distance: negative inside.
const length = (x, y) => Math.hypot(x, y);
function capsule(ax, ay, bx, by, r) {
  return (x, y) => {
    const px = x - ax, py = y - ay, dx = bx - ax, dy = by - ay;
    const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return length(px - dx * h, py - dy * h) - r;
  };
}
function circle(cx, cy, r) {
  return (x, y) => length(x - cx, y - cy) - r;
}
function roundedBox(x0, y0, x1, y1, r) {
  return (x, y) => {
    const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2;
    const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r), qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
    return length(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}
/** An arc of a ring around (cx, cy) between two angles (degrees, clockwise from the right, y down). */
function arc(cx, cy, radius, width, from, to) {
  const a0 = (from * Math.PI) / 180, a1 = (to * Math.PI) / 180;
  const ends = [a0, a1].map((a) => [cx + radius * Math.cos(a), cy + radius * Math.sin(a)]);
  return (x, y) => {
    let a = Math.atan2(y - cy, x - cx);
    if (a < a0) a += 2 * Math.PI;
    if (a >= a0 && a <= a1) return Math.abs(length(x - cx, y - cy) - radius) - width / 2;
    return Math.min(...ends.map(([ex, ey]) => length(x - ex, y - ey))) - width / 2;
  };
}
const union = (...shapes) => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
const subtract = (shape, cut) => (x, y) => Math.max(shape(x, y), -cut(x, y));

const headset = union(
  arc(8, 9, 5.6, 1.6, 180, 360),
  roundedBox(1.6, 8.2, 4.8, 14.2, 1.1),
  roundedBox(11.2, 8.2, 14.4, 14.2, 1.1),
);
const BADGE = { x: 12, y: 11.6, r: 3.9 };
const badgeGap = circle(BADGE.x, BADGE.y, BADGE.r + 1);
const badge = circle(BADGE.x, BADGE.y, BADGE.r);

/** The states: each one picture, as a shape and the SVG that draws the same. */
const HEADSET_SVG = [
  '<path d="M2.4 9 A5.6 5.6 0 0 1 13.6 9" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/>',
  '<rect x="1.6" y="8.2" width="3.2" height="6" rx="1.1" fill="currentColor"/>',
  '<rect x="11.2" y="8.2" width="3.2" height="6" rx="1.1" fill="currentColor"/>',
];
const withBadge = (inner, innerSvg) => ({
  shape: union(subtract(headset, badgeGap), subtract(badge, inner)),
  svg: [
    '<mask id="gap"><rect width="16" height="16" fill="white"/>',
    `<circle cx="${BADGE.x}" cy="${BADGE.y}" r="${BADGE.r + 1}" fill="black"/></mask>`,
    `<g mask="url(#gap)">${HEADSET_SVG.join('')}</g>`,
    '<mask id="mark"><rect width="16" height="16" fill="white"/>',
    `${innerSvg}</mask>`,
    `<circle cx="${BADGE.x}" cy="${BADGE.y}" r="${BADGE.r}" fill="currentColor" mask="url(#mark)"/>`,
  ],
});

const STATES = {
  connected: { shape: headset, svg: HEADSET_SVG },
  disconnected: {
    shape: union(subtract(headset, capsule(1, 1.5, 15, 15.5, 1.7)), capsule(1.6, 2.2, 14.4, 14.8, 0.75)),
    svg: [
      '<mask id="cut"><rect width="16" height="16" fill="white"/>',
      '<line x1="1" y1="1.5" x2="15" y2="15.5" stroke="black" stroke-width="3.4" stroke-linecap="round"/></mask>',
      `<g mask="url(#cut)">${HEADSET_SVG.join('')}</g>`,
      '<line x1="1.6" y1="2.2" x2="14.4" y2="14.8" stroke="currentColor" stroke-width="1.5" stroke-linecap="round"/>',
    ],
  },
  muted: withBadge(
    capsule(10.2, 11.6, 13.8, 11.6, 0.75),
    '<line x1="10.2" y1="11.6" x2="13.8" y2="11.6" stroke="black" stroke-width="1.5" stroke-linecap="round"/>',
  ),
  0: withBadge(
    subtract(roundedBox(9.9, 10.2, 14.1, 13, 0.5), roundedBox(10.7, 10.9, 13.3, 12.3, 0.2)),
    '<rect x="10.3" y="10.6" width="3.4" height="2" rx="0.4" fill="none" stroke="black" stroke-width="0.8"/>',
  ),
  update: withBadge(
    union(capsule(12, 9.6, 12, 13.2, 0.6), capsule(12, 13.4, 10.4, 11.8, 0.6), capsule(12, 13.4, 13.6, 11.8, 0.6)),
    '<path d="M12 9.6 V13.2 M10.4 11.8 L12 13.4 L13.6 11.8" fill="none" stroke="black" stroke-width="1.2" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
};

function ico(images) {
  const head = Buffer.alloc(6);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(images.length, 4);
  const entries = [];
  let offset = 6 + 16 * images.length;
  for (const { size, data } of images) {
    const entry = Buffer.alloc(16);
    entry[0] = size % 256;
    entry[1] = size % 256;
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    entries.push(entry);
  }
  return Buffer.concat([head, ...entries, ...images.map((i) => i.data)]);
}

mkdirSync(OUT, { recursive: true });
for (const [prefix, { shape, svg }] of Object.entries(STATES)) {
  for (const [colour, rgb] of Object.entries(COLOURS)) {
    const name = `${prefix}_${colour}`;
    for (const [suffix, scale] of PNG_SCALES) writeFileSync(join(OUT, `${name}${suffix}.png`), png(raster(shape, 16 * scale, rgb), 16 * scale));
    writeFileSync(join(OUT, `${name}.ico`), ico(ICO_SIZES.map((size) => ({ size, data: png(raster(shape, size, rgb), size) }))));
    const hex = colour === 'white' ? '#ffffff' : '#000000';
    writeFileSync(
      join(OUT, `${name}.svg`),
      `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16" color="${hex}">${svg.join('')}</svg>\n`,
    );
  }
}
console.log(`Tray pictures written to ${OUT}`);
