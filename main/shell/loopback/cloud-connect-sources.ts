import { hostUrl, type Environment } from '../../../common/cloud/environments';

export type CloudHosts = Pick<Environment, 'SCHEME' | 'AUTH0_DOMAIN' | 'LOGIN_VITREL' | 'AUTH0_AUDIENCE' | 'GRAPHQL_ENDPOINT' | 'LOG_INTAKE_URL'>;

function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The origins the page talks to in each environment, for the policy's connect-src: the login
 * services (sign-in, tenant sign-in), the cloud API and the log intake.
 */
export function cloudConnectSources(environments: readonly CloudHosts[]): string[] {
  const origins = environments.flatMap((env) => [
    originOf(hostUrl(env, env.AUTH0_DOMAIN)),
    originOf(hostUrl(env, env.LOGIN_VITREL)),
    originOf(env.AUTH0_AUDIENCE),
    originOf(env.GRAPHQL_ENDPOINT),
    originOf(env.LOG_INTAKE_URL),
  ]);
  return [...new Set(origins.filter((o): o is string => o !== undefined && o !== 'null'))];
}
