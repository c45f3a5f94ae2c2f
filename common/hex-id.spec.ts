/*
 * Checks how hexadecimal ids are read and compared, one table row per case: the reader first, then
 * equality built on it, then setting ids, which compare by value only when both carry the 0x
 * prefix.
 */
import { describe, expect, it } from 'vitest';
import { hexValuesEqual, readHexNumber, sameSettingId } from './hex-id';

describe('readHexNumber', () => {
  // Reading stops at the first character that is no hexadecimal digit, so '12zz' gives 0x12, which
  // is 18.
  it.each([
    ['0xa12', 0xa12],
    ['A12', 0xa12],
    ['  0XA12', 0xa12],
    ['0x0760', 0x760],
    ['760', 0x760],
    ['12zz', 0x12],
    [1888, 1888],
  ])('reads %j as %d', (text, value) => expect(readHexNumber(text)).toBe(value));

  it.each([['0x'], ['zz'], [''], ['-a'], [null], [undefined], [Number.NaN], [{}]])('reads %j as no number', (text) =>
    expect(readHexNumber(text)).toBeUndefined(),
  );
});

describe('hexValuesEqual', () => {
  it.each([
    ['0xa12', 'A12', true],
    ['0xA12', '0xa12', true],
    ['A', 10, true],
    ['0x760', 1888, true],
    ['0x714a', '0x714A', true],
    ['0xC23', '0xC24', false],
    ['zz', 'zz', false],
    [null, null, false],
    ['0xC23', undefined, false],
  ])('%j and %j: %s', (a, b, equal) => expect(hexValuesEqual(a, b)).toBe(equal));
});

describe('sameSettingId', () => {
  // 'Bad' is all hexadecimal digits but has no prefix, so it differs from '0xBAD' as text.
  it.each([
    ['0xC23', '0xc23', true],
    ['0x0c23', '0xC23', true],
    ['0xC23', '0xC24', false],
    ['Bad', 'BadX', false],
    ['WirelessRange', 'WirelessRange', true],
    ['0xBAD', 'Bad', false],
  ])('%s and %s: %s', (a, b, same) => expect(sameSettingId(a, b)).toBe(same));
});
