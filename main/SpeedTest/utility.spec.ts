/*
 * Checks the static helpers of `Utility` by calling them directly with worked numbers; no clock or
 * network takes part. The cases fix the rounding rules, the zero results for empty or unusable
 * input, and the exact strings built for the service's addresses.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../test-support/memory-logger';
import { Utility } from './utility';

describe('Utility', () => {
  it.each([
    [20_900_000n, 20],
    [-1_500_000n, -1],
    [2.5, 2.5],
  ])('nanoToMS(%s) is %s', (value, ms) => {
    expect(Utility.nanoToMS(value)).toBe(ms);
  });

  it('gives 1 Mbps for 125000 bytes in 1000 ms and 0 for equal stamps', () => {
    expect(Utility.getMbps(1000, 2000, 125_000)).toBe(1);
    expect(Utility.getMbps(1000, 1000, 125_000)).toBe(0);
  });

  it('logs a current stamp before the start and gives 0', () => {
    const logger = new MemoryLogger();
    expect(Utility.getMbps(2000, 1000, 5, logger)).toBe(0);
    expect(logger.messages('error')).toEqual(['Unexpected time inputs of start 2000 and last observed 1000']);
  });

  it('cuts each value to whole milliseconds before the statistics and drops nulls', () => {
    // Cut first, the values are 20, 21 and 23, whose average 21.33 rounds to 21. Averaging the
    // uncut 20.9, 21.2 and 23.0 gives 21.7 and would round to 22.
    const kept = [20_900_000n, null, 21_200_000n, 23_000_000n];
    expect(Utility.round(Utility.computeAverage(kept))).toBe(21);
    expect(Utility.computeMin(kept)).toBe(20);
    expect(Utility.computeMax(kept)).toBe(23);
    expect([Utility.computeAverage([]), Utility.computeMin([]), Utility.computeMax([])]).toEqual([0, 0, 0]);
    expect(Utility.round(0.5)).toBe(1);
  });

  // "Office" ends in the negative h -1935922468, hence the leading 1 and a result beyond 32 bits.
  it.each([
    ['', 0],
    ['abc', 96354],
    ['Office', 11935922468],
  ])('simpleHash(%j) is %s', (text, hash) => {
    expect(Utility.simpleHash(text)).toBe(hash);
  });

  it('builds the base and download addresses under "/static/v2/"', () => {
    expect(Utility.getBaseUrl('https://speed.example')).toBe('https://speed.example/static/v2/');
    expect(Utility.getDownloadUrl('https://speed.example', 1024)).toBe('https://speed.example/static/v2/1024k.bin');
    expect(Utility.BYTES_PER_MEGABIT).toBe(125_000);
  });
});
