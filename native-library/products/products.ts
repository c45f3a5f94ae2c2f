import { BehaviorSubject, type Observable } from 'rxjs';
import { hexEqual } from '../utils/hex';
import type { ProductEntry } from './product-entry';
import { productTable } from './product-table';

/** The device library's holder of the product table. */
export class Products {
  readonly products: BehaviorSubject<readonly ProductEntry[]>;

  constructor(rows: readonly ProductEntry[] = productTable()) {
    this.products = new BehaviorSubject(rows);
  }

  /** The table; a subscriber receives it at once. */
  json(): Observable<readonly ProductEntry[]> {
    return this.products.asObservable();
  }

  /** The first row, in table order, one of whose `pids` equals `pid` by value. */
  getById(pid: unknown): ProductEntry | undefined {
    return this.products.value.find((row) => row?.pids?.some((id) => hexEqual(id, pid)));
  }
}
