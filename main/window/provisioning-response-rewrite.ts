import type { HookedResponse, HookedResponseChange } from '../shell/desktop-shell';

const CORS_HEADERS = [
  'Access-Control-Allow-Origin',
  'Access-Control-Allow-Methods',
  'Access-Control-Allow-Headers',
  'Access-Control-Expose-Headers',
];

/**
 * Lets the page's cross-origin calls to the provisioning service pass: a 405 to a preflight
 * becomes 204 and the four CORS headers are set to "*", replacing whatever the service sent.
 */
export function rewriteProvisioningResponse(response: HookedResponse): HookedResponseChange {
  const headers: Record<string, string[]> = {};
  const replaced = new Set(CORS_HEADERS.map((h) => h.toLowerCase()));
  for (const [name, value] of Object.entries(response.responseHeaders ?? {})) {
    if (!replaced.has(name.toLowerCase())) headers[name] = [...value];
  }
  for (const name of CORS_HEADERS) headers[name] = ['*'];
  const preflightRefused = response.method.toUpperCase() === 'OPTIONS' && response.statusCode === 405;
  return { statusLine: preflightRefused ? 'HTTP/1.1 204' : response.statusLine, responseHeaders: headers };
}
