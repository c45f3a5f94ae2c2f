/*
 * Feeds canned route tables and command output to the gateway parsers, then runs the lookup class
 * with an injected command runner and file reader. No real command or system file is used, so the
 * cases give the same result on any platform.
 */
import { describe, expect, it } from 'vitest';
import type { CommandRunner } from './command-runner';
import { parseNetRoute, parseProcIpv6Route, parseProcRoute, parseRouteGet, SystemGatewayLookup } from './system-gateway-lookup';

/**
 * Two default routes, with the worse metric (600) listed first, so taking the first row would
 * fail. The gateway 010200C0 is read from its last byte: C0, 00, 02, 01 gives 192.0.2.1.
 */
const PROC_ROUTE = [
  'Iface\tDestination\tGateway \tFlags\tRefCnt\tUse\tMetric\tMask\t\tMTU\tWindow\tIRTT',
  'wlan0\t00000000\t0101A8C0\t0003\t0\t0\t600\t00000000\t0\t0\t0',
  'eth0\t00000000\t010200C0\t0003\t0\t0\t100\t00000000\t0\t0\t0',
  'eth0\t000200C0\t00000000\t0001\t0\t0\t0\t00FFFFFF\t0\t0\t0',
].join('\n');
/**
 * The first row is a link-local prefix without a next hop and must be passed over.
 */
const PROC_IPV6 = [
  'fe800000000000000000000000000000 40 00000000000000000000000000000000 00 00000000000000000000000000000000 00000100 00000002 00000000 00000001     eth0',
  '00000000000000000000000000000000 00 00000000000000000000000000000000 00 fe800000000000000000000000000001 00000400 00000002 00000000 00000003     eth0',
].join('\n');

describe('default gateway parsers', () => {
  it('takes the default route with the lowest metric from /proc/net/route', () => {
    expect(parseProcRoute(PROC_ROUTE)).toEqual({ gateway: '192.0.2.1', interface: 'eth0' });
    // Only the header line is left, so there is no route to find.
    expect(parseProcRoute(PROC_ROUTE.split('\n').slice(0, 1).join('\n'))).toBeUndefined();
  });

  it('reads the IPv6 default route of /proc/net/ipv6_route', () => {
    expect(parseProcIpv6Route(PROC_IPV6)).toEqual({ gateway: 'fe80::1', interface: 'eth0' });
  });

  it('reads macOS "route -n get default"', () => {
    const text = '   route to: default\ndestination: default\n       mask: default\n    gateway: 192.168.1.1\n  interface: en0\n';
    expect(parseRouteGet(text)).toEqual({ gateway: '192.168.1.1', interface: 'en0' });
    expect(parseRouteGet('route: writing to routing socket: not in table')).toBeUndefined();
  });

  it('reads the JSON of Get-NetRoute', () => {
    expect(parseNetRoute('{"NextHop":"192.168.1.1","InterfaceAlias":"Wi-Fi"}')).toEqual({ gateway: '192.168.1.1', interface: 'Wi-Fi' });
    // Empty output is not valid JSON and counts as no route.
    expect(parseNetRoute('')).toBeUndefined();
  });

  it('rejects when a platform has no default route', async () => {
    const run: CommandRunner = async () => ({ code: 1, stdout: '', stderr: 'not in table' });
    await expect(new SystemGatewayLookup('darwin', run).v6()).rejects.toThrow('No IPv6 default gateway');
    // Linux reads the injected text and never calls the runner, so the runner's failure code does
    // not matter.
    await expect(new SystemGatewayLookup('linux', run, async () => PROC_ROUTE).v4()).resolves.toEqual({ gateway: '192.0.2.1', interface: 'eth0' });
  });
});
