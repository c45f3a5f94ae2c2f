import { ApolloLink } from '@apollo/client';
import { tap } from 'rxjs';

/** Put before every console line of the GraphQL client. */
export const GRAPHQL_LOG_TAG = '[GraphQL] ';

/** Fields whose values are credentials (the tenant sign-in's client secret, tokens, passwords). */
const CREDENTIAL_FIELD = /(secret|password|token)$/i;
export const REDACTED = '[redacted]';

/** A copy of a result with the texts of credential fields replaced, for the console. */
export function withoutCredentials(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutCredentials);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, CREDENTIAL_FIELD.test(key) && typeof item === 'string' ? REDACTED : withoutCredentials(item)]),
  );
}

/** Writes each completed operation to the console and reports the network reachable again. */
export function createLoggingLink(log: Pick<Console, 'log'>, markOnline: () => void): ApolloLink {
  return new ApolloLink((operation, forward) =>
    forward(operation).pipe(
      tap((result) => {
        log.log(`${GRAPHQL_LOG_TAG}Operation ${operation.operationName ?? ''} completed`, withoutCredentials(result));
        markOnline();
      }),
    ),
  );
}
