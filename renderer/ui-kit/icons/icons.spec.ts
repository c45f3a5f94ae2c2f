/*
 * Checks the whole registry at once: its names, their order and the form of each picture.
 */
import { ICON_NAMES, ICONS } from './icons';

describe('ICONS', () => {
  it('holds one picture per name, in registry order', () => {
    expect(Object.keys(ICONS)).toEqual([...ICON_NAMES]);
    // Adding or removing an icon means changing this count as well.
    expect(new Set(ICON_NAMES).size).toBe(145);
  });

  it('draws every picture as svg sized on its root, without inline styles or scripts', () => {
    const faulty = ICON_NAMES.filter((name) => {
      const doc = new DOMParser().parseFromString(ICONS[name], 'image/svg+xml');
      const root = doc.documentElement;
      const width = Number(root.getAttribute('width')?.replace('px', ''));
      const height = Number(root.getAttribute('height')?.replace('px', ''));
      // Inline styles would be refused by the page's content policy; scripts would be unsafe.
      const forbidden = doc.querySelectorAll('[style], script, foreignObject').length;
      // `!(width > 0)` also catches NaN, which a missing or unreadable size yields; malformed XML
      // shows up as a `parsererror` element, not an exception.
      return doc.getElementsByTagName('parsererror').length > 0 || root.tagName !== 'svg' || !(width > 0) || !(height > 0) || forbidden > 0;
    });
    expect(faulty).toEqual([]);
  });
});
