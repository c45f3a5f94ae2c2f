/** The failure of a request that a newer request of the same kind for the same key took the place of. */
export class SupersededRequestError extends Error {
  override readonly name = 'SupersededRequestError';

  constructor(
    readonly kind: string,
    readonly key: unknown,
  ) {
    super(`A newer "${kind}" request for ${JSON.stringify(key)} superseded this one before it was answered`);
  }
}

interface Waiter {
  resolve(value: never): void;
  reject(error: Error): void;
}

/**
 * The outstanding one-shot requests of several kinds, at most one per kind and key: a newer
 * request of a kind for the same key takes the older one's place, and the older future fails with
 * a `SupersededRequestError` (the answer, when it comes, goes to the newer one). An answer only
 * ever completes a request of its own kind. Futures have no time limit.
 */
export class LatestRequestPerKey<Results extends object> {
  private readonly maps = new Map<keyof Results, Map<unknown, Waiter>>();

  /** A future for the request of `kind` under `key`; an outstanding one fails as superseded. */
  wait<K extends keyof Results>(kind: K, key: unknown): Promise<Results[K]> {
    return new Promise<Results[K]>((resolve, reject) => {
      const map = this.mapOf(kind);
      const older = map.get(key);
      map.set(key, { resolve: resolve as (value: never) => void, reject });
      older?.reject(new SupersededRequestError(String(kind), key));
    });
  }

  /** Completes the outstanding request of `kind` under `key` with `build()`; false when none waits. */
  complete<K extends keyof Results>(kind: K, key: unknown, build: () => Results[K]): boolean {
    const map = this.mapOf(kind);
    const waiter = map.get(key);
    if (!waiter) return false;
    map.delete(key);
    (waiter.resolve as (value: Results[K]) => void)(build());
    return true;
  }

  /** Whether a request of `kind` waits under `key`. */
  has(kind: keyof Results, key: unknown): boolean {
    return this.maps.get(kind)?.has(key) ?? false;
  }

  private mapOf(kind: keyof Results): Map<unknown, Waiter> {
    let map = this.maps.get(kind);
    if (!map) {
      map = new Map();
      this.maps.set(kind, map);
    }
    return map;
  }
}
