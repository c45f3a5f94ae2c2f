/*
 * Builds SVG pictograms as markup strings, once, when the module loads. Fixed shapes go straight
 * to `glyph`, while the battery and Wi-Fi families come from two helpers that vary one drawing by
 * level and state. SVG paints in document order, so in each string the later parts cover the
 * earlier ones. Drawings on a grid of their own pass a matching `viewBox`.
 */
import { dot, glyph, GREY, INK, RED, WHITE } from '../icon-drawing';

/** The battery body is 28 by 14; `fill` is the charged share, 0 to 1. */
function battery(fill: number, charging: boolean, colour: string = INK): string {
  // At most 18 wide: a quarter gives 4.5, and a full charge reaches from x 3.5 to 21.5, which
  // leaves 2.5 to the body's edge on both sides. An empty battery gets no bar at all. `colour`
  // applies to this bar alone, so a critical battery keeps its ink outline.
  const inner = fill > 0 ? `<rect x="3.5" y="3.5" width="${(18 * fill).toFixed(1)}" height="7" rx="1" fill="${colour}" stroke="none"/>` : '';
  // White with a thin ink outline, so that it stays readable over the charge bar as well as over
  // an empty body.
  const bolt = charging ? `<path d="M14.5 1.8 9.8 7.6h3.6l-1.2 4.6 4.9-6.2h-3.6z" fill="${WHITE}" stroke="${INK}" stroke-width="1"/>` : '';
  // The small filled block at x 24.5 is the terminal. The bolt comes last because it must lie on
  // top of the bar.
  return glyph(
    `<rect x="1" y="1" width="23" height="12" rx="2.5"/><rect x="24.5" y="4.5" width="2.5" height="5" rx="1" fill="${INK}" stroke="none"/>${inner}${bolt}`,
    { width: 28, height: 14, viewBox: '0 0 28 14', strokeWidth: 1.5 },
  );
}

/** Wi-Fi fan of three arcs over a point; `lit` arcs are drawn in ink, the others in grey. */
function wifi(lit: number, crossed = false): string {
  // Ordered from the innermost arc, 7 wide, to the outermost, 19 wide. The order matters, since
  // the arcs are lit by index.
  const arcs = ['M8.5 15.5a5 5 0 0 1 7 0', 'M5.5 12.5a9.2 9.2 0 0 1 13 0', 'M2.5 9.3a13.5 13.5 0 0 1 19 0'];
  // With `lit` at 2 the inner two arcs are ink and the outer one is grey; 0 leaves all three grey.
  const body = arcs.map((d, i) => `<path d="${d}" stroke="${i < lit ? INK : GREY}"/>`).join('');
  // The point counts as lit as soon as one arc is, so it is grey only in the disconnected drawing.
  const point = dot(12, 19, 1.5, lit > 0 ? INK : GREY);
  // Stays in ink even when nothing is lit, so the stroke stands out from the grey fan.
  const cross = crossed ? `<path d="M4 4l16 16" stroke="${INK}"/>` : '';
  return glyph(body + point + cross, { strokeWidth: 2 });
}

/**
 * A rounded body from x 3.5 to 15.5 and a lens wedge out to 20.5. The wedge is left open on its
 * left side, where the edge of the body closes it.
 */
const CAMERA = 'M3.5 8A1.5 1.5 0 0 1 5 6.5h9A1.5 1.5 0 0 1 15.5 8v8a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 16zM15.5 10.5l5-3v9l-5-3';

/** Battery, Wi-Fi and camera-control pictograms. */
export const DEVICE_GLYPHS = {
  camera_eye: glyph('<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>'),
  camera_eye_slash: glyph(
    '<path d="M9.9 5.8A9.4 9.4 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a16 16 0 0 1-2.6 3.4M14.1 14.1A3 3 0 0 1 9.9 9.9M6.6 7.3A15.8 15.8 0 0 0 2.5 12S6 18.5 12 18.5a9.2 9.2 0 0 0 4.4-1.1"/>' +
      '<path d="M3.5 3.5l17 17"/>',
  ),
  camera_snapshot: glyph(
    '<path d="M4 8.5A1.5 1.5 0 0 1 5.5 7h2.3l1.5-2h5.4l1.5 2h2.3A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z"/>' +
      '<circle cx="12" cy="12.8" r="3.3"/>',
  ),
  camera_grid: glyph('<rect x="4" y="4" width="16" height="16" rx="1.5"/><path d="M9.3 4v16M14.7 4v16M4 9.3h16M4 14.7h16"/>'),
  camera_contract: glyph('<path d="M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5"/>'),
  camera_expand: glyph('<path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5"/>'),
  pan_left: glyph(`<path d="M15 6.5v11L7.5 12z" fill="${INK}"/>`),
  pan_right: glyph(`<path d="M9 6.5v11l7.5-5.5z" fill="${INK}"/>`),
  tilt_up: glyph(`<path d="M6.5 15h11L12 7.5z" fill="${INK}"/>`),
  tilt_down: glyph(`<path d="M6.5 9h11L12 16.5z" fill="${INK}"/>`),
  zoom_in: glyph('<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.3 15.3 20 20M7.5 10.5h6M10.5 7.5v6"/>'),
  zoom_out: glyph('<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.3 15.3 20 20M7.5 10.5h6"/>'),
  // A black camera crossed by a diagonal; the white band keeps the stroke readable over the body.
  video_no_signal: glyph(
    '<rect x="5" y="19" width="44" height="30" rx="4" fill="#000000"/><path d="M49 28.5 68 18.5v31l-19-10z" fill="#000000"/>' +
      `<path d="M9 6.5 65.5 60.5" stroke="${WHITE}" stroke-width="9"/><path d="M9 6.5 65.5 60.5"/>`,
    { width: 74.338303, height: 67.193497, viewBox: '0 0 74.338303 67.193497', stroke: '#000000', strokeWidth: 4 },
  ),
  video_off: glyph(`<path d="${CAMERA}"/><path d="M3 3l18 18"/>`),
  battery_flat: battery(0, false),
  battery_flat_charging: battery(0, true),
  battery_critical: battery(0.1, false, RED),
  battery_critical_charging: battery(0.1, true, RED),
  battery_low: battery(0.25, false),
  battery_low_charging: battery(0.25, true),
  battery_medium: battery(0.5, false),
  battery_medium_charging: battery(0.5, true),
  battery_high: battery(0.75, false),
  battery_high_charging: battery(0.75, true),
  battery_full: battery(1, false),
  battery_full_charging: battery(1, true),
  wifi_weak: wifi(1),
  wifi_medium: wifi(2),
  wifi_strong: wifi(3),
  wifi_disconnected: wifi(0, true),
  device_detected: glyph(
    '<path d="M10 21v-7a6 6 0 0 1 12 0v7"/><rect x="8.5" y="19" width="4" height="7" rx="1.3"/><rect x="19.5" y="19" width="4" height="7" rx="1.3"/>' +
      '<path d="M5 9a12 12 0 0 1 4-5M27 9a12 12 0 0 0-4-5M2 11a16 16 0 0 1 4.5-8.5M30 11a16 16 0 0 0-4.5-8.5"/>',
    { width: 32, height: 32, viewBox: '0 0 32 32' },
  ),
  device_success: glyph(
    '<path d="M6 21v-7a6 6 0 0 1 12 0v7"/><rect x="4.5" y="19" width="4" height="7" rx="1.3"/><rect x="15.5" y="19" width="4" height="7" rx="1.3"/>' +
      '<circle cx="24.5" cy="8" r="5.5"/><path d="M22 8.2l1.8 1.8 3.2-3.3"/>',
    { width: 32, height: 32, viewBox: '0 0 32 32' },
  ),
} as const;
