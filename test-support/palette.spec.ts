import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..');
const RENDERER = join(ROOT, 'renderer');
const PALETTE = 'renderer/palette.css';

/** A hex colour: not an entity ("&#123;"), a private member ("this.#add") or part of a word. */
const HEX_COLOUR = /(?<![\w&.])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi;

/**
 * The places that draw outside the style sheets, where a custom property cannot reach: SVG
 * presentation attributes and pictures handed over as text (the tray's, the icons'), the chart's
 * canvas, and the colours bound to an icon's `color` input. Each file (by name, wherever its
 * folder moves) may hold this many hex colours.
 */
const DRAWN_OUTSIDE_STYLES: Record<string, number> = {
  'wexa-settings-softphone.component.ts': 1,
  'app-constants.ts': 3,
  'input-with-confirm.component.ts': 3,
  'slider-range.component.ts': 1,
  'device-glyphs.ts': 3,
  'tray-pictures.ts': 10,
  'icon-drawing.ts': 7,
  'device-controls.component.html': 1,
  'device-controls.component.ts': 2,
  'device-wifi.component.html': 1,
  'ruvix-game.component.html': 13,
  'ruvix-sprites.component.ts': 1,
  'ruvix-sprites.ts': 4,
  'call-usage-chart.ts': 1,
};

/** The UI's sources with styles or drawings in them; tests hold their own fixtures. */
function sources(folder = RENDERER): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'assets' ? [] : sources(path);
    return /\.(ts|css|scss|html)$/.test(entry.name) && !entry.name.endsWith('.spec.ts') ? [relative(ROOT, path).split('\\').join('/')] : [];
  });
}

const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

function declared(): Map<string, string> {
  const text = read(PALETTE);
  return new Map([...text.matchAll(/(--color-[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim().toLowerCase()]));
}

describe('the palette', () => {
  const files = sources();

  it('is the only place that names a colour by its hex value, apart from the drawings outside the style sheets', () => {
    const found = Object.fromEntries(
      files.filter((path) => path !== PALETTE).flatMap((path) => {
        const count = read(path).match(HEX_COLOUR)?.length ?? 0;
        // A file that may draw is named as the table names it; any other by its whole path.
        return count === 0 ? [] : [[basename(path) in DRAWN_OUTSIDE_STYLES ? basename(path) : path, count]];
      }),
    );
    expect(found).toEqual(DRAWN_OUTSIDE_STYLES);
  });

  it('declares every colour property the styles use, each for a colour of its own', () => {
    const palette = declared();
    const used = new Set(files.flatMap((path) => [...read(path).matchAll(/var\((--color-[\w-]+)\)/g)].map((m) => m[1]!)));
    expect([...used].filter((name) => !palette.has(name))).toEqual([]);
    const values = [...palette.values()];
    expect(values.filter((value, i) => values.indexOf(value) !== i)).toEqual([]);
    expect(values.every((value) => /^#[0-9a-f]{6}$/.test(value))).toBe(true);
  });

  it('is loaded with the global styles', () => {
    expect(read('renderer/styles.css').startsWith("@import './palette.css';")).toBe(true);
  });
});
