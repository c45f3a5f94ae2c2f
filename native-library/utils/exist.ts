/** True when the value is neither null nor undefined. */
export function exist<T>(value: T | null | undefined): value is T {
  return value !== null && value !== undefined;
}

/** True when the value is null or undefined. */
export function notExist(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}
