/*
 * Checks the quoting of firmware paths against fixed examples and, with random paths, by reading
 * the result back through the simulator's `unquoteArgument`.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { unquoteArgument } from '../../../simulators/control-service/control-service-simulator';
import { quoteFirmwarePath } from './firmware-path-argument';

describe('quoteFirmwarePath', () => {
  // In the fourth row one backslash precedes a quote, giving 1 * 2 + 1 = 3 backslashes before it;
  // in the fifth the final backslash becomes two.
  it.each([
    ['C:\\Program Files\\Quor\\fw.zip', '"C:\\Program Files\\Quor\\fw.zip"'],
    ['/home/ana/fw 2.zip', '"/home/ana/fw 2.zip"'],
    ['/tmp/a"b.zip', '"/tmp/a\\"b.zip"'],
    ['/tmp/a\\"b.zip', '"/tmp/a\\\\\\"b.zip"'],
    ['C:\\dir\\', '"C:\\dir\\\\"'],
    ['" --evil', '"\\" --evil"'],
    ['', '""'],
  ])('quotes %j as %j', (path, quoted) => expect(quoteFirmwarePath(path)).toBe(quoted));

  it('always reads back as the one path it was', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('a', ' ', '"', '\\', 'é', '/') }), (path) => {
        // The small alphabet makes runs of backslashes before quotes frequent.
        expect(unquoteArgument(quoteFirmwarePath(path))).toBe(path);
      }),
    );
  });
});
