/**
 * Building blocks of the icon pictures. Every picture shares one line style: round caps and
 * joins, one ink colour, no gradients, no style attributes (the icon component recolours by
 * rewriting `stroke` and `fill` attributes, and the page's content policy forbids inline styles).
 */
export const INK = '#1d2433';
export const ACCENT = '#0270e3';
export const GREEN = '#26870d';
export const RED = '#e2184a';
export const YELLOW = '#ebcc60';
export const GREY = '#c7cbd1';
export const WHITE = '#ffffff';

export interface DrawingOptions {
  /** Width and height of the picture as drawn at its own size. */
  width?: number;
  height?: number;
  /** The drawing grid; glyphs use a 24 by 24 grid. */
  viewBox?: string;
  stroke?: string;
  strokeWidth?: number;
}

/** A pictogram on the 24 by 24 grid, 16 by 16 pixels at its own size unless told otherwise. */
export function glyph(body: string, options: DrawingOptions = {}): string {
  return svg(body, { width: 16, height: 16, viewBox: '0 0 24 24', stroke: INK, strokeWidth: 1.5, ...options });
}

/** An illustration whose grid is its own pixel size, drawn with the illustration line weight. */
export function picture(width: number, height: number, body: string, options: DrawingOptions = {}): string {
  return svg(body, { width, height, viewBox: `0 0 ${width} ${height}`, stroke: INK, strokeWidth: 2, ...options });
}

function svg(body: string, o: DrawingOptions): string {
  // width and height come first: they are the attributes the icon component rescales.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${o.width}" height="${o.height}" viewBox="${o.viewBox}"` +
    ` fill="none" stroke="${o.stroke}" stroke-width="${o.strokeWidth}" stroke-linecap="round" stroke-linejoin="round">` +
    `${body}</svg>`
  );
}

/** A filled dot, used for the points of "i" and "!" marks. */
export function dot(cx: number, cy: number, r: number, fill: string = INK): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" stroke="none"/>`;
}

/** Letters drawn as strokes, 10 units high, for the word marks. Each entry: path and advance. */
const LETTERS: Record<string, { d: string; advance: number }> = {
  Q: { d: 'M5 0a5 5 0 1 0 0 10a5 5 0 1 0 0-10zM7.2 7.2l3 3', advance: 12 },
  U: { d: 'M0 0v6a4 4 0 0 0 8 0V0', advance: 10.5 },
  O: { d: 'M5 0a5 5 0 1 0 0 10a5 5 0 1 0 0-10z', advance: 12 },
  R: { d: 'M0 10V0h4.5a2.75 2.75 0 0 1 0 5.5H0M4 5.5l3.5 4.5', advance: 9.5 },
  W: { d: 'M0 0l2.6 10L5.5 2.5 8.4 10 11 0', advance: 13 },
  E: { d: 'M7 0H0v10h7M0 5h5.5', advance: 9 },
  X: { d: 'M0 0l7.5 10M7.5 0 0 10', advance: 9.5 },
  A: { d: 'M0 10 4 0l4 10M1.4 6.5h5.2', advance: 10 },
  B: { d: 'M0 10V0h4a2.5 2.5 0 0 1 0 5H0h4.5a2.5 2.5 0 0 1 0 5z', advance: 9 },
  T: { d: 'M0 0h7.5M3.75 0v10', advance: 9 },
  H: { d: 'M0 0v10M7 0v10M0 5h7', advance: 9.5 },
  M: { d: 'M0 10V0l4.5 6L9 0v10', advance: 11.5 },
};

/** A word in stroke letters, its top-left corner at (x, y), `scale` times 10 units high. */
export function word(text: string, x: number, y: number, scale = 1, stroke?: string): string {
  let advance = 0;
  const paths = [...text].map((ch) => {
    const letter = LETTERS[ch];
    if (!letter) {
      throw new Error(`No stroke letter for "${ch}"`);
    }
    const path = `<path transform="translate(${advance} 0)" d="${letter.d}"/>`;
    advance += letter.advance;
    return path;
  });
  const colour = stroke ? ` stroke="${stroke}"` : '';
  return `<g transform="translate(${x} ${y}) scale(${scale})" stroke-width="${1.6}"${colour}>${paths.join('')}</g>`;
}

/** The maker's mark: an open ring with a short tail and a centre point, drawn in a 24 box. */
export function makerMark(x: number, y: number, size: number, colour: string = INK): string {
  const s = size / 24;
  return (
    `<g transform="translate(${x} ${y}) scale(${s})" stroke="${colour}" stroke-width="2.2">` +
    '<path d="M18.4 16.6A8 8 0 1 1 20 11.5"/><path d="M15.5 15.5l4.5 4.5"/>' +
    `<circle cx="12" cy="11.5" r="2.6" fill="${colour}" stroke="none"/></g>`
  );
}

/** The former company's mark: a rounded square holding a bowl and stem. */
export function formerMark(x: number, y: number, size: number, colour: string = INK): string {
  const s = size / 24;
  return (
    `<g transform="translate(${x} ${y}) scale(${s})" stroke="${colour}" stroke-width="2">` +
    '<rect x="3" y="3" width="18" height="18" rx="5"/><path d="M9.5 17V7.5h3.5a3 3 0 0 1 0 6H9.5"/></g>'
  );
}

/** The parent company's mark: a hexagon around three horizontal strokes. */
export function parentMark(x: number, y: number, size: number, colour: string = INK): string {
  const s = size / 24;
  return (
    `<g transform="translate(${x} ${y}) scale(${s})" stroke="${colour}" stroke-width="2">` +
    '<path d="M12 2.5 20.5 7.25v9.5L12 21.5 3.5 16.75v-9.5z"/><path d="M8 9.5h8M8 12h8M8 14.5h8"/></g>'
  );
}
