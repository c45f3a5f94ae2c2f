/*
 * Runs the shared lookup cases on this directory's `Products` and checks its table and `hexEqual`.
 */
import { describe, expect, it } from 'vitest';
import { Products as LibraryProducts } from '../../../native-library/products/products';
import { describeProductLookup } from '../../../test-support/product-lookup-cases';
import { hexEqual, Products } from './products';

describeProductLookup('Products beside the service channel', (rows) => new Products(rows));

describe('the shipped table', () => {
  it('is one loaded table shared by both holders', () => {
    expect(new Products().products.value).toBe(new LibraryProducts().products.value);
  });
});

// Texts are read as hexadecimal, so "A" equals 10; unreadable text and null equal nothing, not
// even themselves.
describe('hexEqual', () => {
  it.each([
    ['0xa12', 'A12', true],
    ['A', 10, true],
    ['zz', 'zz', false],
    [null, null, false],
  ])('%j and %j: %s', (a, b, equal) => expect(hexEqual(a, b)).toBe(equal));
});
