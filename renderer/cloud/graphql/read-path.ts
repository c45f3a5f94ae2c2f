/**
 * The value at the end of a path of field names, walked from `answer`; a step that is missing
 * (or that meets no record) gives undefined, never an error.
 */
export function readPath<T = unknown>(answer: unknown, ...steps: readonly string[]): T | undefined {
  let value: unknown = answer;
  for (const step of steps) {
    if (typeof value !== 'object' || value === null || !Object.prototype.hasOwnProperty.call(value, step)) return undefined;
    value = (value as Record<string, unknown>)[step];
  }
  return (value ?? undefined) as T | undefined;
}

/**
 * A product id as the cloud takes it: lower-case hexadecimal without "0x" and without leading
 * zeros (0x0A2B travels as "a2b"). A text reads as hexadecimal, with or without its prefix.
 */
export function cloudProductId(productId: number | string): string {
  const value = typeof productId === 'number' ? productId : parseInt(productId.trim().replace(/^0x/i, ''), 16);
  return Number.isFinite(value) && value >= 0 ? Math.trunc(value).toString(16) : '0';
}
