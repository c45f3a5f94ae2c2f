import { DEFAULT_GATEWAY, REFERENCE_ADDRESS, SPEED_TEST_HOST, UPLOAD_TEST_HOST } from './host-names';
import type { GatewayLookup } from './gateway-lookup';
import type { SpeedTestConsole } from './speed-test-console';
import type { SpeedTestSettings } from './speed-test-settings';

/** An HTTP(S) upload target read from a configured URL. */
export interface UploadTarget {
  protocol: string;
  hostname: string;
  path: string;
}

/** Turns the configuration's addresses into the hosts that the attempts go to. */
export class SpeedTestTargets {
  constructor(
    private readonly settings: SpeedTestSettings,
    private readonly gateways: GatewayLookup,
    private readonly console: SpeedTestConsole,
  ) {}

  /**
   * The host of a ping attempt: the IPv4 default gateway for "DEFAULT_GATEWAY", the setting for a
   * setting name, the address itself otherwise. Undefined when the name cannot be resolved, so
   * that a placeholder is never sent to a name server.
   */
  async resolvePingHost(address: string): Promise<string | undefined> {
    if (address !== DEFAULT_GATEWAY) return this.resolveHost(address);
    try {
      return (await this.gateways.v4()).gateway;
    } catch (error) {
      this.console.error(`Could not determine default gateway address: ${String(error)}`);
      return undefined;
    }
  }

  /** A bare host of the configuration, with setting names replaced. */
  resolveHost(address: string): string | undefined {
    switch (address.toUpperCase()) {
      case SPEED_TEST_HOST:
        return this.settings.serviceHost;
      case UPLOAD_TEST_HOST:
        return this.settings.uploadHost;
      case REFERENCE_ADDRESS:
        return this.settings.referenceAddress;
      case DEFAULT_GATEWAY:
        return undefined;
      default:
        return address;
    }
  }

  /** Scheme, host and path of an upload URL; the URL's port and query are not used. Throws when it is not one. */
  resolveUploadUrl(address: string): UploadTarget {
    const url = new URL(address);
    const hostname = this.resolveHost(url.hostname.replace(/^\[(.*)\]$/, '$1'));
    if (!hostname) throw new Error(`No host configured for ${url.hostname}`);
    return { protocol: url.protocol, hostname, path: url.pathname };
  }
}
