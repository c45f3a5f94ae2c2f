const G616 = 'G616';
const LEVEL = 'Anti-Startle Level';
const DURATION = 'Anti-Startle Duration';
const DELTA = 'Anti-Startle Delta';

/**
 * The limiter names of each 4-bit mask of an acoustic incident (bit 1 G616, 2 level, 4 duration,
 * 8 delta). The order of each list is part of the format the cloud reads, so it is fixed here.
 */
export const ACTIVE_LIMITER_NAMES: Readonly<Record<number, readonly string[]>> = {
  0: [''],
  1: [G616],
  2: [LEVEL],
  3: [G616, LEVEL],
  4: [DURATION],
  5: [G616, DURATION],
  6: [DURATION, LEVEL],
  7: [G616, DURATION, LEVEL],
  8: [DELTA],
  9: [G616, DELTA],
  10: [DELTA, LEVEL],
  11: [G616, DELTA, LEVEL],
  12: [DELTA, DURATION],
  13: [G616, DELTA, DURATION],
  14: [LEVEL, DURATION, DELTA],
  15: [G616, LEVEL, DURATION, DELTA],
};

/** The names of the mask's limiters; nothing for a mask outside 0 to 15. */
export function getActiveLimiters(mask: unknown): string[] | undefined {
  if (typeof mask !== 'number' || !Object.prototype.hasOwnProperty.call(ACTIVE_LIMITER_NAMES, mask)) return undefined;
  return [...(ACTIVE_LIMITER_NAMES[mask] ?? [])];
}
