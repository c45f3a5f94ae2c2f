import { filter, map, type Observable, type OperatorFunction } from 'rxjs';

/**
 * Turns each list into its first element whose `field` equals `value` exactly (===),
 * or into nothing when no element does.
 */
export function pick<T, K extends keyof T>(field: K, value: T[K]): OperatorFunction<T[], T> {
  return (source) =>
    source.pipe(
      map((list) => list.find((item) => item?.[field] === value)),
      filter((item): item is T => item !== undefined),
    );
}

/** A deep copy of every value, so that each consumer works on its own copy. */
export function deepCopy<T>(value: T): T {
  return structuredClone(value);
}

/** Operator form of `deepCopy`: `source.pipe(DEEP_COPY)`. */
export const DEEP_COPY = <T>(source: Observable<T>): Observable<T> => source.pipe(map((value) => deepCopy(value)));
