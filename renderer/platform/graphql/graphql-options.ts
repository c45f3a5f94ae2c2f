import { HttpHeaders } from '@angular/common/http';
import { inject } from '@angular/core';
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { HttpLink } from 'apollo-angular/http';
import { AdminConfigService } from '../config/admin-config.service';
import { ConfigService } from '../config/config.service';
import { LOG_CONSOLE } from '../logging/log-intake-settings';
import { NetworkConnectivityService } from '../network/network-connectivity.service';
import { AppUtils } from '../utils/app-utils';
import { BUILD_INFO_TOKEN } from '../utils/build-info';
import { createErrorLink } from './graphql-error-link';
import { createLoggingLink } from './graphql-logging-link';
import { createRetryLink } from './graphql-retry-link';
import { GRAPHQL_TOKEN_GATE } from './graphql-token-gate';
import { createTokenGateLink } from './graphql-token-gate-link';

/**
 * The options of the one GraphQL client, computed when the client is first needed: in cloud
 * mode a normalised cache and the link chain retry, logging, error report, transport (through
 * the UI's HTTP client, and so its interceptors) to the current environment's endpoint, with
 * the build's identification headers, behind a gate that holds operations needing the cloud's
 * token until one is held. In any other mode none: the client has no connection.
 */
export function createGraphqlOptions(): ApolloClient.Options | null {
  if (inject(AdminConfigService).mode !== 'cloud') return null;
  const endpoint = inject(ConfigService).currentEnv.GRAPHQL_ENDPOINT;
  const build = inject(BUILD_INFO_TOKEN);
  const connectivity = inject(NetworkConnectivityService);
  const log = inject(LOG_CONSOLE);
  const gate = inject(GRAPHQL_TOKEN_GATE);
  const transport = inject(HttpLink).create({
    uri: endpoint,
    headers: new HttpHeaders({
      'apollographql-client-name': AppUtils.getBuildProductId(build),
      'apollographql-client-version': AppUtils.getBuildVersion(build),
    }),
  });
  return {
    cache: new InMemoryCache(),
    link: ApolloLink.from([createTokenGateLink(() => gate.tokenHeld$), createRetryLink(), createLoggingLink(log, () => connectivity.setOnlineStatus(true)), createErrorLink(log), transport]),
  };
}
