import type { LocalCloudEnvironment } from '../../common/bridge/host-snapshot';
import { createCloudFixture } from './graphql/cloud-fixture';
import { cloudModules } from './graphql/cloud-modules';
import { bearerToken, startGraphqlStandIn, type GraphqlStandIn } from './graphql/graphql-stand-in';
import type { StandInModule } from './graphql/stand-in-schema';
import { startLoginStandIn, type LoginStandIn } from './login/login-stand-in';

export interface LocalCloudOptions {
  /** The app page's origin: the stand-ins answer it, and only it, with CORS headers. */
  allowedOrigin: string;
  /**
   * Schema modules of the GraphQL stand-in. `login` gives the login stand-in once it runs (its
   * resolvers make the tenant's client credentials there).
   */
  graphqlModules?: (login: () => LoginStandIn) => readonly StandInModule[];
  /** Told of each GraphQL request once answered: never its token, only whose it is. */
  onGraphqlRequest?: (request: GraphqlRequestSummary) => void;
}

/** What the local cloud tells of a GraphQL request. */
export interface GraphqlRequestSummary {
  operationName: string | null;
  rootFields: string[];
  status: number;
  /** The subject of the valid bearer token it came with (the user's id, or a tenant client's), else null. */
  subject: string | null;
}

/**
 * The GraphQL stand-in's modules on a fresh fixture whose tenant token buys client credentials of
 * the login stand-in, so the tenant sign-in can go on to the client-credentials grant.
 */
export function fixtureCloudModules(login: () => LoginStandIn): StandInModule[] {
  return cloudModules(createCloudFixture({ makeTenantClient: () => login().addTenantClient() }));
}

export interface LocalCloud {
  readonly environment: LocalCloudEnvironment;
  readonly login: LoginStandIn;
  readonly graphql: GraphqlStandIn;
  close(): Promise<void>;
}

/**
 * The cloud of "--cloud=local": the login stand-in (which also serves the tenant sign-in) and the
 * GraphQL stand-in, which lets in the login stand-in's access tokens, on loopback ports; and the
 * environment that names them.
 */
export async function startLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  let login: LoginStandIn | undefined;
  const running = () => {
    if (!login) throw new Error('The login stand-in has not started');
    return login;
  };
  // The access tokens' audience is the GraphQL stand-in's origin, so it starts first.
  const graphql = await startGraphqlStandIn({
    authorize: (token) => login?.isValidAccessToken(token) ?? false,
    modules: options.graphqlModules?.(running) ?? [],
    allowedOrigin: options.allowedOrigin,
    onRequest: (record) => {
      const token = bearerToken(record.headers);
      const subject = token === undefined ? undefined : login?.accessTokenSubject(token);
      options.onGraphqlRequest?.({ operationName: record.operationName, rootFields: record.rootFields, status: record.status, subject: subject ?? null });
    },
  });
  const api = new URL(graphql.url).origin;
  try {
    login = await startLoginStandIn({ audience: `${api}/`, allowedOrigin: options.allowedOrigin });
  } catch (err) {
    await graphql.close();
    throw err;
  }
  const started = login;
  return {
    environment: {
      name: 'local',
      SCHEME: 'http',
      AUTH0_DOMAIN: started.host,
      AUTH0_AUDIENCE: `${api}/`,
      AUTH0_CLIENT_ID: started.clientId,
      LOGIN_VITREL: started.host,
      GRAPHQL_ENDPOINT: graphql.url,
    },
    login: started,
    graphql,
    close: async () => {
      await Promise.all([started.close(), graphql.close()]);
    },
  };
}
