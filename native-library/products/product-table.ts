import { type ProductEntry, ProductEntrySchema } from './product-entry';
import productsJson from './products.json';

let table: readonly ProductEntry[] | undefined;

/**
 * The rows of "products.json", validated once, when first needed; every holder shares them.
 * A row that does not fit the format is left out (the table's own test keeps that from happening).
 */
export function productTable(): readonly ProductEntry[] {
  if (!table) table = Object.freeze(readProductRows(productsJson));
  return table;
}

/** The valid rows of a product table document, in order. */
export function readProductRows(document: unknown): ProductEntry[] {
  if (!Array.isArray(document)) return [];
  const rows: ProductEntry[] = [];
  for (const row of document) {
    // The row object itself is kept, not zod's copy, so that `featurelist` keeps its key order.
    if (ProductEntrySchema.safeParse(row).success) rows.push(row as ProductEntry);
  }
  return rows;
}

/** Feature keys of a row that hold for an operating-system token, in the row's key order. */
export function featuresFor(product: ProductEntry | undefined, osToken: string | undefined): string[] {
  if (!product || !osToken) return [];
  return Object.keys(product.featurelist).filter((key) => product.featurelist[key]?.includes(osToken as never));
}
