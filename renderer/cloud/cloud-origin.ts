import type { Environment } from '../core/config/environment';

/** The address of a cloud host of the environment: scheme and host, without a trailing "/". */
export function cloudOrigin(_env: Environment, host: string): string {
  return `https://${host}`;
}
