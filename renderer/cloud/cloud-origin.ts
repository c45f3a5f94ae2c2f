import { hostUrl, type Environment } from '../platform/config/environment';

/** The address of a cloud host of the environment: scheme and host, without a trailing "/". */
export function cloudOrigin(env: Pick<Environment, 'SCHEME'>, host: string): string {
  return hostUrl(env, host);
}
