import { PROVISIONING_ROUTE } from '../../../../common/bridge/provisioning-route';
import type { ProvisioningStandIn } from '../../../../simulators/cloud/iot/provisioning-stand-in';

/**
 * The page's `fetch` served by the provisioning stand-in in-process, with the forwarding route's
 * prefix taken off as the main process does; a dropped connection rejects as `fetch` does.
 */
export function provisioningFetch(standIn: ProvisioningStandIn, seen: Request[] = []): typeof fetch {
  return async (input, init) => {
    const request = new Request(new URL(String(input), 'http://127.0.0.1:47615'), init);
    seen.push(request.clone());
    const url = new URL(request.url);
    if (!url.pathname.startsWith(`${PROVISIONING_ROUTE}/`)) throw new TypeError(`Not a provisioning request: ${url.pathname}`);
    url.pathname = url.pathname.slice(PROVISIONING_ROUTE.length);
    const body = request.method === 'GET' ? undefined : await request.text();
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => (headers[name] = value));
    const answer = await standIn.handle(new Request(url, { method: request.method, headers, body }));
    if (answer === 'drop') throw new TypeError('Failed to fetch');
    return answer;
  };
}
