/*
 * Builds one constant table that maps a pictogram name to its complete SVG text, computed once
 * when the module loads. Each entry hands shape markup to `glyph`, which wraps it in an svg root
 * with a 24 by 24 grid, a 16 by 16 pixel size and a 1.5 wide ink stroke unless the options
 * override them. That root has no fill, so shapes show as outlines unless they carry a fill of
 * their own, as the results of `dot` do. The registry merges this table with the other drawing
 * tables, and the icon component later rewrites size and colour in the text, so both must stay
 * plain attributes.
 */
import { ACCENT, dot, glyph, GREEN, GREY, INK, RED, WHITE, YELLOW } from '../icon-drawing';

/**
 * Traced: from the tip at (12, 19.5) to (4.8, 12.3), over the left lobe to (10.9, 6.2), down to
 * the notch at (12, 7.3), then mirrored through (13.1, 6.2) and (19.2, 12.3) back to the tip. Each
 * lobe spans about 8.63 units, slightly more than twice the radius of 4.3, so SVG enlarges the
 * radius to fit and draws a half circle. `health_wellness` lays a pulse line from x 6.5 to 17.5
 * over this outline, so moving the heart means moving that line too.
 */
const HEART = 'M12 19.5 4.8 12.3a4.3 4.3 0 0 1 6.1-6.1l1.1 1.1 1.1-1.1a4.3 4.3 0 0 1 6.1 6.1z';
/**
 * The ten corners mirror each other around x = 12: (14.6, 8.8) faces (9.4, 8.8), and (20.5, 9.7)
 * faces (3.5, 9.7). The absolute `L12 16.9` puts the pen back on the axis, so a changed offset
 * before it does not shift the left half, but it does break the symmetry. In `5.9.9` a second
 * decimal point starts a new number, giving 5.9 and 0.9. The empty and filled stars share this
 * outline, so swapping one for the other moves nothing.
 */
const STAR = 'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z';
/**
 * The body spans x 4 to 20 and y 4.5 to 16.5 with corners of radius 1.5, and the tail drops from
 * (11, 16.5) to a point at (6.5, 20). Absolute and relative commands are mixed, so moving the
 * shape takes more than a new starting point. Two glyphs draw their marks inside it at fixed
 * coordinates: the question mark's dot ends at y 14.5 and the text lines sit at y 9 and 12, so a
 * smaller body must still hold both.
 */
const BUBBLE = 'M5.5 4.5h13A1.5 1.5 0 0 1 20 6v9a1.5 1.5 0 0 1-1.5 1.5H11l-4.5 3.5v-3.5h-1A1.5 1.5 0 0 1 4 15V6a1.5 1.5 0 0 1 1.5-1.5z';
/**
 * Two separate strokes cross at (12, 12), each running between corners of the square from 6.5 to
 * 17.5. Open lines enclose no area, so this shape is visible through its stroke alone and a fill
 * would add nothing. Its users differ just in stroke colour and weight: at 16 pixels for 24 units,
 * the default 1.5 draws 1 pixel wide and 2 draws about 1.33. The circled crosses use shorter paths
 * of their own to stay clear of the ring.
 */
const X = 'M6.5 6.5l11 11M17.5 6.5l-11 11';

/** Navigation, actions and status pictograms of the pages. */
export const INTERFACE_GLYPHS = {
  moon: glyph('<path d="M19.5 14.5A8 8 0 1 1 9.5 4.5a6.5 6.5 0 0 0 10 10z"/>'),
  sun: glyph(
    '<circle cx="12" cy="12" r="4"/>' +
      '<path d="M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4"/>',
  ),
  link: glyph(
    '<path d="M10 14a4 4 0 0 0 5.7 0l3-3A4 4 0 0 0 13 5.3l-1 1"/><path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1"/>',
  ),
  unlink: glyph(
    '<path d="M15.7 14l3-3A4 4 0 0 0 13 5.3l-1 1"/><path d="M8.3 10l-3 3a4 4 0 0 0 5.7 5.7l1-1"/>' +
      '<path d="M4 4l2 2M18 18l2 2M9 2.5V5M2.5 9H5M15 21.5V19M21.5 15H19"/>',
  ),
  add: glyph('<path d="M12 5v14M5 12h14"/>'),
  circle: glyph(`<circle cx="4" cy="4" r="4" fill="${INK}" stroke="none"/>`, { width: 8, height: 8, viewBox: '0 0 8 8' }),
  circle_o: glyph('<circle cx="4" cy="4" r="3.25"/>', { width: 8, height: 8, viewBox: '0 0 8 8' }),
  question_help_circle: glyph(
    '<circle cx="12" cy="12" r="9"/><path d="M9.6 9.4a2.5 2.5 0 1 1 3.4 2.4c-.6.3-1 .8-1 1.5v.7"/>' + dot(12, 16.9, 1),
  ),
  settings: glyph(
    '<circle cx="12" cy="12" r="3"/><circle cx="12" cy="12" r="6.5"/>' +
      '<path d="M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1"/>',
  ),
  home: glyph('<path d="M3.5 11 12 4l8.5 7"/><path d="M6 9.5V20h4.5v-5h3v5H18V9.5"/>'),
  chart: glyph('<path d="M4 20h16"/><path d="M7 16v-5M12 16V7M17 16V9"/>'),
  health: glyph(`<path d="${HEART}"/>`),
  play_on_screen: glyph(
    '<rect x="3" y="4" width="18" height="12" rx="1.5"/><path d="M8 20h8M12 16v4"/><path d="M10.5 7.8v4.4L14 10z"/>',
  ),
  support: glyph(
    '<path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2"/><rect x="3.5" y="13" width="3.5" height="6" rx="1.2"/>' +
      '<rect x="17" y="13" width="3.5" height="6" rx="1.2"/><path d="M18.5 19c0 1.4-1.5 2.3-4 2.3H13"/>',
  ),
  health_wellness: glyph(`<path d="${HEART}"/><path d="M6.5 12h3l1.5-2.5 2 4 1.5-1.5h3"/>`),
  best_practices: glyph('<circle cx="12" cy="9" r="5.5"/><path d="M9 14 7.5 21l4.5-2.5 4.5 2.5L15 14"/><path d="M10 9l1.5 1.5L14.2 8"/>'),
  device_capabilities: glyph(
    '<rect x="4" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5"/>' +
      '<rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5"/><path d="M14 16.8l2 2 3.5-3.6"/>',
  ),
  timer_icon: glyph('<circle cx="12" cy="13.5" r="7"/><path d="M12 13.5V10M10 3h4M12 3v3.5M18 7l1.5-1.5"/>'),
  back_arrow: glyph('<path d="M19 12H5M11 6l-6 6 6 6"/>'),
  soundscaping: glyph('<path d="M4 10v4M8 7v10M12 4v16M16 8v8M20 11v2"/>'),
  offline: glyph(
    '<path d="M7 18h10.5a4 4 0 0 0 .7-7.9A6 6 0 0 0 6.6 9.1 4.5 4.5 0 0 0 7 18z"/><path d="M4 4l16 16"/>',
  ),
  left_arrow: glyph('<path d="M14.5 6 8.5 12l6 6"/>'),
  bluetooth: glyph('<path d="M7 7.5l10 9-5 4.5V3l5 4.5-10 9"/>'),
  power_switch: glyph('<path d="M12 3v8"/><path d="M7 6.3a7.5 7.5 0 1 0 10 0"/>'),
  laptop_alert: glyph(
    '<path d="M5 15V6.5A1.5 1.5 0 0 1 6.5 5h11A1.5 1.5 0 0 1 19 6.5V15"/><path d="M2.5 18.5h19L20 15H4z"/>' +
      '<path d="M12 7.8v3.6"/>' +
      dot(12, 13.1, 0.9),
  ),
  support_circle: glyph(
    '<circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="4"/>' +
      '<path d="M5.6 5.6l3.6 3.6M14.8 14.8l3.6 3.6M18.4 5.6l-3.6 3.6M9.2 14.8l-3.6 3.6"/>',
  ),
  book: glyph(
    '<path d="M12 6.5C10.5 5.2 8 4.5 4 4.5v13c4 0 6.5.7 8 2 1.5-1.3 4-2 8-2v-13c-4 0-6.5.7-8 2z"/><path d="M12 6.5v13"/>',
  ),
  info: glyph('<circle cx="12" cy="12" r="9"/><path d="M12 11v5.5"/>' + dot(12, 7.8, 1)),
  phone: glyph(
    '<path d="M6.6 3.5h2.6l1.4 4-2 1.4a11 11 0 0 0 6.5 6.5l1.4-2 4 1.4v2.6a2 2 0 0 1-2.2 2A16.5 16.5 0 0 1 4.6 5.7a2 2 0 0 1 2-2.2z"/>',
  ),
  check_badge: glyph(
    '<path d="M12 2.8l2.2 1.6 2.7-.2.9 2.6 2.3 1.5-.8 2.6.8 2.6-2.3 1.5-.9 2.6-2.7-.2-2.2 1.6-2.2-1.6-2.7.2-.9-2.6-2.3-1.5.8-2.6-.8-2.6 2.3-1.5.9-2.6 2.7.2z"/>' +
      '<path d="M8.5 11.3l2.3 2.3 4.7-4.7"/>',
    { stroke: ACCENT },
  ),
  check: glyph('<path d="M5 12.5l4.5 4.5L19 7.5"/>'),
  circle_check: glyph('<circle cx="12" cy="12" r="9"/><path d="M8 12.3l2.8 2.8 5.4-5.4"/>'),
  circle_times: glyph('<circle cx="12" cy="12" r="9"/><path d="M9 9l6 6M15 9l-6 6"/>'),
  times: glyph(`<path d="${X}"/>`),
  cta: glyph(dot(12, 5.5, 1.8) + dot(12, 12, 1.8) + dot(12, 18.5, 1.8)),
  search: glyph('<circle cx="10.5" cy="10.5" r="6"/><path d="M15 15l5 5"/>'),
  star_empty: glyph(`<path d="${STAR}"/>`),
  star_filled: glyph(`<path d="${STAR}" fill="${YELLOW}"/>`, { stroke: YELLOW }),
  contact_support: glyph(`<path d="${BUBBLE}"/><path d="M10 8.6a2 2 0 1 1 2.6 1.9c-.4.2-.6.5-.6.9v.4"/>` + dot(12, 13.6, 0.9)),
  loading: glyph('<path d="M12 3a9 9 0 1 1-9 9"/>', { strokeWidth: 2 }),
  buttonSpinner: glyph('<path d="M12 3a9 9 0 0 1 9 9"/>', { stroke: WHITE, strokeWidth: 2.5 }),
  warning_triangle: glyph(
    `<path d="M12 3.8 21.2 19.5H2.8z" fill="${YELLOW}"/><path d="M12 9.5v4.8"/>` + dot(12, 16.9, 1),
    { width: 20, height: 20 },
  ),
  close: glyph(`<path d="${X}"/>`, { strokeWidth: 2 }),
  copy: glyph(
    '<rect x="8.5" y="8.5" width="11" height="11" rx="1.5"/><path d="M15.5 8.5V6A1.5 1.5 0 0 0 14 4.5H6A1.5 1.5 0 0 0 4.5 6v8A1.5 1.5 0 0 0 6 15.5h2.5"/>',
  ),
  close_circle: glyph(`<circle cx="12" cy="12" r="9.5"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7"/>`, { strokeWidth: 1.8 }),
  arrow_right: glyph('<path d="M5 12h14M13 6l6 6-6 6"/>'),
  step_success: glyph(`<circle cx="12" cy="12" r="9.5" fill="${GREEN}" stroke="none"/><path d="M8 12.3l2.8 2.8 5.4-5.4"/>`, {
    stroke: WHITE,
    strokeWidth: 2,
  }),
  step_skipped: glyph(`<circle cx="12" cy="12" r="9"/><path d="M8 12h8"/>`, { stroke: GREY, strokeWidth: 2 }),
  wrench: glyph(
    '<path d="M14.5 4.2a4.5 4.5 0 0 0-4.9 6L4 15.8 8.2 20l5.6-5.6a4.5 4.5 0 0 0 6-4.9l-2.7 2.7-3.1-.6-.6-3.1z"/>',
  ),
  yellow_triangle: glyph(`<path d="M12 3.8 21.2 19.5H2.8z" fill="${YELLOW}" stroke="${YELLOW}"/><path d="M12 9.5v4.8"/>` + dot(12, 16.9, 1)),
  lock: glyph('<rect x="5" y="10.5" width="14" height="10" rx="1.5"/><path d="M8 10.5v-3a4 4 0 0 1 8 0v3M12 14.5V17"/>'),
  toast_success: glyph(`<circle cx="12" cy="12" r="10" fill="${GREEN}" stroke="none"/><path d="M7.8 12.3l2.9 2.9 5.5-5.5"/>`, {
    stroke: WHITE,
    strokeWidth: 2,
  }),
  toast_error: glyph(`<circle cx="12" cy="12" r="10" fill="${RED}" stroke="none"/><path d="M12 7v6"/>` + dot(12, 16.5, 1.2, WHITE), {
    stroke: WHITE,
    strokeWidth: 2,
  }),
  toast_close: glyph(`<path d="${X}"/>`, { strokeWidth: 2 }),
  toast_info: glyph(`<circle cx="12" cy="12" r="10" fill="${ACCENT}" stroke="none"/><path d="M12 11v6"/>` + dot(12, 7.5, 1.2, WHITE), {
    stroke: WHITE,
    strokeWidth: 2,
  }),
  up_arrow_white: glyph('<path d="M6 15l6-6 6 6"/>', { stroke: WHITE, strokeWidth: 2 }),
  down_arrow_white: glyph('<path d="M6 9l6 6 6-6"/>', { stroke: WHITE, strokeWidth: 2 }),
  toast_warning_triangle: glyph(
    `<path d="M12 3.8 21.2 19.5H2.8z" fill="${YELLOW}" stroke="${YELLOW}"/><path d="M12 9.5v4.8"/>` + dot(12, 16.9, 1),
    { strokeWidth: 2 },
  ),
  preview: glyph(
    '<rect x="3.5" y="5" width="17" height="14" rx="1.5"/><circle cx="9" cy="10" r="1.6"/><path d="M4 17.5l5-4.5 3.5 3 3-2.5 4.5 4"/>',
  ),
  do_not_enter: glyph('<circle cx="12" cy="12" r="9"/><path d="M7.5 12h9"/>', { stroke: RED, strokeWidth: 2 }),
  message_bubble: glyph(`<path d="${BUBBLE}"/><path d="M8 9h8M8 12h5"/>`),
  megaphone: glyph('<path d="M4 10v4h3l8 4.5v-13L7 10z"/><path d="M7 14l1.2 5h2.3l-1-4.4M18.5 9.5a3.5 3.5 0 0 1 0 5"/>'),
  play_circle: glyph('<circle cx="12" cy="12" r="9"/><path d="M10 8.5v7l5.5-3.5z"/>'),
  grey_line: glyph('<path d="M1 1h98"/>', { width: 100, height: 2, viewBox: '0 0 100 2', stroke: GREY, strokeWidth: 1 }),
  close_white: glyph(`<path d="${X}"/>`, { stroke: WHITE, strokeWidth: 2 }),
  beta: glyph(
    '<rect x="1" y="1" width="38" height="14" rx="7"/>' +
      '<path d="M9 4.5v7h2.6a1.75 1.75 0 0 0 0-3.5H9h2.3a1.75 1.75 0 0 0 0-3.5zM20 4.5h-4.5v7H20M15.5 8h3.5M22 4.5h5M24.5 4.5v7M29 11.5l2.5-7 2.5 7M29.9 9h3.2"/>',
    { width: 40, height: 16, viewBox: '0 0 40 16', stroke: ACCENT, strokeWidth: 1.3 },
  ),
} as const;
