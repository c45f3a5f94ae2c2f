import { cbc } from '@noble/ciphers/aes.js';
import { p521 } from '@noble/curves/nist.js';
import { bytesToHex, hexToBytes } from '@noble/curves/utils.js';

// The key agreement the cloud decrypts the user's identity texts with: ECDH on secp521r1, the
// shared secret's first 32 bytes as the AES-256-CBC key and the XOR of the two 16-byte vectors as
// the initialisation vector. Its weaknesses are the peer's format: no key derivation, one vector
// for every text until the next exchange, no integrity check.

export interface ClientKeys {
  secretKey: Uint8Array;
  /** The uncompressed public point (133 bytes) in lower-case hexadecimal. */
  publicKeyHex: string;
  /** 16 random bytes in lower-case hexadecimal. */
  vectorHex: string;
}

export interface KeyMaterial {
  /** The x coordinate of the shared point (66 bytes). */
  secretKey: Uint8Array;
  ivector: Uint8Array;
}

export function makeClientKeys(): ClientKeys {
  const secretKey = p521.utils.randomSecretKey();
  return {
    secretKey,
    publicKeyHex: bytesToHex(p521.getPublicKey(secretKey, false)),
    vectorHex: bytesToHex(crypto.getRandomValues(new Uint8Array(16))),
  };
}

/** The key material of an answer; throws for a server key the curve rejects or a vector that is not 16 bytes. */
export function agreeKeys(client: ClientKeys, serverPublicKeyHex: string, serverVectorHex: string): KeyMaterial {
  const serverVector = hexToBytes(serverVectorHex);
  const clientVector = hexToBytes(client.vectorHex);
  if (serverVector.length !== 16) throw new Error('The server vector is not 16 bytes');
  if (clientVector.length !== 16) throw new Error('The client vector is not 16 bytes');
  const shared = p521.getSharedSecret(client.secretKey, hexToBytes(serverPublicKeyHex), true).slice(1);
  return { secretKey: shared, ivector: serverVector.map((byte, i) => byte ^ clientVector[i]!) };
}

/** AES-256-CBC with PKCS#7 padding of the UTF-8 text, in lower-case hexadecimal. */
export function encryptText(text: string, material: KeyMaterial): string {
  return bytesToHex(cbc(material.secretKey.slice(0, 32), material.ivector).encrypt(new TextEncoder().encode(text)));
}
