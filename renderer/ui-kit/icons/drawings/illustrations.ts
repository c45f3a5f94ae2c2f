/*
 * Composes line drawings from SVG fragments and wraps each into a finished picture string when the
 * module loads. Small helpers return a head, headset, seated person, desk or monitor at given
 * coordinates; `tip` or `picture` then encloses the joined text. Coordinates are absolute within a
 * drawing, so a part that is moved needs its neighbours and accent lines moved with it. Later
 * fragments paint over earlier ones.
 */
import { ACCENT, dot, GREY, INK, picture, YELLOW } from '../icon-drawing';

/**
 * Side of the square that `tip` draws on. The wider intro picture and the code squares pass their
 * own sizes to `picture`.
 */
const SIZE = 120;

function tip(body: string): string {
  return picture(SIZE, SIZE, body);
}

/**
 * The radius of 16 is relied on by the headset, whose cups begin 16 from the centre, and by
 * `seated`, whose back begins 16 below it.
 */
function head(cx: number, cy: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="16"/>`;
}

/** A headset worn on a head centred at (cx, cy). */
function headsetOn(cx: number, cy: number, colour: string = ACCENT): string {
  // Give it the same centre as `head`. The band is a half circle of radius 19, 3 clear of the
  // head, and the cups reach 23 to each side. For a head at (56, 60) the right cup ends at x 79,
  // which is where the boom arm of `boom_placement` starts. The group's stroke colours the band
  // and both cups.
  return (
    `<g stroke="${colour}"><path d="M${cx - 19} ${cy + 2}v-4a19 19 0 0 1 38 0v4"/>` +
    `<rect x="${cx - 23}" y="${cy - 4}" width="7" height="14" rx="3"/><rect x="${cx + 16}" y="${cy - 4}" width="7" height="14" rx="3"/></g>`
  );
}

/** A person seated facing right: head at (x, y); the seat is 50 below the head. */
function seated(x: number, y: number): string {
  // For a head at (36, 30) the back runs from y 46 down to the seat at 80, the thigh to x 62 and
  // the shin to the floor at 110. The forearm lies at y 70 from x 50 to 68, and the accent line in
  // `ergo_forearms` is laid along it.
  return (
    head(x, y) +
    `<path d="M${x} ${y + 16}v34h26v30"/>` + // back, thigh and shin
    `<path d="M${x} ${y + 28}l14 12h18"/>` // upper arm and forearm
  );
}

/**
 * The legs always end at y 110, whatever the height of the top: `desk(62)` gets legs of 48 and
 * `desk(72)` of 38. That matches the feet of a person seated with the head at y 30. `y` has to
 * stay below 110.
 */
function desk(y: number): string {
  return `<path d="M54 ${y}h60M62 ${y}v${110 - y}M106 ${y}v${110 - y}"/>`;
}

/**
 * `x` and `y` are the top left corner of the screen. The stand adds 8 below `h`: a monitor at y 26
 * with height 26 ends at 60, just above a desk top at 62.
 */
function monitor(x: number, y: number, w: number, h: number): string {
  const mid = x + w / 2;
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="3"/><path d="M${mid} ${y + h}v8M${mid - 8} ${y + h + 8}h16"/>`;
}

/**
 * Fixed in place, unlike the other parts. `desk_setup_feet` replaces the text 'M22 56' in it to
 * move the start of the back, so that text has to survive edits; without a match `replace` returns
 * the path unchanged.
 */
const CHAIR = '<path d="M22 56v32M22 88h30M37 88v18M27 110h20"/>';

/** A square of code-like modules: finder squares in three corners, a fixed pattern elsewhere. */
function codeSquare(seed: number): string {
  // Each finder is a 24 wide outline with a 10 wide filled square, inset by 7 on every side (7 +
  // 10 + 7). The bottom right corner has none.
  const finders = (
    [
      [6, 6],
      [66, 6],
      [6, 66],
    ] as const
  )
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="24" height="24" rx="2"/><rect x="${x + 7}" y="${y + 7}" width="10" height="10" fill="${INK}" stroke="none"/>`)
    .join('');
  let modules = '';
  // The seed alone decides the pattern, so the same seed gives the same picture on each load. The
  // modules encode no data.
  let state = seed;
  for (let row = 0; row < 10; row++) {
    for (let col = 0; col < 10; col++) {
      // Ten columns at a pitch of 8.4 start at 6, 14.4, 22.8 and so on up to 81.6; with a module
      // width of 6 the last one ends at 87.6, inside the frame.
      const x = 6 + col * 8.4;
      const y = 6 + row * 8.4;
      // Leaves a margin around the finders: column 3 starts at 31.2, just past the finder's edge
      // at 30, and is still left out, and on the right the zone begins with column 7 at 64.8.
      const inFinder = (x < 32 && y < 32) || (x > 62 && y < 32) || (x < 32 && y > 62);
      // Advances for every cell, even under a finder, so a change to the finder zones does not
      // shift the rest of the pattern. The product can exceed the range of exact integers and is
      // then rounded, so switching to BigInt would change the drawing.
      state = (state * 1103515245 + 12345) % 2147483648;
      // Seed 7 gives 1282168116 for the first cell, which is divisible by 3, yet nothing is drawn
      // there because the cell lies in the top left finder.
      if (!inFinder && state % 3 === 0) {
        // `toFixed(1)` keeps binary rounding noise from the multiples of 8.4 out of the markup.
        modules += `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="6" height="6" fill="${INK}" stroke="none"/>`;
      }
    }
  }
  return picture(96, 96, `<rect x="1" y="1" width="94" height="94" rx="6" stroke="${GREY}"/>` + finders + modules);
}

/** Illustrations of the best-practice, wellness, set-up and support pages. */
export const ILLUSTRATIONS = {
  unboxing_cable_config: tip(
    '<path d="M14 50l46-20 46 20v44l-46 20-46-20z"/><path d="M14 50l46 20 46-20M60 70v44"/>' +
      `<path d="M72 40c10-22 30-22 34-6s-14 18-10 28" stroke="${ACCENT}"/><rect x="90" y="60" width="12" height="8" rx="2" stroke="${ACCENT}"/>`,
  ),
  headband_adjustment: tip(
    head(60, 70) +
      headsetOn(60, 70) +
      `<path d="M60 22v-14M54 14l6-6 6 6M60 34v6" stroke="${INK}"/><path d="M52 104h16" />`,
  ),
  boom_placement: tip(
    head(56, 60) + headsetOn(56, 60) + `<path d="M79 66c6 14 0 24-16 24" stroke="${ACCENT}"/>` + dot(62, 90, 3, ACCENT),
  ),
  boom_shape: tip(
    `<rect x="14" y="46" width="10" height="22" rx="4" stroke="${ACCENT}"/><path d="M24 57c30 0 40 10 44 30s14 16 26 10" stroke="${ACCENT}"/>` +
      dot(94, 97, 4, ACCENT) +
      `<path d="M50 34c10 2 18 8 22 16" stroke="${GREY}" stroke-dasharray="4 6"/>`,
  ),
  ergo_positioning: tip(seated(36, 30) + desk(62) + monitor(74, 26, 34, 26)),
  ergo_forearms: tip(seated(36, 30) + desk(72) + `<path d="M50 70h28" stroke="${ACCENT}" stroke-width="4"/><path d="M82 64h22v8H82z"/>`),
  ergo_seated_position: tip(seated(40, 24) + CHAIR + `<path d="M66 104h20" stroke="${ACCENT}"/>`),
  featured_headset: tip(
    `<path d="M26 70V58a34 34 0 0 1 68 0v12" stroke-width="5"/><rect x="16" y="62" width="18" height="32" rx="8" fill="${INK}"/>` +
      `<rect x="86" y="62" width="18" height="32" rx="8" fill="${INK}"/><path d="M25 94c0 14 14 18 30 16" stroke="${ACCENT}" stroke-width="3"/>` +
      dot(57, 110, 4, ACCENT),
  ),
  wellness_hydration: tip(
    '<path d="M36 24h48l-6 84H42z"/>' +
      `<path d="M39 52h42l-4 52H43z" fill="${ACCENT}" stroke="${ACCENT}"/><path d="M60 8c-6 8-8 12-8 16a8 8 0 0 0 16 0c0-4-2-8-8-16z" stroke="${ACCENT}"/>`,
  ),
  vision_look_away: tip(
    '<path d="M10 60s16-24 40-24 40 24 40 24-16 24-40 24-40-24-40-24z"/><circle cx="50" cy="60" r="10"/>' +
      `<path d="M96 60h18M106 50l10 10-10 10" stroke="${ACCENT}"/><path d="M84 20l10-8M84 100l10 8" stroke="${GREY}"/>`,
  ),
  vision_stand_up_move: tip(
    head(60, 22) + '<path d="M60 38v38M60 50l-18 14M60 50l18 12M60 76l-14 32M60 76l14 32"/>' + `<path d="M16 40c-6 12-6 28 0 40M104 40c6 12 6 28 0 40" stroke="${ACCENT}"/>`,
  ),
  camera_mounting: tip(
    monitor(18, 40, 84, 52) + `<rect x="46" y="26" width="28" height="12" rx="4" stroke="${ACCENT}"/>` + dot(60, 32, 3, ACCENT) + '<path d="M60 8v10M54 14l6 6 6-6"/>',
  ),
  camera_centering: tip(
    '<rect x="14" y="20" width="92" height="72" rx="4"/>' +
      head(60, 50) +
      '<path d="M36 92c0-16 10-24 24-24s24 8 24 24"/>' +
      `<path d="M60 20v12M60 80v12M14 56h12M94 56h12" stroke="${ACCENT}"/>`,
  ),
  desk_setup_desk: tip(
    '<path d="M8 70h104M16 70v40M104 70v40"/>' + monitor(40, 28, 40, 28) + `<path d="M28 62h20" stroke="${ACCENT}"/>`,
  ),
  desk_setup_keyboard: tip(
    '<rect x="10" y="44" width="100" height="36" rx="4"/>' +
      '<path d="M20 54h6M34 54h6M48 54h6M62 54h6M76 54h6M90 54h6M20 64h6M34 64h6M48 64h6M62 64h6M76 64h6M90 64h6M36 72h48"/>' +
      `<path d="M30 96h60" stroke="${ACCENT}"/>`,
  ),
  camera_lighting: tip(
    `<circle cx="28" cy="28" r="12" fill="${YELLOW}" stroke="${YELLOW}"/><path d="M28 6v4M6 28h4M12 12l3 3M44 12l-3 3" stroke="${YELLOW}"/>` +
      head(76, 56) +
      '<path d="M52 108c0-18 10-28 24-28s24 10 24 28"/>' +
      `<path d="M42 42l14 8" stroke="${GREY}" stroke-dasharray="3 5"/>`,
  ),
  camera_background: tip(
    `<rect x="10" y="14" width="100" height="92" rx="4" stroke="${GREY}"/><path d="M10 76l24-20 20 16 18-14 38 30" stroke="${GREY}"/>` +
      head(60, 52) +
      '<path d="M36 106c0-18 10-28 24-28s24 10 24 28"/>',
  ),
  desk_setup_chair: tip(
    '<path d="M40 14h30a6 6 0 0 1 6 6v40H40z"/><path d="M34 66h48M40 60v6M58 66v26M40 100l18-8 18 8"/>' + dot(40, 104, 4) + dot(76, 104, 4),
  ),
  desk_setup_feet: tip(
    seated(36, 18) + CHAIR.replace('M22 56', 'M22 44') + `<path d="M48 98h24" stroke="${ACCENT}" stroke-width="4"/><path d="M62 98v12"/>`,
  ),
  desk_setup_monitor: tip(
    monitor(30, 22, 60, 40) + `<path d="M14 38h100" stroke="${ACCENT}" stroke-dasharray="4 6"/>` + '<path d="M20 92h80"/>',
  ),
  mufflex_intro: picture(
    200,
    120,
    head(100, 62) +
      headsetOn(100, 62) +
      `<path d="M20 44c8 6 8 30 0 36M34 36c12 10 12 42 0 52" stroke="${GREY}"/>` +
      `<path d="M166 44c-8 6-8 30 0 36M180 36c-12 10-12 42 0 52" stroke="${GREY}"/>` +
      `<path d="M52 50l10 24M148 50l-10 24" stroke="${ACCENT}" stroke-width="3"/>` +
      `<path d="M118 80c10 4 14 12 14 20" stroke="${ACCENT}"/>`,
  ),
  moon_astronaut: tip(
    '<path d="M16 100a56 56 0 0 1 88 0z"/><circle cx="46" cy="96" r="4"/><circle cx="76" cy="90" r="6"/>' +
      `<circle cx="60" cy="40" r="18"/><path d="M48 40a12 10 0 0 1 24 0v6H48z" fill="${INK}"/><path d="M46 58h28v16H46z"/>` +
      `<path d="M86 12v10M81 17h10" stroke="${YELLOW}"/>`,
  ),
  rocket: tip(
    '<path d="M60 10c18 14 24 36 18 64H42c-6-28 0-50 18-64z"/><circle cx="60" cy="42" r="8"/>' +
      '<path d="M42 74l-12 18 16-4M78 74l12 18-16-4"/>' +
      `<path d="M52 80l8 26 8-26" stroke="${ACCENT}"/>`,
  ),
  life_raft: tip(
    `<circle cx="60" cy="60" r="44"/><circle cx="60" cy="60" r="20"/>` +
      `<path d="M29 29l17 17M74 74l17 17M91 29L74 46M46 74 29 91" stroke="${ACCENT}" stroke-width="8"/>`,
  ),
  cactus: tip(
    '<path d="M52 100V30a8 8 0 0 1 16 0v70"/><path d="M52 64H40a8 8 0 0 1-8-8V44M68 56h12a8 8 0 0 0 8-8V36"/>' +
      `<path d="M36 100h48l-6 14H42z" stroke="${ACCENT}"/>`,
  ),
  earth: tip(
    '<circle cx="60" cy="60" r="46"/>' +
      `<path d="M30 30c10 4 14 12 10 20s4 14 12 12 14 6 10 16M82 20c-4 10 0 16 10 18s8 14 2 20M70 104c0-8 6-12 12-12s10-6 8-12" stroke="${ACCENT}"/>`,
  ),
  apple_code: codeSquare(7),
  android_code: codeSquare(29),
} as const;

