import { defineTarget } from '../define-target';

/**
 * Main-process per-user data protection for credential values. `protect` gives an opaque
 * text that only `unprotect` of the same user can read back; `unprotect` gives null for
 * anything it cannot read.
 */
export const DATA_PROTECTION_TARGET = defineTarget<DataProtectionTarget>('dataProtection');

export interface DataProtectionTarget {
  protect(plain: string): Promise<string>;
  unprotect(sealed: string): Promise<string | null>;
}
