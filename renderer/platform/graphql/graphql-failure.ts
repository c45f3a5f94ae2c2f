import * as z from 'zod';
import { lazySchema } from '../../../common/schema/lazy-schema';

/** The server could not validate the operation against its schema: asking again gives the same answer. */
export const GRAPHQL_VALIDATION_FAILED = 'GRAPHQL_VALIDATION_FAILED';
/** The server did not accept the sign-in. */
export const UNAUTHENTICATED = 'UNAUTHENTICATED';

const FailureBodySchema = lazySchema(() => z.object({
  errors: z.array(z.object({ extensions: z.object({ code: z.unknown() }).partial().nullish() }).partial()).min(1),
}));

/** The `extensions` `code` of the first error of a GraphQL failure body (an object or its JSON text), if any. */
export function firstGraphqlErrorCode(body: unknown): string | undefined {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  const parsed = FailureBodySchema.safeParse(value);
  const code = parsed.success ? parsed.data.errors[0]?.extensions?.code : undefined;
  return typeof code === 'string' ? code : undefined;
}
