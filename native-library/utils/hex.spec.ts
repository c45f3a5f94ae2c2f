/*
 * Checks both hexadecimal text forms, without leading zeros and padded to four digits.
 */
import { describe, expect, it } from 'vitest';
import { paddedHex, unpaddedHex } from './hex';

describe('unpaddedHex', () => {
  it.each([
    ['0x00a', '0xA'],
    ['0xc23', '0xC23'],
    [3107, '0xC23'],
    ['0x0c23', '0xC23'],
  ])('%j gives %s', (value, text) => expect(unpaddedHex(value)).toBe(text));

  // The number 0 and "zz", which has no hexadecimal digit, both give undefined.
  it.each([[0], [''], [null], [undefined], ['zz']])('%j gives no result', (value) => expect(unpaddedHex(value)).toBeUndefined());
});

describe('paddedHex', () => {
  // Padding only lengthens: the five digits of 0x12345 stay whole.
  it.each([
    [0x760, '0x0760'],
    [0xaf0b, '0xAF0B'],
    [0x12345, '0x12345'],
  ])('%d gives %s', (pid, text) => expect(paddedHex(pid)).toBe(text));
});
