import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { ErrorLink } from '@apollo/client/link/error';
import { GRAPHQL_LOG_TAG } from './graphql-logging-link';

/** Writes every GraphQL error of a result, or the transport failure, to the console; passes both on unchanged. */
export function createErrorLink(log: Pick<Console, 'error'>): ErrorLink {
  return new ErrorLink(({ error }) => {
    if (CombinedGraphQLErrors.is(error)) {
      for (const { message, locations, path } of error.errors) {
        log.error(`${GRAPHQL_LOG_TAG}GraphQL error: Message: ${message}, Location: ${JSON.stringify(locations)}, Path: ${JSON.stringify(path)}`);
      }
    } else {
      log.error(`${GRAPHQL_LOG_TAG}Network error: ${String(error)}`);
    }
  });
}
