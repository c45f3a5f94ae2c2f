import type { Provider } from '@angular/core';
import { Apollo, APOLLO_FLAGS, APOLLO_OPTIONS } from 'apollo-angular';
import { createGraphqlOptions } from './graphql-options';

/**
 * The GraphQL client of the UI process with its options. Outside cloud mode the options are
 * null, and the client is left without a default connection.
 */
export function provideGraphqlClient(): Provider[] {
  return [Apollo, { provide: APOLLO_OPTIONS, useFactory: createGraphqlOptions }, { provide: APOLLO_FLAGS, useValue: {} }];
}
