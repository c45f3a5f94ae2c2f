/*
 * Pins the expansion of [min, max, step] texts case by case, then the cut at the bound.
 */
import { convertRangeOptionsToEnumeratedValues, MAX_ENUMERATED_VALUES } from './range-options';

describe('convertRangeOptionsToEnumeratedValues', () => {
  // For example 1 to 10 by 4 ends at 9, since 13 is above the maximum, and 6 to 3 gives nothing,
  // since 6 already is.
  it.each([
    [['0', '3', '1'], ['0', '1', '2', '3']],
    [['1', '10', '4'], ['1', '5', '9']],
    [['-2', '2', '2'], ['-2', '0', '2']],
    [['5', '5', '1'], ['5']],
    [['0', '0.3', '0.1'], ['0', '0.1', '0.2', '0.3']],
    [['6', '3', '1'], []],
    [['x', '3', '1'], []],
    [['0', '', '1'], []],
    [['0', 'Infinity', '1'], []],
    [['0'], []],
    [[], []],
    [['2', '8', 'fast'], ['2']],
    [['2', '8'], ['2']],
    [['2', '8', '0'], ['2']],
    [['2', '8', '-1'], ['2']],
  ])('expands %j to %j', (options, values) => {
    expect(convertRangeOptionsToEnumeratedValues(options)).toEqual(values);
  });

  it('stops at its bound for a range too wide to list', () => {
    // The full list would have 1e12 + 1 entries; counting from 0, the cut leaves 9999 as the last.
    const values = convertRangeOptionsToEnumeratedValues(['0', '1e12', '1']);
    expect(values).toHaveLength(MAX_ENUMERATED_VALUES);
    expect(values.at(-1)).toBe(String(MAX_ENUMERATED_VALUES - 1));
  });
});
