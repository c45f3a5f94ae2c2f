import { decodeJwt } from 'jose/jwt/decode';
import * as z from 'zod';
import { lazySchema } from '../../../common/schema/lazy-schema';

const ClaimsSchema = lazySchema(() => z.object({ exp: z.number().finite() }));

/** The `exp` claim of a JWT in milliseconds since 1970; undefined when the token carries none that can be read. */
export function tokenExpiresAt(token: string): number | undefined {
  try {
    const claims = ClaimsSchema.safeParse(decodeJwt(token));
    return claims.success ? claims.data.exp * 1000 : undefined;
  } catch {
    return undefined;
  }
}
