import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmod, mkdir, open, readFile, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { DataProtectionTarget } from '../../../common/bridge/targets/data-protection-target';
import type { Logger } from '../../logging/logger';

export const DATA_PROTECTION_KEY_FILE = 'data-protection.key';

const PREFIX = 'zub-dp1:';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : undefined;
}

/**
 * Per-user protection of credential values: AES-256-GCM under a random key that lives in a
 * file only the user can read (mode 0600). A sealed value is "zub-dp1:" followed by the
 * base64 text of IV, authentication tag and cipher text.
 */
export class DataProtection implements DataProtectionTarget {
  private key: Promise<Buffer> | undefined;

  constructor(private readonly keyFile: string, private readonly logger: Logger) {}

  async protect(plain: string): Promise<string> {
    const key = await this.loadKey();
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  }

  async unprotect(sealed: string): Promise<string | null> {
    if (!sealed.startsWith(PREFIX)) return null;
    const raw = Buffer.from(sealed.slice(PREFIX.length), 'base64');
    let key: Buffer;
    try {
      key = await this.loadKey();
    } catch {
      return null;
    }
    try {
      // The decipher refuses any tag but a whole one (a value too short to hold it included); without
      // the length, GCM would take a tag as short as 4 bytes, which can be guessed.
      const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES), { authTagLength: TAG_BYTES });
      decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    } catch {
      return null;
    }
  }

  private loadKey(): Promise<Buffer> {
    this.key ??= this.readOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      this.logger.error('Data protection key is not available', error);
      throw error;
    });
    return this.key;
  }

  private async readOrCreateKey(): Promise<Buffer> {
    try {
      const fresh = randomBytes(KEY_BYTES);
      await mkdir(dirname(this.keyFile), { recursive: true });
      // 'wx' fails when the file exists, so an existing key is never replaced.
      const handle = await open(this.keyFile, 'wx', 0o600);
      try {
        await handle.writeFile(fresh);
        await handle.sync();
      } finally {
        await handle.close();
      }
      return fresh;
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
    }
    const key = await readFile(this.keyFile);
    if (key.length !== KEY_BYTES) throw new Error(`${this.keyFile} does not hold a ${KEY_BYTES}-byte key`);
    if (process.platform !== 'win32' && ((await stat(this.keyFile)).mode & 0o077) !== 0) {
      this.logger.warn(`${this.keyFile} was readable by others; restricted to the user`);
      await chmod(this.keyFile, 0o600);
    }
    return key;
  }
}
