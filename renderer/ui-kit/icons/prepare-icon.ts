export interface IconInputs {
  /** Scale factor: size / 4 (size 4 draws the picture at its own size). */
  size: number;
  /** When above 0, the drawn width in pixels; the height keeps the picture's proportions. */
  px: number;
  /** When set, every `stroke` and `fill` that is not "none" takes this colour. */
  color?: string | null;
}

export interface PreparedIcon {
  markup: string;
  width: number;
  height: number;
}

// A leading blank keeps `stroke-width` and the like from matching as `width` or `stroke`.
const WIDTH = /(\swidth=")([^"]*)(")/;
const HEIGHT = /(\sheight=")([^"]*)(")/;
const PAINT = /(\s(?:stroke|fill)=")([^"]*)(")/g;

function readNumber(svg: string, attribute: RegExp): number {
  const match = attribute.exec(svg);
  return match ? Number(match[2]!.replace('px', '')) : NaN;
}

/**
 * Scales and recolours one picture of the registry. Only the first `width` and `height`
 * attributes and the `stroke` and `fill` attributes are rewritten; nothing else changes.
 */
export function prepareIcon(svg: string, inputs: IconInputs): PreparedIcon {
  const w = readNumber(svg, WIDTH);
  const h = readNumber(svg, HEIGHT);
  let width: number;
  let height: number;
  if (inputs.px > 0) {
    width = inputs.px;
    height = (h / w) * inputs.px;
  } else {
    const scale = inputs.size / 4;
    width = w * scale;
    height = h * scale;
  }
  let markup = svg.replace(WIDTH, `$1${width}$3`).replace(HEIGHT, `$1${height}$3`);
  const color = inputs.color;
  if (color) {
    // The colour goes into an attribute value, so it may not close the quotes.
    const safe = color.replace(/["<>&]/g, '');
    markup = markup.replace(PAINT, (whole, start: string, value: string, end: string) =>
      value === 'none' ? whole : `${start}${safe}${end}`,
    );
  }
  return { markup, width, height };
}
