// Draws the vector animations of the device settings pages (Lottie JSON) into renderer/assets/lottie:
// node scripts/draw-setting-animations.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FOLDER = 'renderer/assets/lottie';
const BLUE = [0.008, 0.439, 0.89, 1];
const GREY = [0.6, 0.63, 0.66, 1];
const DARK = [0.11, 0.14, 0.2, 1];
const EASE = { i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } };

const still = (k) => ({ a: 0, k });
/**
 * Takes [frame, value] pairs in time order. A keyframe's easing shapes the stretch up to the next
 * one, so the last, which starts no stretch, goes without.
 */
const moving = (frames) => ({ a: 1, k: frames.map(([t, s], i) => (i < frames.length - 1 ? { t, s, ...EASE } : { t, s })) });
const transform = () => ({ ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) });
const fill = (color, opacity = 100) => ({ ty: 'fl', c: still(color), o: still(opacity), r: 1 });
const ellipse = (size, at = [0, 0]) => ({ ty: 'el', p: still(at), s: still([size, size]) });
const rect = (w, h, at = [0, 0]) => ({ ty: 'rc', p: still(at), s: still([w, h]), r: still(6) });
/** A closed path through the points. */
const path = (points) => ({
  ty: 'sh',
  ks: still({ c: true, v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) }),
});

/**
 * Shape coordinates count from the middle of the picture, as the default position [200, 120] is
 * half of 400 x 240. Entries in `ks` replace the defaults property by property, so a caller names
 * only what moves.
 */
function layer(index, name, shapes, ks, op) {
  return {
    ddd: 0, ind: index, ty: 4, nm: name, sr: 1, ao: 0, ip: 0, op, st: 0, bm: 0,
    ks: { o: still(100), r: still(0), p: still([200, 120, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]), ...ks },
    shapes: [{ ty: 'gr', nm: name, it: [...shapes, transform()] }],
  };
}

function animation(name, op, layers) {
  return { v: '5.7.4', fr: 30, ip: 0, op, w: 400, h: 240, nm: name, ddd: 0, assets: [], layers };
}

/** A wedge from the table's centre towards the room, opening `degrees` wide. */
function wedge(degrees) {
  // Half the opening lies on each side of straight up (y grows downwards). For 60 degrees the half
  // is 30, which puts the far corners at x = -75 and 75, y = 60 - 129.9 = -69.9, joined by a
  // straight edge.
  const half = (degrees / 2) * (Math.PI / 180);
  const r = 150;
  return path([[0, 60], [-Math.sin(half) * r, 60 - Math.cos(half) * r], [Math.sin(half) * r, 60 - Math.cos(half) * r]]);
}

/**
 * Keyed by file name. At 30 frames a second, 60 frames last two seconds. The dots light up 10
 * frames apart: the last rises from frame 20 to 35 and is back at 20 % by frame 50.
 */
const files = {
  'ReceivingSettings.json': animation('receiving settings', 60, [
    ...[0, 1, 2].map((i) =>
      layer(i + 1, `dot ${i}`, [ellipse(24, [(i - 1) * 40, 0]), fill(BLUE)], {
        o: moving([[i * 10, 20], [i * 10 + 15, 100], [i * 10 + 30, 20], [60, 20]]),
      }, 60),
    ),
  ]),
  'quietrim_layer_bg.json': animation('quietrim room', 90, [
    layer(1, 'table', [rect(140, 40, [0, 70]), fill(GREY)], {}, 90),
    ...[-60, 0, 60].map((x, i) =>
      layer(i + 2, `person ${i}`, [ellipse(26, [x, -10]), fill(DARK)], { s: moving([[0, [100, 100, 100]], [45, [108, 108, 100]], [90, [100, 100, 100]]]) }, 90),
    ),
  ]),
  'mufflex_off.json': animation('mufflex inactive', 60, [
    layer(1, 'voice', [ellipse(40), fill(BLUE)], {}, 60),
    ...[0, 1, 2].map((i) =>
      layer(i + 2, `noise ${i}`, [rect(18, 18, [(i - 1) * 110, 50]), fill(GREY)], { r: moving([[0, 0], [30, 20], [60, 0]]) }, 60),
    ),
  ]),
  'mufflex_on.json': animation('mufflex active', 60, [
    layer(1, 'voice', [ellipse(40), fill(BLUE)], { s: moving([[0, [100, 100, 100]], [20, [120, 120, 100]], [60, [100, 100, 100]]]) }, 60),
    ...[0, 1, 2].map((i) =>
      layer(i + 2, `noise ${i}`, [rect(18, 18, [(i - 1) * 110, 50]), fill(GREY)], { o: moving([[0, 100], [20, 0], [60, 0]]) }, 60),
    ),
  ]),
};
// The layer's opacity multiplies the fill's, so the zone fades in over one second to 35 %, not to
// solid blue.
for (const [file, degrees] of [['narrow', 60], ['medium', 90], ['wide', 120], ['camera_view', 150]]) {
  files[`quietrim_layer_${file}.json`] = animation(`quietrim ${file}`, 30, [
    layer(1, 'zone', [wedge(degrees), fill(BLUE, 35)], { o: moving([[0, 0], [30, 100]]) }, 30),
  ]);
}
// The folder must exist already: writeFileSync creates none.
for (const [file, content] of Object.entries(files)) writeFileSync(join(FOLDER, file), JSON.stringify(content) + '\n');
console.log(`Animations written: ${Object.keys(files).join(', ')}`);
