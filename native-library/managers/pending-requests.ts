/**
 * The outstanding one-shot requests of several kinds, one per kind and key. A newer request of a
 * kind for the same key replaces the older one, whose future then never completes; an answer only
 * ever completes a request of its own kind. Futures never fail and have no time limit.
 */
export class PendingRequests<Results extends object> {
  private readonly maps = new Map<keyof Results, Map<unknown, (value: never) => void>>();

  /** A future for the request of `kind` under `key`, replacing any outstanding one. */
  wait<K extends keyof Results>(kind: K, key: unknown): Promise<Results[K]> {
    return new Promise<Results[K]>((resolve) => this.mapOf(kind).set(key, resolve as (value: never) => void));
  }

  /** Completes the outstanding request of `kind` under `key` with `build()`; false when none waits. */
  complete<K extends keyof Results>(kind: K, key: unknown, build: () => Results[K]): boolean {
    const map = this.mapOf(kind);
    const resolve = map.get(key) as ((value: Results[K]) => void) | undefined;
    if (!resolve) return false;
    map.delete(key);
    resolve(build());
    return true;
  }

  /** Whether a request of `kind` waits under `key`. */
  has(kind: keyof Results, key: unknown): boolean {
    return this.maps.get(kind)?.has(key) ?? false;
  }

  private mapOf(kind: keyof Results): Map<unknown, (value: never) => void> {
    let map = this.maps.get(kind);
    if (!map) {
      map = new Map();
      this.maps.set(kind, map);
    }
    return map;
  }
}
