/*
 * Checks the sign-in proof key against an S256 digest built here with `btoa`, so an encoding slip
 * in `createPkce` cannot hide behind its own encoder.
 */
import { describe, expect, it } from 'vitest';
import { createPkce, randomHex128, sha256Hex } from './pkce';

async function s256(verifier: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier)));
  return btoa(String.fromCharCode(...digest)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

describe('proof keys and digests', () => {
  it('makes a 43-character base64url verifier and its S256 challenge', async () => {
    const { verifier, challenge } = await createPkce();
    // 32 random bytes are 256 bits; at 6 bits a character that takes 43 characters once the "="
    // padding is dropped.
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(challenge).toBe(await s256(verifier));
  });

  it('spells digests and random ids as lower-case hexadecimal', async () => {
    expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(randomHex128()).toMatch(/^[0-9a-f]{32}$/);
  });
});
