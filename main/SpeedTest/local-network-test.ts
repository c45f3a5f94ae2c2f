/*
 * Collects what the desktop can tell about its own network and turns it into a list of metric
 * values. The constructor tries to set up Wi-Fi and records the outcome, which the two Wi-Fi
 * queries check before they do anything. `run` reads the interfaces, then waits for the current
 * network, the gateways and the optional scan together, and conceals identifiers as it assembles
 * the list. A failed gateway lookup is kept as a record inside its value, while a failed Wi-Fi
 * query empties the whole list.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import type { LocalNetworkValue, SpeedTestResult } from '../../common/speed-test/speed-test-records';
import type { GatewayInfo } from './gateway-lookup';
import { PingTest } from './ping-test';
import type { LocalNetworkTestConfig } from './speed-test-config-schema';
import type { TestContext } from './speed-test-deps';
import { Utility } from './utility';
import type { WifiRecord } from './wifi-source';

/**
 * `success` tells the two shapes apart, so the gateway fields can be read only after checking it.
 */
export type GatewayRecord = (GatewayInfo & { success: true }) | { success: false; error: string };

export interface GatewaysResult {
  v4: GatewayRecord;
  v6: GatewayRecord;
  /**
   * Present only when a gateway ping is configured and the IPv4 lookup succeeded. The protocol
   * comes from the ping's configuration, so despite the name it need not be ICMP.
   */
  v4icmp?: SpeedTestResult;
}

/**
 * Compared with the exact key, so matching is case-sensitive.
 */
const HIDDEN_KEYS = new Set(['bssid', 'mac']);

/** The desktop's side of the network: interfaces, default gateways and Wi-Fi, with identifiers concealed. */
export class LocalNetworkTest {
  /**
   * Becomes true only if `init` returns without throwing.
   */
  wifiInitialized = false;
  private gatewayPing: PingTest | undefined;

  constructor(
    readonly options: LocalNetworkTestConfig,
    private readonly context: TestContext,
  ) {
    try {
      context.wifi.init();
      this.wifiInitialized = true;
    } catch (error) {
      context.logger.info('Error initializing WiFi interface, likely due to no WiFi on machine.', error);
    }
  }

  /** The four values (three without a scan); an empty list when a Wi-Fi query fails. Never rejects. */
  async run(): Promise<LocalNetworkValue[]> {
    const interfaces = this.getInterfaces();
    try {
      // The queries run side by side, and the first rejection sends control to the `catch`,
      // dropping what the others gathered.
      const [current, gateways, scan] = await Promise.all([
        this.getActiveWiFiConnections(),
        this.getDefaultGateways(),
        this.options.wifi_scan ? this.getWiFiScan() : Promise.resolve(undefined),
      ]);
      // Concealment is on unless the configuration turns it off explicitly.
      const conceal = this.options.conceal_identifiers ?? true;
      const values: LocalNetworkValue[] = [
        { metric: 'interfaces', value: this.concealIdentifiers(interfaces, conceal) },
        { metric: 'default-gateways', value: gateways },
        { metric: 'wifi-current-network', value: this.concealIdentifiers(current, conceal) },
      ];
      // Tests for `undefined` and not for length, so a scan that found no network still reports an
      // empty list.
      if (scan !== undefined) values.push({ metric: 'wifi-networks', value: this.concealIdentifiers(scan, conceal) });
      return values;
    } catch (error) {
      this.context.console.error(error);
      return [];
    }
  }

  dispose(): void {
    // Before a gateway ping has been created there is nothing to stop.
    this.gatewayPing?.dispose();
  }

  /** Non-internal IPv4 addresses of each interface; interfaces without one are left out. */
  getInterfaces(): Record<string, NetworkInterfaceInfo[]> {
    const result: Record<string, NetworkInterfaceInfo[]> = {};
    for (const [name, records] of Object.entries(this.context.networkInterfaces())) {
      const kept = (records ?? []).filter((r) => r.family === 'IPv4' && !r.internal);
      // Each record is copied because concealment later deletes `mac` in place, which must not
      // reach the objects the source handed out.
      if (kept.length > 0) result[name] = kept.map((r) => ({ ...r }));
    }
    return result;
  }

  async getDefaultGateways(): Promise<GatewaysResult> {
    // `allSettled` keeps the families apart: a machine without IPv6 still gets its IPv4 record.
    const [v4, v6] = await Promise.allSettled([this.context.gateways.v4(), this.context.gateways.v6()]);
    const record = (settled: PromiseSettledResult<GatewayInfo>): GatewayRecord =>
      settled.status === 'fulfilled'
        ? { gateway: settled.value.gateway, interface: settled.value.interface, success: true }
        : { success: false, error: String(settled.reason) };
    const result: GatewaysResult = { v4: record(v4), v6: record(v6) };
    const test = this.options.gateways_test;
    if (!test || v4.status !== 'fulfilled') return result;
    // The entry itself takes the address, so that the result's configuration shows it.
    test.address = v4.value.gateway;
    // Held in a field so that `dispose` can reach the ping while it is running.
    this.gatewayPing = new PingTest(test, this.context);
    const values = await this.gatewayPing.run();
    return { ...result, v4icmp: { completed: true, testConfig: test, values } };
  }

  async getActiveWiFiConnections(): Promise<WifiRecord[]> {
    if (!this.wifiInitialized) throw new Error('WiFi not initialized, unable to run active WiFi connections test.');
    try {
      return await this.context.wifi.getCurrentConnections();
    } catch (error) {
      this.context.console.error(error);
      // Passed on after logging, so that `run` gives up its list instead of reporting an empty
      // network.
      throw error;
    }
  }

  async getWiFiScan(): Promise<WifiRecord[]> {
    if (!this.wifiInitialized) throw new Error('WiFi not initialized, unable to run WiFi scan test.');
    return this.context.wifi.scan();
  }

  /**
   * Removes hardware addresses ("bssid", "mac") and replaces each network name ("ssid") by its
   * first three characters, "-" and `simpleHash` of the name, at every depth and in place.
   */
  concealIdentifiers<T>(value: T, conceal = true): T {
    // Plain values come back as they are, so a bare string is not hashed; a name is recognised
    // only by its `ssid` key.
    if (!conceal || value === null || typeof value !== 'object') return value;
    if (Array.isArray(value)) {
      value.forEach((element, i) => (value[i] = this.concealIdentifiers(element, true)));
      return value;
    }
    const record = value as Record<string, unknown>;
    // `Object.keys` takes a snapshot, so deleting entries does not disturb the loop.
    for (const key of Object.keys(record)) {
      const field = record[key];
      // Hidden keys go first and whatever their value is, so nothing below them is visited.
      if (HIDDEN_KEYS.has(key)) delete record[key];
      else if (key === 'ssid' && typeof field === 'string') record[key] = `${field.slice(0, 3)}-${Utility.simpleHash(field)}`;
      else if (field !== null && typeof field === 'object') this.concealIdentifiers(field, true);
    }
    return value;
  }
}
