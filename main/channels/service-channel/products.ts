import { BehaviorSubject, type Observable } from 'rxjs';
import { hexValuesEqual } from '../../../common/hex-id';
import type { ProductEntry } from '../../../native-library/products/product-entry';
import { productTable } from '../../../native-library/products/product-table';

/** True for null and undefined. */
export function isNullOrUndefined(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * Whether two product ids give the same number: texts are read as hexadecimal (leading blanks and
 * "0x"/"0X" skipped, longest run of digits), numbers as they are; a value that gives no number
 * equals nothing, itself included.
 */
export function hexEqual(first: unknown, second: unknown): boolean {
  if (isNullOrUndefined(first) || isNullOrUndefined(second)) return false;
  return hexValuesEqual(first, second);
}

/**
 * The main process's holder of the product table, beside the local control service channel.
 * Creating one reads nothing: every holder refers to the one table loaded for the process.
 */
export class Products {
  readonly products: BehaviorSubject<readonly ProductEntry[]>;

  constructor(rows: readonly ProductEntry[] = productTable()) {
    this.products = new BehaviorSubject(rows);
  }

  json(): Observable<readonly ProductEntry[]> {
    return this.products.asObservable();
  }

  /** The first row, in table order, one of whose `pids` equals `pid` by `hexEqual`. */
  getById(pid: unknown): ProductEntry | undefined {
    return this.products.value.find((row) => row.pids?.some((id) => hexEqual(id, pid)));
  }
}
