/*
 * Exercises `LocalNetworkTest` with fake Wi-Fi, gateway and interface sources, so the results do
 * not depend on the machine. It covers the hiding of identifiers, the filter on interfaces, the
 * order and number of values that `run` gives, and what happens when Wi-Fi fails. The gateway
 * group adds a simulator, because there a real `PingTest` connects over TCP to a gateway that is
 * really the loopback address.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SpeedTestSimulator } from '../../simulators/speed-test/speed-test-simulator';
import { LocalNetworkTest, type GatewaysResult } from './local-network-test';
import type { LocalNetworkTestConfig } from './speed-test-config-schema';
import { fakeContext, FakeGateways, FakeWifi, loopbackInterfaces } from '../../test-support/speed-test/fake-platform';

/**
 * The cast lets one literal serve both families, although `scopeid` belongs to the IPv6 shape.
 */
const address = (family: 'IPv4' | 'IPv6', internal: boolean, ip: string): NetworkInterfaceInfo =>
  ({ address: ip, netmask: '255.255.255.0', family, mac: '02:00:00:00:00:01', internal, cidr: null, scopeid: 0 }) as NetworkInterfaceInfo;
const office = { ssid: 'Office', bssid: 'aa:bb:cc:dd:ee:01', mac: 'aa:bb:cc:dd:ee:01', channel: 36 };

describe('LocalNetworkTest', () => {
  const config = (extra: Partial<LocalNetworkTestConfig> = {}): LocalNetworkTestConfig => ({ type: 'localNetwork', wifi_scan: true, ...extra });
  // `deps` is spread last, so a case can replace the default Wi-Fi, which has one current
  // connection and two scanned networks.
  const make = (extra: Partial<LocalNetworkTestConfig> = {}, deps: Parameters<typeof fakeContext>[0] = {}) => {
    const context = fakeContext({ wifi: new FakeWifi([office], [office, { ...office, bssid: 'x' }]), ...deps });
    return { test: new LocalNetworkTest(config(extra), context), context };
  };

  describe('concealIdentifiers', () => {
    const test = make().test;

    // The hash starts at 0 and takes 31 times the old value plus the character code. For "ab" that
    // is 31 * 97 + 98 = 3105, and adding "c" gives 31 * 3105 + 99 = 96354. A name of three
    // characters or fewer stays readable in front of the hash.
    it.each([
      ['Office', 'Off-11935922468'],
      ['abc', 'abc-96354'],
      ['', '-0'],
      ['ab', `ab-${31 * 97 + 98}`],
    ])('turns the ssid %j into %j', (ssid, concealed) => {
      expect(test.concealIdentifiers({ ssid })).toEqual({ ssid: concealed });
    });

    it('removes hardware addresses and hashes names at every depth, in place', () => {
      const value = [{ ssid: 'abc', bssid: 'b', nested: { mac: 'm', list: [{ ssid: 'abc', keep: 1 }] } }];
      const same = test.concealIdentifiers(value);
      // The same array comes back, changed; a caller that still needs the names has to copy first.
      expect(same).toBe(value);
      expect(value).toEqual([{ ssid: 'abc-96354', nested: { list: [{ ssid: 'abc-96354', keep: 1 }] } }]);
    });

    it('leaves everything unchanged when the flag is false', () => {
      // The copy protects the shared `office` fixture, which other cases read.
      expect(test.concealIdentifiers({ ...office }, false)).toEqual(office);
      expect(test.concealIdentifiers('text')).toBe('text');
    });
  });

  it('keeps only non-internal IPv4 addresses of the loopback machine and fixtures', () => {
    const interfaces = loopbackInterfaces({
      v6only: [address('IPv6', false, 'fd00::2')],
      eth9: [address('IPv4', false, '127.0.0.2'), address('IPv6', false, 'fd00::3')],
    });
    const { test } = make({}, { networkInterfaces: interfaces });
    // `v6only` drops out entirely because no address is left after the filter, and `eth9` keeps
    // just its IPv4 entry.
    expect(Object.keys(test.getInterfaces())).toEqual(['eth9']);
    expect(test.getInterfaces()['eth9']?.map((r) => r.address)).toEqual(['127.0.0.2']);
  });

  it('gives interfaces, gateways, current network and scan, concealed, in that order', async () => {
    const interfaces = loopbackInterfaces({ eth9: [address('IPv4', false, '127.0.0.2')] });
    const values = await make({}, { networkInterfaces: interfaces }).test.run();
    // The order is fixed by how the list is built, not by which query finishes first.
    expect(values.map((v) => v.metric)).toEqual(['interfaces', 'default-gateways', 'wifi-current-network', 'wifi-networks']);
    expect(values[0]?.value).toEqual({ eth9: [expect.not.objectContaining({ mac: expect.anything() })] });
    // The first three letters of "Office" remain, `bssid` and `mac` are gone, and the channel is
    // untouched.
    expect(values[2]?.value).toEqual([{ ssid: 'Off-11935922468', channel: 36 }]);
    expect(values[3]?.value).toHaveLength(2);
  });

  // An empty scan still yields its value, so it differs from a scan that was switched off. A Wi-Fi
  // error, by contrast, costs all the values, including the interfaces and gateways that could be
  // read.
  it.each([
    ['without a scan, three values', { wifi_scan: false }, new FakeWifi([office]), 3],
    ['with a scan that finds nothing, four values', {}, new FakeWifi([office], []), 4],
    ['on a machine without Wi-Fi, none', {}, new FakeWifi([], [], new Error('no wifi')), 0],
    ['when the scan fails, none', {}, new FakeWifi([office], new Error('scan failed')), 0],
  ])('gives %s', async (_name, extra, wifi, count) => {
    const { test, context } = make(extra, { wifi });
    expect(await test.run()).toHaveLength(count);
    // The empty list carries no reason, so the cause has to appear on the console.
    if (count === 0) expect(context.console.lines.length).toBeGreaterThan(0);
  });

  it('logs at information level when the Wi-Fi facility cannot be set up', () => {
    const { test, context } = make({}, { wifi: new FakeWifi([], [], new Error('no wifi')) });
    // The constructor swallows the failure; the object exists, and its Wi-Fi queries throw later.
    expect(test.wifiInitialized).toBe(false);
    expect(context.logger.has('Error initializing WiFi interface, likely due to no WiFi on machine.', 'info')).toBe(true);
  });

  describe('default gateways', () => {
    let sim: SpeedTestSimulator;
    beforeAll(async () => {
      sim = await SpeedTestSimulator.start();
    });
    afterAll(() => sim.stop());

    it('records an IPv6 failure and still pings the IPv4 gateway, whose address the entry takes', async () => {
      // The simulator counts over its whole life, so the case compares a difference.
      const before = sim.log.tcpPings;
      // Kept in a variable because the test writes the gateway address into this very object,
      // which is checked below.
      const gateways_test = { type: 'ping' as const, protocol: 'tcp', port: sim.tcpPingPort, count: 2, ping_timeout_ms: 500 };
      const { test } = make({ gateways_test }, { gateways: new FakeGateways({ gateway: '127.0.0.1', interface: 'lo' }, new Error('No IPv6 default gateway')) });
      const result: GatewaysResult = await test.getDefaultGateways();
      expect(result.v4).toEqual({ gateway: '127.0.0.1', interface: 'lo', success: true });
      expect(result.v6).toEqual({ success: false, error: 'Error: No IPv6 default gateway' });
      expect(result.v4icmp).toMatchObject({ completed: true, testConfig: { address: '127.0.0.1' } });
      // The five are min, max, ping, jitter and loss.
      expect(result.v4icmp?.values).toHaveLength(5);
      expect(gateways_test).toHaveProperty('address', '127.0.0.1');
      // A count of 2 makes three connections, since a ping run makes one attempt more than its
      // count.
      expect(sim.log.tcpPings - before).toBe(3);
    });

    it('runs no gateway ping without an IPv4 gateway', async () => {
      const gateways_test = { type: 'ping' as const, protocol: 'tcp', port: sim.tcpPingPort, count: 2, ping_timeout_ms: 500 };
      const { test } = make({ gateways_test }, { gateways: new FakeGateways(new Error('none'), new Error('none')) });
      const result = await test.getDefaultGateways();
      // The lookup errors become records, so the method resolves even when both families fail, and
      // without a `v4icmp` result.
      expect(result).toEqual({ v4: { success: false, error: 'Error: none' }, v6: { success: false, error: 'Error: none' } });
    });
  });
});
