import { ACCENT, formerMark, glyph, GREY, makerMark, parentMark, picture, WHITE, word } from '../icon-drawing';

/** The maker's, former company's and parent company's marks and the product word mark. */
export const BRAND_MARKS = {
  prop: glyph(formerMark(0, 0, 24)),
  quor: glyph(makerMark(0, 0, 24), { width: 24, height: 24 }),
  WEXA: glyph(word('WEXA', 2, 3), { width: 48, height: 16, viewBox: '0 0 48 16' }),
  quor_logo_wexa: picture(
    154,
    36,
    makerMark(4, 4, 28, WHITE) + word('QUOR', 40, 11, 1.4, WHITE) + `<path d="M104 8v20" stroke="${WHITE}"/>` + word('WEXA', 112, 13, 1, WHITE),
    { stroke: WHITE },
  ),
  quor_plus: glyph(makerMark(0, 2, 20) + '<path d="M27 12h8M31 8v8" stroke-width="2"/>', { width: 38, height: 24, viewBox: '0 0 38 24' }),
  quor_wexa: glyph(makerMark(0, 1, 18) + word('WEXA', 24, 5, 1), { width: 70, height: 20, viewBox: '0 0 70 20' }),
  prop_quor: glyph(formerMark(0, 0, 24) + `<path d="M30 4v16" stroke="${GREY}"/>` + makerMark(36, 0, 24), {
    width: 60,
    height: 24,
    viewBox: '0 0 60 24',
  }),
  hexmoor_quor_logo: glyph(
    parentMark(0, 2, 24) + word('HEXMOOR', 30, 9, 1) + `<path d="M110 4v20" stroke="${GREY}"/>` + makerMark(118, 2, 24) + word('QUOR', 146, 9, 1),
    { width: 190, height: 28, viewBox: '0 0 190 28' },
  ),
  hexmoor_welcome_card: picture(
    240,
    140,
    '<rect x="2" y="2" width="236" height="136" rx="10"/>' +
      parentMark(20, 20, 36, ACCENT) +
      makerMark(64, 20, 36) +
      `<path d="M20 76h120M20 92h180M20 108h150" stroke="${GREY}" stroke-width="6"/>` +
      `<path d="M176 30l8 8 16-16" stroke="${ACCENT}" stroke-width="3"/>`,
  ),
} as const;

