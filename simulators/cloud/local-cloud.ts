import type { LocalCloudEnvironment } from '../../common/bridge/host-snapshot';
import { startGraphqlStandIn, type GraphqlStandIn } from './graphql/graphql-stand-in';
import { startCloudFiles, type CloudFiles } from './graphql/cloud-files';
import type { StandInModule } from './graphql/stand-in-schema';
import { startLoginStandIn, type LoginStandIn } from './login/login-stand-in';

export interface LocalCloudOptions {
  /** The app page's origin: the stand-ins answer it, and only it, with CORS headers. */
  allowedOrigin: string;
  /**
   * Schema modules of the GraphQL stand-in. `login` gives the login stand-in once it runs (its
   * resolvers make the tenant's client credentials there); `fileOrigin` is the origin of the
   * catalog images, archives and help pages (for `createCloudFixture`).
   */
  graphqlModules?: (login: () => LoginStandIn, fileOrigin: string) => readonly StandInModule[];
}

export interface LocalCloud {
  readonly environment: LocalCloudEnvironment;
  readonly login: LoginStandIn;
  readonly graphql: GraphqlStandIn;
  readonly files: CloudFiles;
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
  const files = await startCloudFiles({ allowedOrigin: options.allowedOrigin });
  // The access tokens' audience is the GraphQL stand-in's origin, so it starts first.
  let graphql: GraphqlStandIn;
  try {
    graphql = await startGraphqlStandIn({
      authorize: (token) => login?.isValidAccessToken(token) ?? false,
      modules: options.graphqlModules?.(running, files.origin) ?? [],
      allowedOrigin: options.allowedOrigin,
    });
  } catch (err) {
    await files.close();
    throw err;
  }
  const api = new URL(graphql.url).origin;
  try {
    login = await startLoginStandIn({ audience: `${api}/`, allowedOrigin: options.allowedOrigin });
  } catch (err) {
    await Promise.all([graphql.close(), files.close()]);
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
    files,
    close: async () => {
      await Promise.all([started.close(), graphql.close(), files.close()]);
    },
  };
}
