/*
 * Feeds `tokenExpiresAt` hand-built three-part tokens and plain text, expecting undefined rather
 * than an exception wherever no numeric `exp` can be read.
 */
import { describe, expect, it } from 'vitest';
import { tokenExpiresAt } from './token-expiry';

/** base64url of the value's JSON in UTF-8. */
const part = (value: unknown) =>
  btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(value))))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

describe('tokenExpiresAt', () => {
  // An `exp` of 1,700,000,000 seconds comes back times 1000, in milliseconds. The "ü" in that
  // payload takes two UTF-8 bytes, so `part` encodes bytes before calling `btoa`.
  it.each([
    ['a token with exp', `${part({ alg: 'RS256' })}.${part({ sub: 'ü', exp: 1_700_000_000 })}.sig`, 1_700_000_000_000],
    ['a token without exp', `${part({ alg: 'RS256' })}.${part({ sub: 'u1' })}.sig`, undefined],
    ['a token whose exp is text', `${part({ alg: 'RS256' })}.${part({ exp: '1700000000' })}.sig`, undefined],
    ['a payload that is not a claims set', `${part({ alg: 'RS256' })}.${part([1])}.sig`, undefined],
    ['a payload that is not base64url JSON', `${part({ alg: 'RS256' })}.%%%.sig`, undefined],
    ['text that is not a JWT', 'opaque-token', undefined],
  ])('%s', (_case, token, expected) => expect(tokenExpiresAt(token)).toBe(expected));
});
