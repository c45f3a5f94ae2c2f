import type { Environment } from '../config/environment';

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether an address lies on one of the environment's own hosts, in its scheme (https, or http
 * for the local stand-ins): the GraphQL endpoint's or the cloud API's (the login audience).
 * Only these get the cloud access token.
 */
export function isCurrentCloudHost(address: string, env: Environment): boolean {
  const origin = originOf(address);
  if (origin === undefined || !origin.startsWith(`${env.SCHEME}://`)) return false;
  return [env.GRAPHQL_ENDPOINT, env.AUTH0_AUDIENCE].some((own) => originOf(own) === origin);
}
