import { bytesToHex } from '@noble/curves/utils.js';
import * as base64url from 'jose/base64url';

/** 128 random bits as 32 lower-case hexadecimal digits. */
export function randomHex128(): string {
  return bytesToHex(crypto.getRandomValues(new Uint8Array(16)));
}

/** A proof key for the code exchange: the verifier kept by the app and its S256 challenge sent with the authorization request. */
export interface Pkce {
  verifier: string;
  challenge: string;
}

export async function createPkce(): Promise<Pkce> {
  const verifier = base64url.encode(crypto.getRandomValues(new Uint8Array(32)));
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier)));
  return { verifier, challenge: base64url.encode(digest) };
}

/** The SHA-256 digest of a text as lower-case hexadecimal. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return bytesToHex(digest);
}
