/*
 * Exercises sealing and unsealing with real key files, in a fresh temporary folder for each test.
 * An instance keeps its key in memory once loaded, so the tests build a new one on the same path
 * whenever the key has to come from disk again. Unsealing answers null for a value it cannot open,
 * whereas sealing rejects when the key file is damaged.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../../test-support/memory-logger';
import { DataProtection } from './data-protection';

describe('DataProtection', () => {
  let dir: string;
  let keyFile: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'dp-'));
    keyFile = join(dir, 'data-protection.key');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('seals a value that reads back only through the same key', async () => {
    const sealed = await new DataProtection(keyFile, new MemoryLogger()).protect('"secret-token"');
    expect(sealed).not.toContain('secret-token');
    await expect(new DataProtection(keyFile, new MemoryLogger()).unprotect(sealed)).resolves.toBe('"secret-token"');
    // With the file gone, the next instance creates a different random key, so authentication
    // fails and the answer is null rather than an error.
    rmSync(keyFile);
    await expect(new DataProtection(keyFile, new MemoryLogger()).unprotect(sealed)).resolves.toBeNull();
  });

  it('creates one random key, readable by the user only, and keeps it', async () => {
    const protection = new DataProtection(keyFile, new MemoryLogger());
    // Both calls start before a key exists and share the one pending load, so a single key is
    // created for the two.
    await Promise.all([protection.protect('a'), protection.protect('b')]);
    const key = readFileSync(keyFile);
    expect(key).toHaveLength(32);
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    // A new instance has no key in memory: its exclusive create fails because the file exists, and
    // it reads the stored key instead.
    await new DataProtection(keyFile, new MemoryLogger()).protect('c');
    expect(readFileSync(keyFile)).toEqual(key);
  });

  it('restricts a key file that others could read', async () => {
    // The content has a valid length, so the file mode is the only thing left to correct.
    writeFileSync(keyFile, Buffer.alloc(32, 7));
    // Set explicitly because the mode of a newly written file depends on the umask. 0o644 & 0o077
    // gives 0o044, which is not zero and triggers the restriction.
    chmodSync(keyFile, 0o644);
    const logger = new MemoryLogger();
    await new DataProtection(keyFile, logger).protect('x');
    expect(statSync(keyFile).mode & 0o777).toBe(0o600);
    expect(logger.has('restricted to the user', 'warn')).toBe(true);
  });

  it('gives null for a sealed value whose cipher text was changed', async () => {
    const protection = new DataProtection(keyFile, new MemoryLogger());
    const raw = Buffer.from((await protection.protect('value')).slice('zub-dp1:'.length), 'base64');
    // The last byte belongs to the cipher text: 12 bytes of IV and 16 of tag come first, then the
    // 5 bytes of `value`. Flipping one bit there breaks the authentication.
    raw[raw.length - 1]! ^= 1;
    await expect(protection.unprotect('zub-dp1:' + raw.toString('base64'))).resolves.toBeNull();
  });

  // The first input lacks the prefix and is turned away before the key is loaded. `AAAA` decodes
  // to 3 bytes, fewer than the IV alone, so the tag slice is empty and the decipher refuses it.
  it.each([
    ['a plain text', 'abc'],
    ['a value too short', 'zub-dp1:AAAA'],
  ])('gives null for %s', async (_name, input) => {
    await expect(new DataProtection(keyFile, new MemoryLogger()).unprotect(input)).resolves.toBeNull();
  });

  it.each([4, 8, 12])('refuses a value sealed under the key with a %i-byte authentication tag', async (tagLength) => {
    const protection = new DataProtection(keyFile, new MemoryLogger());
    // Makes the key file exist, since the test seals its own values with the key read from it.
    await protection.protect('x');
    // A valid value with a short tag: an empty text, so the tag ends the value.
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', readFileSync(keyFile), iv, { authTagLength: tagLength });
    const body = Buffer.concat([cipher.update(''), cipher.final()]);
    const sealed = 'zub-dp1:' + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
    await expect(protection.unprotect(sealed)).resolves.toBeNull();
    // An empty text with a whole 16-byte tag still opens, so the refusal above is due to the tag
    // length and not to the empty body.
    await expect(protection.unprotect(await protection.protect(''))).resolves.toBe('');
  });

  it('refuses to work with a damaged key file and leaves it in place', async () => {
    // Five bytes instead of 32: the file exists, so no new key is written over it, and the length
    // check rejects.
    writeFileSync(keyFile, 'short');
    const logger = new MemoryLogger();
    await expect(new DataProtection(keyFile, logger).protect('x')).rejects.toThrow('32-byte key');
    expect(readFileSync(keyFile, 'utf8')).toBe('short');
    expect(logger.has('Data protection key is not available', 'error')).toBe(true);
  });
});
