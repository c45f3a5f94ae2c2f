// Draws the tray pictures into main/assets/tray: for each state and colour a 16 px .png with its
// larger @2x and @3x versions, an .ico (16, 32 and 48 px) and an .svg. The pictures are our own:
// a headset outline, with a round mark at the lower right for the muted, empty-battery and
// update states and a slash for the disconnected one. Run: node scripts/draw-tray-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { png, raster } from './png.mjs';
import { arc, box, capsule, circle, subtract, union } from './shapes.mjs';

const OUT = 'main/assets/tray';
const COLOURS = { white: [255, 255, 255], black: [0, 0, 0] };
const PNG_SCALES = [
  ['', 1],
  ['@2x', 2],
  ['@3x', 3],
];
const ICO_SIZES = [16, 32, 48];

// Shapes in a 16-unit square.
const headset = union(
  arc(8, 9, 5.6, 1.6, 180, 360),
  box(1.6, 8.2, 4.8, 14.2, 1.1),
  box(11.2, 8.2, 14.4, 14.2, 1.1),
);
/**
 * Shared by the drawn shape and the SVG text, so both move together. The circle reaches x = 15.9
 * and y = 15.5, just inside the 16-unit square.
 */
const BADGE = { x: 12, y: 11.6, r: 3.9 };
/**
 * One unit wider than the badge, which leaves a clear ring between it and the headset.
 */
const badgeGap = circle(BADGE.x, BADGE.y, BADGE.r + 1);
const badge = circle(BADGE.x, BADGE.y, BADGE.r);

/** The states: each one picture, as a shape and the SVG that draws the same. */
const HEADSET_SVG = [
  '<path d="M2.4 9 A5.6 5.6 0 0 1 13.6 9" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round"/>',
  '<rect x="1.6" y="8.2" width="3.2" height="6" rx="1.1" fill="currentColor"/>',
  '<rect x="11.2" y="8.2" width="3.2" height="6" rx="1.1" fill="currentColor"/>',
];
/**
 * `inner` and `innerSvg` describe the same mark twice, once for the pixel pictures and once for
 * the SVG, and must be changed together. The mark is a hole in the badge, hence black in the mask,
 * where white shows and black hides.
 */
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

/**
 * The keys become the start of the file names. An SVG stroke is as wide as twice the capsule's
 * last number: 1.7 goes with 3.4, and 0.75 with 1.5. The battery's 0.8 stroke around 10.3 to 13.7
 * covers 9.9 to 14.1 outside and leaves 10.7 to 13.3 open, as the two boxes do.
 */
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
    subtract(box(9.9, 10.2, 14.1, 13, 0.5), box(10.7, 10.9, 13.3, 12.3, 0.2)),
    '<rect x="10.3" y="10.6" width="3.4" height="2" rx="0.4" fill="none" stroke="black" stroke-width="0.8"/>',
  ),
  update: withBadge(
    union(capsule(12, 9.6, 12, 13.2, 0.6), capsule(12, 13.4, 10.4, 11.8, 0.6), capsule(12, 13.4, 13.6, 11.8, 0.6)),
    '<path d="M12 9.6 V13.2 M10.4 11.8 L12 13.4 L13.6 11.8" fill="none" stroke="black" stroke-width="1.2" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
};

/**
 * Packs whole PNG files into one icon: a 6-byte header, a 16-byte entry per image, then the image
 * data.
 */
function ico(images) {
  const head = Buffer.alloc(6);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(images.length, 4);
  const entries = [];
  // The data starts after the header and all entries, at byte 54 for three images; each entry then
  // moves the offset on by its own length.
  let offset = 6 + 16 * images.length;
  for (const { size, data } of images) {
    const entry = Buffer.alloc(16);
    // Width and height have one byte each, and the format writes 256 as 0.
    entry[0] = size % 256;
    entry[1] = size % 256;
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    entries.push(entry);
  }
  // The data must follow in the order of the entries, or their offsets would point at the wrong
  // image.
  return Buffer.concat([head, ...entries, ...images.map((i) => i.data)]);
}

mkdirSync(OUT, { recursive: true });
for (const [prefix, { shape, svg }] of Object.entries(STATES)) {
  for (const [colour, rgb] of Object.entries(COLOURS)) {
    const name = `${prefix}_${colour}`;
    for (const [suffix, scale] of PNG_SCALES) writeFileSync(join(OUT, `${name}${suffix}.png`), png(raster(shape, 16 * scale, rgb), 16 * scale));
    // Each size is drawn afresh from the shape rather than scaled from another picture.
    writeFileSync(join(OUT, `${name}.ico`), ico(ICO_SIZES.map((size) => ({ size, data: png(raster(shape, size, rgb), size) }))));
    // Set as the root's `color`, this is what every `currentColor` in the SVG parts resolves to.
    const hex = colour === 'white' ? '#ffffff' : '#000000';
    writeFileSync(
      join(OUT, `${name}.svg`),
      `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16" color="${hex}">${svg.join('')}</svg>\n`,
    );
  }
}
console.log(`Tray pictures written to ${OUT}`);
