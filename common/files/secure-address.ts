import { isLoopbackHost } from '../net/loopback-host';

/**
 * True for an address an installer may come from: https, or http to a loopback host (the local
 * stand-ins). Redirects are held to the same rule.
 */
export function isSecureDownloadAddress(address: string | URL): boolean {
  let url: URL;
  try {
    url = typeof address === 'string' ? new URL(address) : address;
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

/** The address without its query and fragment, which may carry an access signature: fit for logs. */
export function addressForLog(address: string): string {
  return address.split(/[?#]/, 1)[0]!;
}

/** A `JSON.stringify` replacer that logs every http(s) address without its query and fragment. */
export function withoutAddressQueries(_key: string, value: unknown): unknown {
  return typeof value === 'string' && /^https?:\/\//i.test(value) ? addressForLog(value) : value;
}
