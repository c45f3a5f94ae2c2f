import * as z from 'zod';

const ClaimsSchema = z.object({ exp: z.number().finite() });

/** The `exp` claim of a JWT in milliseconds since 1970; undefined when the token carries none that can be read. */
export function tokenExpiresAt(token: string): number | undefined {
  const payload = token.split('.')[1];
  if (!payload) return undefined;
  try {
    const json = atob(payload.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(payload.length / 4) * 4, '='));
    const claims = ClaimsSchema.safeParse(JSON.parse(json));
    return claims.success ? claims.data.exp * 1000 : undefined;
  } catch {
    return undefined;
  }
}
