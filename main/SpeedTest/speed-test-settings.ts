import * as z from 'zod';
import type { SpeedTestSettingsOptions } from '../../common/speed-test/speed-test-settings-options';
import { isHostOrIp } from './host-names';
import { isLoopbackHost } from '../../common/net/loopback-host';

const host = z.string().refine(isHostOrIp, 'expected a host name or an IP address');
const origin = z
  .string()
  .refine((text) => {
    try {
      const url = new URL(text);
      // Plain http only for a stand-in on this machine; the service itself is reached over https.
      const scheme = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
      return scheme && url.pathname === '/' && !url.search && !url.username && !url.password;
    } catch {
      return false;
    }
  }, 'expected an https origin such as https://host or https://host:port (http only on the loopback address)');

export const SpeedTestSettingsSchema = z.object({
  serviceOrigin: origin.optional(),
  uploadHost: host.optional(),
  referenceAddress: host.optional(),
}) satisfies z.ZodType<SpeedTestSettingsOptions>;

/**
 * Where the speed test goes; chosen by the environment. None of them has a built-in value: a
 * build that names no speed-test service ends every run with an error update.
 */
export class SpeedTestSettings {
  /** Origin of the speed-test service (configuration and download files), normally https. */
  readonly serviceOrigin: string | undefined;
  /** Host of the upload test server (HTTP uploads and the UDP echo); stands in for "UPLOAD_TEST_HOST". */
  readonly uploadHost: string | undefined;
  /** Reference point of the last ping test; stands in for "REFERENCE_ADDRESS". */
  readonly referenceAddress: string | undefined;

  constructor(options: SpeedTestSettingsOptions = {}) {
    const parsed = SpeedTestSettingsSchema.parse(options);
    this.serviceOrigin = parsed.serviceOrigin ? new URL(parsed.serviceOrigin).origin : undefined;
    this.uploadHost = parsed.uploadHost;
    this.referenceAddress = parsed.referenceAddress;
  }

  /** Host name of the speed-test service; stands in for "SPEED_TEST_HOST". */
  get serviceHost(): string | undefined {
    if (!this.serviceOrigin) return undefined;
    return new URL(this.serviceOrigin).hostname.replace(/^\[(.*)\]$/, '$1');
  }
}
