import { ApolloLink } from '@apollo/client';
import { tap } from 'rxjs';

/** Put before every console line of the GraphQL client. */
export const GRAPHQL_LOG_TAG = '[GraphQL] ';

/** Writes each completed operation to the console and reports the network reachable again. */
export function createLoggingLink(log: Pick<Console, 'log'>, markOnline: () => void): ApolloLink {
  return new ApolloLink((operation, forward) =>
    forward(operation).pipe(
      tap((result) => {
        log.log(`${GRAPHQL_LOG_TAG}Operation ${operation.operationName ?? ''} completed`, result);
        markOnline();
      }),
    ),
  );
}
