import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import * as z from 'zod';
import { MirrorEntriesSchema, STORAGE_MIRROR_FILE_NAME } from '../../../common/bridge/targets/storage-mirror-target';
import { hostUrl, type Environment } from '../../../common/cloud/environments';
import { isLoopbackHost } from '../../../common/net/loopback-host';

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

/** The storage key of the environment chosen on the developer screen. */
export const STORED_ENVIRONMENT_KEY = 'CONFIG_ENV';

const StoredHostsSchema = z.looseObject({
  SCHEME: z.string().optional(),
  AUTH0_DOMAIN: z.string().optional(),
  LOGIN_VITREL: z.string().optional(),
  AUTH0_AUDIENCE: z.string().optional(),
  GRAPHQL_ENDPOINT: z.string().optional(),
});

/** https origins, and http origins on a loopback host (the local stand-ins); nothing else widens the policy. */
function isSafeOrigin(origin: string): boolean {
  const url = new URL(origin);
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

/** An origin on this machine's loopback host, whatever its scheme. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    return isLoopbackHost(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/**
 * The origins of the environment stored in the storage mirror's entries, so that a custom
 * environment saved on the developer screen is reachable the next time the page is served.
 * An entry that is not a record of texts gives none; the log intake is never taken from it.
 */
export function storedEnvironmentSources(entries: Readonly<Record<string, string>>): string[] {
  const text = entries[STORED_ENVIRONMENT_KEY];
  if (text === undefined) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const stored = StoredHostsSchema.safeParse(parsed);
  if (!stored.success) return [];
  const { SCHEME = 'https', AUTH0_DOMAIN = '', LOGIN_VITREL = '', AUTH0_AUDIENCE = '', GRAPHQL_ENDPOINT = '' } = stored.data;
  if (SCHEME !== 'https' && SCHEME !== 'http') return [];
  return cloudConnectSources([{ SCHEME, AUTH0_DOMAIN, LOGIN_VITREL, AUTH0_AUDIENCE, GRAPHQL_ENDPOINT }]).filter(isSafeOrigin);
}

/** The stored environment's origins from the storage mirror file; an absent or unreadable file gives none. */
export async function readStoredEnvironmentSources(userDataFolder: string | undefined): Promise<string[]> {
  if (!userDataFolder) return [];
  try {
    const entries = MirrorEntriesSchema.safeParse(JSON.parse(await readFile(join(userDataFolder, STORAGE_MIRROR_FILE_NAME), 'utf8')));
    return entries.success ? storedEnvironmentSources(entries.data) : [];
  } catch {
    return [];
  }
}
