import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** A fresh launch token: 32 random bytes, base64url, so it sits in a URL fragment unescaped. */
export function createLaunchToken(random: (size: number) => Buffer = randomBytes): string {
  return random(32).toString('base64url');
}

/** Compares a presented token with the expected one in constant time, whatever their lengths. */
export function tokensMatch(presented: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(presented), digest(expected)) && expected.length > 0;
}
