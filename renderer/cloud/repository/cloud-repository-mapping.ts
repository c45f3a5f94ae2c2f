import { readPath } from '../graphql/read-path';
import type { CatalogImage, CatalogProduct } from '../../platform/repository/repository-records';

interface ImageNode {
  name?: string | null;
  url?: string | null;
  tags?: { key?: string | null; value?: string | null }[] | null;
}

/** An image's tags by key; a "COLOR" tag is kept under its value (COLOR = black gives black: black). */
export function imageTags(tags: ImageNode['tags']): Record<string, string> {
  const result: Record<string, string> = {};
  for (const tag of tags ?? []) {
    const key = tag.key ?? '';
    const value = tag.value ?? '';
    if (key === 'COLOR') result[value] = value;
    else result[key] = value;
  }
  return result;
}

/** The catalog products of a "CatalogProducts" answer; a product without model images is left out. */
export function catalogProducts(answer: unknown): CatalogProduct[] {
  const edges = readPath<{ node?: unknown }[]>(answer, 'data', 'catalogProducts', 'edges') ?? [];
  const products: CatalogProduct[] = [];
  for (const edge of edges) {
    const images = (readPath<{ node?: ImageNode | null }[]>(edge, 'node', 'hardwareModel', 'modelImages', 'edges') ?? [])
      .map((image) => image.node)
      .filter((node): node is ImageNode => !!node);
    if (images.length === 0) continue;
    const allImages: CatalogImage[] = images.map((node) => ({ name: node.name ?? '', url: node.url ?? '', tags: imageTags(node.tags) }));
    products.push({ id: readPath<string>(edge, 'node', 'id') ?? '', image: allImages[0]!.url, allImages, supported: true });
  }
  return products;
}

const ISO_DATE_LENGTH = 10;

/**
 * The current week, Sunday to Saturday, at the time of day of `now`; each bound as the UTC
 * calendar date of that moment (near midnight it can differ from the local date).
 */
export function usageWeek(now: Date): { timeStart: string; timeEnd: string } {
  const start = new Date(now);
  start.setDate(now.getDate() - now.getDay());
  const end = new Date(start);
  end.setDate(start.getDate() + 6);
  return { timeStart: start.toISOString().slice(0, ISO_DATE_LENGTH), timeEnd: end.toISOString().slice(0, ISO_DATE_LENGTH) };
}
