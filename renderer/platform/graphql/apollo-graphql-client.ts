import { createEnvironmentInjector, type EnvironmentInjector } from '@angular/core';
import { Apollo } from 'apollo-angular';
import { provideGraphqlClient } from './provide-graphql-client';
import type { GraphqlClient } from './graphql-client';

/** The GraphQL client with its options, in an injector of its own below the app's (loaded with the first operation). */
export function apolloGraphqlClient(parent: EnvironmentInjector): GraphqlClient {
  return createEnvironmentInjector(provideGraphqlClient(), parent, 'GraphQL client').get(Apollo);
}
