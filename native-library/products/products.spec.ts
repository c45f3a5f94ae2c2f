/*
 * Runs the shared product lookup cases against the library's `Products` class.
 */
import { describeProductLookup } from '../../test-support/product-lookup-cases';
import { Products } from './products';

describeProductLookup('Products of the device library', (rows) => new Products(rows));
