// Test double of the speed test's platform facilities; imported by tests only.
import type { GatewayInfo, GatewayLookup } from '../../main/SpeedTest/gateway-lookup';

/** Gateways that are the loopback address, or failures where an Error is given. */
export class FakeGateways implements GatewayLookup {
  constructor(
    private readonly ipv4: GatewayInfo | Error = { gateway: '127.0.0.1', interface: 'lo' },
    private readonly ipv6: GatewayInfo | Error = new Error('No IPv6 default gateway'),
  ) {}
  v4(): Promise<GatewayInfo> {
    return this.ipv4 instanceof Error ? Promise.reject(this.ipv4) : Promise.resolve(this.ipv4);
  }
  v6(): Promise<GatewayInfo> {
    return this.ipv6 instanceof Error ? Promise.reject(this.ipv6) : Promise.resolve(this.ipv6);
  }
}
