/*
 * Pins which forms of dhcp the Wi-Fi request schema lets through, running each table row through
 * safeParse, which reports a failure instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { WiFiParametersRequestSchema } from './device-requests';

describe('the Wi-Fi request at the bridge', () => {
  const join = { deviceId: 'bar-1', wifi_action: 'connect', ssid: 'Office', securityType: 'PSK', password: 'k', auto_connect: false };

  // A missing dhcp passes because the member is optional, while true fails because the literals
  // match without coercion.
  it.each([
    ['a DHCP join', { ...join, dhcp: 1 }, true],
    ['a static join', { ...join, dhcp: 0, ip_address: '192.0.2.9' }, true],
    ['an auto-connect change without dhcp', { deviceId: 'bar-1', wifi_action: 'connect', auto_connect: true }, true],
    ['dhcp as a flag', { ...join, dhcp: true }, false],
    ['dhcp out of range', { ...join, dhcp: 2 }, false],
  ])('%s passes: %s', (_name, request, passes) => {
    expect(WiFiParametersRequestSchema.safeParse(request).success).toBe(passes);
  });
});
