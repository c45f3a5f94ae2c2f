/*
 * Finds the default gateway of the machine from a kernel table or a system command, chosen by
 * platform, and reduces the text to an address and an interface name. Both public methods go
 * through lookup, which asks query for the platform's source and parser. The parsers return
 * undefined when they find no usable default route, and lookup turns that into a rejection, so a
 * caller gets either a gateway or an error. Failures to read a file or start a command reject as
 * they are.
 */
import { readFile } from 'node:fs/promises';
import * as z from 'zod';
import { execFileRunner, type CommandRunner } from './command-runner';
import type { GatewayInfo, GatewayLookup } from './gateway-lookup';

type ReadText = (path: string) => Promise<string>;

/**
 * Linux route flags: the route is usable, and it leads through a gateway. Both bits must be set
 * for a row to count.
 */
const RTF_UP = 0x1;
const RTF_GATEWAY = 0x2;

/** "0101A8C0" (little-endian hex of /proc/net/route) to "192.168.1.1". */
function ipv4FromProcHex(hex: string): string {
  const n = Number.parseInt(hex, 16);
  // The lowest byte is the first part of the address: for 0101A8C0 that is C0 = 192, then A8 =
  // 168, 1 and 1.
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff].join('.');
}

/** 32 hex digits of /proc/net/ipv6_route to the compressed text form. */
function ipv6FromProcHex(hex: string): string {
  // Going through a number drops leading zeros, so "0001" becomes "1" and "0000" becomes "0", the
  // value the loop below looks for.
  const groups = (hex.match(/.{4}/g) ?? []).map((g) => Number.parseInt(g, 16).toString(16));
  let best = { at: -1, len: 0 };
  for (let i = 0; i < groups.length; ) {
    if (groups[i] !== '0') { i++; continue; }
    let j = i;
    while (j < groups.length && groups[j] === '0') j++;
    // Only runs of two or more zero groups are shortened. The strict comparison keeps the first of
    // two equally long runs.
    if (j - i > best.len && j - i > 1) best = { at: i, len: j - i };
    i = j;
  }
  if (best.at < 0) return groups.join(':');
  // For fe80, six zero groups and 1, the run starts at 1 with length 6, which gives "fe80::1".
  // Eight zero groups leave both sides empty and give "::".
  return `${groups.slice(0, best.at).join(':')}::${groups.slice(best.at + best.len).join(':')}`;
}

/** A row of at least N whitespace-separated fields. */
type Fields8 = [string, string, string, string, string, string, string, string, ...string[]];
type Fields10 = [string, string, string, string, string, string, string, string, string, string, ...string[]];

/** The default route of Linux's /proc/net/route text. */
export function parseProcRoute(text: string): GatewayInfo | undefined {
  // The first line holds the column names and is dropped.
  const rows = text.trim().split('\n').slice(1).map((line) => line.trim().split(/\s+/));
  const found = rows
    .filter((f): f is Fields8 => f.length >= 8)
    .filter((f) => f[1] === '00000000' && f[7] === '00000000')
    .filter((f) => (Number.parseInt(f[3], 16) & (RTF_UP | RTF_GATEWAY)) === (RTF_UP | RTF_GATEWAY))
    .sort((a, b) => Number(a[6]) - Number(b[6]))[0];
  return found ? { gateway: ipv4FromProcHex(found[2]), interface: found[0] } : undefined;
}

/** The default route of Linux's /proc/net/ipv6_route text. */
export function parseProcIpv6Route(text: string): GatewayInfo | undefined {
  const zero = '0'.repeat(32);
  // Unlike the IPv4 table, this one has no header line, and its metric is hexadecimal: 00000400 is
  // 1024. Rows whose next hop is all zeros name no gateway and are left out.
  const found = text
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((f): f is Fields10 => f.length >= 10)
    .filter((f) => f[0] === zero && f[1] === '00' && f[4] !== zero)
    .filter((f) => (Number.parseInt(f[8], 16) & (RTF_UP | RTF_GATEWAY)) === (RTF_UP | RTF_GATEWAY))
    .sort((a, b) => Number.parseInt(a[5], 16) - Number.parseInt(b[5], 16))[0];
  return found ? { gateway: ipv6FromProcHex(found[4]), interface: found[9] } : undefined;
}

/** The output of macOS's "route -n get default". */
export function parseRouteGet(text: string): GatewayInfo | undefined {
  // The m flag lets ^ match at the start of each line. The name goes into the pattern unescaped,
  // so it must stay a plain word.
  const field = (name: string) => text.match(new RegExp(`^\\s*${name}:\\s*(\\S+)`, 'm'))?.[1];
  const gateway = field('gateway');
  // A zone suffix is cut off, so "fe80::1%en0" becomes "fe80::1". A missing interface line gives
  // null and does not discard the gateway.
  return gateway ? { gateway: gateway.replace(/%.*$/, ''), interface: field('interface') ?? null } : undefined;
}

const NetRouteSchema = z.object({ NextHop: z.string(), InterfaceAlias: z.string().nullish() });

/** The JSON of Windows's Get-NetRoute for one default route. */
export function parseNetRoute(text: string): GatewayInfo | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  // Accepts a single object or a list, of which the first entry counts. An empty list gives
  // undefined, which the schema rejects.
  const route = NetRouteSchema.safeParse(Array.isArray(parsed) ? parsed[0] : parsed);
  // An all-zero next hop means the destination is directly on the link, so there is no gateway to
  // report.
  if (!route.success || /^(0\.0\.0\.0|::)$/.test(route.data.NextHop)) return undefined;
  return { gateway: route.data.NextHop, interface: route.data.InterfaceAlias ?? null };
}

/** Default gateways from the operating system: /proc on Linux, `route` on macOS, PowerShell on Windows. */
export class SystemGatewayLookup implements GatewayLookup {
  constructor(
    private readonly platform: NodeJS.Platform = process.platform,
    private readonly run: CommandRunner = execFileRunner,
    private readonly readText: ReadText = (path) => readFile(path, 'utf8'),
  ) {}

  v4(): Promise<GatewayInfo> {
    return this.lookup(4);
  }

  v6(): Promise<GatewayInfo> {
    return this.lookup(6);
  }

  private async lookup(family: 4 | 6): Promise<GatewayInfo> {
    const found = await this.query(family);
    if (!found) throw new Error(`No IPv${family} default gateway`);
    return found;
  }

  private async query(family: 4 | 6): Promise<GatewayInfo | undefined> {
    switch (this.platform) {
      case 'linux':
        return family === 4
          ? parseProcRoute(await this.readText('/proc/net/route'))
          : parseProcIpv6Route(await this.readText('/proc/net/ipv6_route'));
      case 'darwin': {
        const args = family === 4 ? ['-n', 'get', 'default'] : ['-n', 'get', '-inet6', 'default'];
        const result = await this.run('route', args, { timeoutMs: 10_000 });
        // A non-zero exit code is treated as having no default route, so lookup reports it with
        // its own message.
        return result.code === 0 ? parseRouteGet(result.stdout) : undefined;
      }
      case 'win32': {
        const prefix = family === 4 ? '0.0.0.0/0' : '::/0';
        // A fixed script: nothing from outside goes into it.
        const script = `Get-NetRoute -DestinationPrefix '${prefix}' | Sort-Object RouteMetric | Select-Object -First 1 NextHop,InterfaceAlias | ConvertTo-Json -Compress`;
        const result = await this.run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', script], { timeoutMs: 15_000 });
        return result.code === 0 ? parseNetRoute(result.stdout) : undefined;
      }
      default:
        // Thrown inside an async method, so callers see a rejection, with a message distinct from
        // that of a missing route.
        throw new Error(`Default gateway lookup is not available on ${this.platform}`);
    }
  }
}
