/*
 * Checks how raw catalog answers become product records and how a date becomes the bounds of its
 * week. The two builders below wrap plain values in the nested node and edge shape of an answer.
 */
import { catalogProducts, usageWeek } from './cloud-repository-mapping';

const image = (url: string, tags: { key: string; value: string }[] = []) => ({ node: { id: url, name: `n-${url}`, url, tags } });
const product = (id: string, images: unknown[]) => ({ node: { id, name: id, hardwareModel: { id: `hm-${id}`, modelImages: { edges: images } } } });

describe('catalogProducts', () => {
  // Two ways to have no images are covered: b52 has an empty edge list and d21 has no hardware
  // model at all. The first image's address also becomes the product's image.
  it('leaves out products without model images and stores a COLOR tag under its value', () => {
    const answer = {
      data: {
        catalogProducts: {
          edges: [
            product('ac27', [image('https://i/a.png', [{ key: 'COLOR', value: 'carbon' }, { key: 'K', value: 'V' }]), image('https://i/b.png')]),
            product('b52', []),
            { node: { id: 'd21', hardwareModel: null } },
          ],
        },
      },
    };
    expect(catalogProducts(answer)).toEqual([
      {
        id: 'ac27',
        image: 'https://i/a.png',
        allImages: [
          { name: 'n-https://i/a.png', url: 'https://i/a.png', tags: { carbon: 'carbon', K: 'V' } },
          { name: 'n-https://i/b.png', url: 'https://i/b.png', tags: {} },
        ],
        supported: true,
      },
    ]);
  });

  it('gives an empty list for an answer without products', () => {
    expect(catalogProducts({ data: { catalogProducts: null } })).toEqual([]);
  });
});

describe('usageWeek', () => {
  const iso = (date: Date) => date.toISOString().slice(0, 10);
  // Months count from 1 here. Input and expected bounds are all at local noon, and usageWeek keeps
  // the time of day, so both sides turn into UTC dates alike in any time zone.
  const at = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12, 0, 0);

  it.each<[string, Date, Date, Date]>([
    ['a Sunday starts its week', at(2025, 3, 9), at(2025, 3, 9), at(2025, 3, 15)],
    ['a Saturday ends its week', at(2025, 3, 15), at(2025, 3, 9), at(2025, 3, 15)],
    ['a Wednesday lies inside it', at(2025, 3, 12), at(2025, 3, 9), at(2025, 3, 15)],
  ])('%s', (_name, now, start, end) => {
    expect(usageWeek(now)).toEqual({ timeStart: iso(start), timeEnd: iso(end) });
  });
});
