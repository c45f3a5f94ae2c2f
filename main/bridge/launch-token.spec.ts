/*
 * Pins the form of a launch token and the rule that two tokens match only when they are equal and
 * not empty.
 */
import { describe, expect, it } from 'vitest';
import { createLaunchToken, tokensMatch } from './launch-token';

describe('launch token', () => {
  it('is 32 random bytes in URL-safe base64, new each time', () => {
    const token = createLaunchToken();
    // 32 bytes are 256 bits; at 6 bits a character that makes 43 characters, as base64url adds no
    // padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(createLaunchToken()).not.toBe(token);
    expect(Buffer.from(createLaunchToken((n) => Buffer.alloc(n, 7)), 'base64url')).toEqual(Buffer.alloc(32, 7));
  });

  it.each([
    ['the same token', 'abc', 'abc', true],
    ['another token of the same length', 'abd', 'abc', false],
    ['a prefix', 'ab', 'abc', false],
    ['a longer token', 'abcd', 'abc', false],
    ['an empty token against an empty expectation', '', '', false],
  ])('%s matches: %s', (_case, presented, expected, match) => {
    expect(tokensMatch(presented, expected)).toBe(match);
  });
});
