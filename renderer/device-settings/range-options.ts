/** The most values a reported range is expanded to; a device's range beyond it is cut there. */
export const MAX_ENUMERATED_VALUES = 10_000;

function numberOf(text: string | undefined): number | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

function decimalsOf(value: number): number {
  const text = String(value);
  const exponent = /e-(\d+)$/.exec(text);
  if (exponent) return Number(exponent[1]);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/**
 * Expands a reported range [min, max, step] (texts) into the decimal texts min, min + step, ...
 * up to max. A min or max that is no number gives none; a step that is no number, zero or
 * negative gives only min.
 */
export function convertRangeOptionsToEnumeratedValues(options: readonly string[]): string[] {
  const min = numberOf(options[0]);
  const max = numberOf(options[1]);
  if (min === undefined || max === undefined) return [];
  const step = numberOf(options[2]);
  if (step === undefined || step <= 0) return [String(min)];
  // Each value is computed from min (not summed up) and rounded to the inputs' precision, so that
  // a step of 0.1 gives "0.3", not "0.30000000000000004".
  const decimals = Math.min(20, Math.max(decimalsOf(min), decimalsOf(step)));
  const values: string[] = [];
  for (let i = 0; values.length < MAX_ENUMERATED_VALUES; i++) {
    const value = Number((min + i * step).toFixed(decimals));
    if (value > max) break;
    values.push(String(value));
  }
  return values;
}
