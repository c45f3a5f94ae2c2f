/**
 * The product table beside the local control service channel: the device library's holder,
 * which refers to the one table loaded for the process.
 */
export { Products } from '../../../native-library/products/products';
export { hexEqual } from '../../../native-library/utils/hex';
