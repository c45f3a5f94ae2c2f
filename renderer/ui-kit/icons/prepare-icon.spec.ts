/*
 * Checks scaling and recolouring on the returned numbers as well as on the rewritten text, using
 * one registry picture and one small sample.
 */
import { ICONS } from './icons';
import { prepareIcon } from './prepare-icon';

/**
 * Mixes a `px` width with a plain height, and painted attributes with "none", so one string
 * reaches each branch of the rewriting.
 */
const SAMPLE =
  '<svg width="20px" height="10" viewBox="0 0 20 10" fill="none" stroke="#111" stroke-width="2">' +
  '<path fill="#222" d="M0 0"/><circle stroke="none" fill="#333" r="1"/><rect fill="none" stroke="#444"/></svg>';

describe('prepareIcon', () => {
  // The picture is 74.338303 by 67.193497 at its own size: size 1 divides both by 4, while px 30
  // gives a height of 67.193497 / 74.338303 * 30, about 27.1166.
  it.each([
    ['the default size draws a quarter of its own size', { size: 1, px: 0 }, 18.58457575, 16.79837425],
    ['size 4 draws its own size', { size: 4, px: 0 }, 74.338303, 67.193497],
    ['px sets the width and keeps the proportions', { size: 1, px: 30 }, 30, 27.1166],
    ['px wins over size', { size: 8, px: 30 }, 30, 27.1166],
  ])('%s', (_case, inputs, width, height) => {
    const icon = prepareIcon(ICONS.video_no_signal, inputs);
    expect(icon.width).toBeCloseTo(width, 4);
    expect(icon.height).toBeCloseTo(height, 4);
    const root = new DOMParser().parseFromString(icon.markup, 'image/svg+xml').documentElement;
    expect(Number(root.getAttribute('width'))).toBeCloseTo(width, 4);
    expect(Number(root.getAttribute('height'))).toBeCloseTo(height, 4);
  });

  it('reads "px" sizes and writes plain numbers', () => {
    // Size 8 doubles 20 by 10.
    const icon = prepareIcon(SAMPLE, { size: 8, px: 0 });
    expect(icon.markup).toContain(' width="40" height="20"');
  });

  it('recolours every stroke and fill except "none", and rewrites nothing else', () => {
    const icon = prepareIcon(SAMPLE, { size: 4, px: 0, color: 'red' });
    expect(icon.markup).toBe(
      '<svg width="20" height="10" viewBox="0 0 20 10" fill="none" stroke="red" stroke-width="2">' +
        '<path fill="red" d="M0 0"/><circle stroke="none" fill="red" r="1"/><rect fill="none" stroke="red"/></svg>',
    );
  });

  it('keeps a colour from closing the attribute it is written into', () => {
    // Without its quotes the value reads `red onload=x` and stays inside the attribute.
    const icon = prepareIcon(SAMPLE, { size: 4, px: 0, color: 'red" onload="x' });
    expect(icon.markup).not.toContain('onload="');
  });
});
