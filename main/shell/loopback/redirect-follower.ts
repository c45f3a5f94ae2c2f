import { isLoopbackHost } from '../../../common/net/loopback-host';
import { errorText } from '../../../common/errors/error-text';

/** Redirects followed before giving up. */
const MAX_REDIRECTS = 20;

export type FollowOutcome =
  /** A redirect reached an address that begins with the held prefix; it was not requested. */
  | { kind: 'held'; url: string }
  /** The last address answered without a redirect. */
  | { kind: 'page'; url: string; status: number }
  | { kind: 'failed'; url: string; reason: string };

/** Cookies by host, as a browser profile keeps them (enough for a login service's session). */
export class CookieJar {
  private readonly hosts = new Map<string, Map<string, string>>();

  header(url: URL): string | undefined {
    const cookies = this.hosts.get(url.host);
    return cookies && cookies.size > 0 ? [...cookies].map(([n, v]) => `${n}=${v}`).join('; ') : undefined;
  }

  store(url: URL, setCookies: readonly string[]): void {
    const cookies = this.hosts.get(url.host) ?? new Map<string, string>();
    for (const line of setCookies) {
      const [pair, ...attributes] = line.split(';');
      const eq = pair?.indexOf('=') ?? -1;
      if (!pair || eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      const gone = attributes.some((a) => /^\s*max-age=\s*(0|-\d+)\s*$/i.test(a)) || attributes.some((a) => isPast(a));
      if (gone || value === '') cookies.delete(name);
      else cookies.set(name, value);
    }
    this.hosts.set(url.host, cookies);
  }
}

function isPast(attribute: string): boolean {
  const match = /^\s*expires=(.*)$/i.exec(attribute);
  return match !== null && Date.parse(match[1]!) < Date.now();
}

/**
 * Loads an address the way a browser window would as far as a login goes: GET requests with the
 * window's cookies, following redirects, and stopping before any address that begins with
 * `heldPrefix`. Only loopback addresses are requested (the local stand-ins); scripts and forms
 * are not run.
 */
export async function followRedirects(start: string, heldPrefix: string | undefined, jar: CookieJar): Promise<FollowOutcome> {
  let url = start;
  for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
    if (heldPrefix && url.startsWith(heldPrefix)) return { kind: 'held', url };
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      return { kind: 'failed', url, reason: 'not an address' };
    }
    if (!/^https?:$/.test(address.protocol) || !isLoopbackHost(address.hostname)) {
      return { kind: 'failed', url, reason: 'only loopback addresses are loaded here' };
    }
    const cookie = jar.header(address);
    let response: Response;
    try {
      response = await fetch(address, { redirect: 'manual', headers: cookie ? { cookie } : {} });
    } catch (err) {
      return { kind: 'failed', url, reason: errorText(err) };
    }
    jar.store(address, response.headers.getSetCookie());
    await response.body?.cancel();
    const location = response.headers.get('location');
    if (response.status < 300 || response.status >= 400 || !location) return { kind: 'page', url, status: response.status };
    url = new URL(location, address).href;
  }
  return { kind: 'failed', url, reason: 'too many redirects' };
}
