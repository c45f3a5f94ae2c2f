import type { Provider } from '@angular/core';
import { Apollo, APOLLO_FLAGS, APOLLO_OPTIONS } from 'apollo-angular';
import { GraphqlClient } from './graphql-client';
import { createGraphqlOptions } from './graphql-options';

/**
 * The GraphQL client of the UI process with its options, created at once. Outside cloud mode the
 * options are null, and the client is left without a default connection. The app loads these
 * with its first operation (`provideLazyGraphqlClient`).
 */
export function provideGraphqlClient(): Provider[] {
  return [Apollo, { provide: APOLLO_OPTIONS, useFactory: createGraphqlOptions }, { provide: APOLLO_FLAGS, useValue: {} }, { provide: GraphqlClient, useExisting: Apollo }];
}
