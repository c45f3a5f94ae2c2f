// Draws the product pictures that the local cloud's file host serves for the demo devices' catalog
// entries: one 256 px picture per kind of device (headset, earbuds and each earbud, charge case,
// speakerphone, adapter, dongle, webcam, video bar, monitor, remote), in the product's colour. The
// pictures are our own simple outlines. They are written as base64 into a module of the stand-in,
// so that its bundle carries them. Run: node scripts/draw-product-pictures.mjs [folder for .png copies]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { png, raster } from './png.mjs';
import { arc, box, capsule, circle, ring, subtract, union } from './shapes.mjs';

const OUT = 'simulators/cloud/graphql/product-pictures.ts';
const SIZE = 256;
const UNITS = 100;

// Shapes in a 100-unit square.
const mirror = (shape) => (x, y) => shape(UNITS - x, y);

/** Colours of a picture: the body and its details. */
const DARK = { body: [43, 47, 54], detail: [138, 147, 160] };
const LIGHT = { body: [214, 218, 224], detail: [110, 118, 130] };
const SILVER = { body: [176, 182, 190], detail: [70, 76, 86] };

// Each kind: the body's shape and the details drawn over it.
const bud = union(circle(38, 42, 17), capsule(40, 52, 46, 84, 7));
const KINDS = {
  headset: {
    body: union(arc(50, 56, 33, 7, 180, 360), box(10, 46, 30, 82, 8), box(70, 46, 90, 82, 8), capsule(22, 80, 44, 90, 2.6)),
    detail: union(box(14, 52, 26, 76, 5), box(74, 52, 86, 76, 5), circle(45, 90, 3.6)),
  },
  earbuds: {
    body: union((x, y) => bud(x + 14, y), mirror((x, y) => bud(x + 14, y))),
    detail: union(circle(24, 42, 8), circle(76, 42, 8)),
  },
  'earbud-left': { body: mirror(bud), detail: circle(62, 42, 8) },
  'earbud-right': { body: bud, detail: circle(38, 42, 8) },
  'charge-case': {
    body: subtract(box(16, 28, 84, 76, 22), box(10, 44, 90, 46)),
    detail: circle(50, 64, 2.6),
  },
  speakerphone: {
    body: box(8, 38, 92, 70, 16),
    detail: union(ring(50, 54, 11, 2.4), circle(50, 54, 4), circle(24, 54, 3.2), circle(76, 54, 3.2)),
  },
  adapter: {
    body: union(box(10, 40, 34, 60, 4), capsule(34, 50, 64, 50, 2.4), box(64, 42, 86, 58, 6)),
    detail: union(box(4, 44, 10, 56, 1), circle(75, 50, 3)),
  },
  dongle: {
    body: box(30, 16, 70, 70, 10),
    detail: union(box(38, 70, 62, 90, 2), circle(50, 42, 6)),
  },
  webcam: {
    body: union(box(18, 26, 82, 60, 17), box(42, 60, 58, 72), box(30, 72, 70, 78, 3)),
    detail: union(ring(50, 43, 11, 3), circle(50, 43, 4.5), circle(70, 36, 2)),
  },
  'video-bar': {
    body: box(4, 40, 96, 60, 9),
    detail: union(circle(42, 50, 5.5), circle(58, 50, 5.5), box(10, 47, 30, 53, 3), box(70, 47, 90, 53, 3)),
  },
  monitor: {
    body: union(box(8, 14, 92, 68, 3), box(45, 68, 55, 82), box(28, 82, 72, 87, 2.5)),
    detail: box(12, 18, 88, 63, 1.5),
  },
  remote: {
    body: box(36, 8, 64, 92, 12),
    detail: union(circle(50, 26, 7), circle(50, 46, 3.5), circle(50, 58, 3.5), circle(50, 70, 3.5)),
  },
};

/** The pictures served by file name: the kind drawn and its colours. */
const PICTURES = {
  'corda-30-black.png': ['headset', DARK],
  'link-7.png': ['dongle', DARK],
  'aeris-75-carbon.png': ['headset', DARK],
  'aeris-75-white.png': ['headset', LIGHT],
  'aeris-buds-40.png': ['earbuds', DARK],
  'aeris-buds-40-left.png': ['earbud-left', DARK],
  'aeris-buds-40-right.png': ['earbud-right', DARK],
  'aeris-buds-40-case.png': ['charge-case', DARK],
  'orbis-60.png': ['speakerphone', SILVER],
  'corda-qd-adapter.png': ['adapter', DARK],
  'link-bt-20.png': ['dongle', DARK],
  'lumen-4k.png': ['webcam', DARK],
  'panora-50.png': ['video-bar', DARK],
  'vista-27.png': ['monitor', SILVER],
  'bluetooth-remote.png': ['remote', DARK],
};

/** The body in its colour with the details drawn over it. */
function draw(kind, colours) {
  const body = raster(kind.body, SIZE, colours.body, UNITS);
  const detail = raster(kind.detail, SIZE, colours.detail, UNITS);
  for (let i = 0; i < body.length; i += 4) {
    const a = detail[i + 3] / 255;
    if (a === 0) continue;
    for (let c = 0; c < 3; c++) body[i + c] = Math.round(body[i + c] * (1 - a) + detail[i + c] * a);
    body[i + 3] = Math.max(body[i + 3], detail[i + 3]);
  }
  return png(body, SIZE);
}

const copies = process.argv[2];
if (copies) mkdirSync(copies, { recursive: true });
const lines = Object.entries(PICTURES).map(([name, [kind, colours]]) => {
  const file = draw(KINDS[kind], colours);
  if (copies) writeFileSync(join(copies, name), file);
  return `  '${name}': '${file.toString('base64')}',`;
});
writeFileSync(
  OUT,
  `// Drawn by scripts/draw-product-pictures.mjs; run it again rather than editing this file.

/** The catalog pictures of the demo products (PNG, base64) by file name. */
export const PRODUCT_PICTURES: Readonly<Record<string, string>> = {
${lines.join('\n')}
};
`,
);
