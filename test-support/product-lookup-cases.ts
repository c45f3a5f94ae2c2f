/*
 * Defines lookup tests that can run against different holders of the product table. The caller
 * passes a factory, which is called once with the fixed rows below, and the cases all query that
 * one holder.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { ProductEntry } from '../native-library/products/product-entry';

interface ProductHolder {
  json(): Observable<readonly ProductEntry[]>;
  getById(pid: unknown): ProductEntry | undefined;
}

/**
 * The first and third rows have the same id once the leading zero is ignored, so displayName tells
 * which one was found.
 */
const rows: ProductEntry[] = [
  { pids: ['0x760'], featurelist: { dfu: ['Win'] }, producer: 'Hexmoor', displayName: 'Cam' },
  { pids: ['0x714a', '0xAF0B'], featurelist: {}, producer: 'Quor' },
  { pids: ['0x0760'], featurelist: {}, producer: 'Quor', displayName: 'Later row, same id' },
];

/** The lookup rules both holders of the product table share. */
export function describeProductLookup(name: string, create: (rows: ProductEntry[]) => ProductHolder): void {
  describe(name, () => {
    const products = create(rows);

    // A string is read as hex with or without its prefix: '760' means 0x760, which is 1888, not
    // decimal 760.
    it.each([[0x760], ['760'], ['0x0760'], ['0X760'], [' 0x760']])('finds the first row listing 0x760 for %j', (pid) =>
      expect(products.getById(pid)?.displayName).toBe('Cam'),
    );

    it.each([['0x714A'], ['0XAF0b'], [0xaf0b]])('matches %j whatever the case of the table id', (pid) =>
      expect(products.getById(pid)?.pids).toEqual(['0x714a', '0xAF0B']),
    );

    it.each([[null], [undefined], ['xyz'], [0x1234], ['']])('finds no row for %j', (pid) => expect(products.getById(pid)).toBeUndefined());

    it('hands out the table at once', async () => {
      // toBe demands the very array passed in, not an equal copy.
      expect(await firstValueFrom(products.json())).toBe(rows);
    });
  });
}
