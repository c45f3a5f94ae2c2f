/*
 * Checks the Wi-Fi source against canned tool output, so no Wi-Fi tool is started. The class tests
 * pass in a runner that returns fixed text or a failing exit code, while the macOS and Windows
 * parsers are called directly with sample text. Together they cover escaping, channel and signal
 * parsing, and the split between current and visible networks.
 */
import { describe, expect, it } from 'vitest';
import type { CommandRunner } from './command-runner';
import { parseNetshInterfaces, parseNetshNetworks, parseSystemProfiler, SystemWifiSource } from './system-wifi-source';

/**
 * Three access points, of which the first is active. The third has an escaped colon in its SSID
 * and an empty security field, so a plain split at ":" would shift its later columns.
 */
const NMCLI = [
  'yes:Office:AA\\:BB\\:CC\\:DD\\:EE\\:01:Infra:36:5180 MHz:80:WPA2:wlan0',
  'no:Office:AA\\:BB\\:CC\\:DD\\:EE\\:02:Infra:1:2412 MHz:40:WPA2:wlan0',
  'no:Guest\\:5G:AA\\:BB\\:CC\\:DD\\:EE\\:03:Infra:6:2437 MHz:30::wlan0',
].join('\n');

describe('SystemWifiSource', () => {
  it('lists the active nmcli network as current and every row in the scan', async () => {
    // Each entry is the program name followed by its arguments, so calls[0][0] is the program of
    // the first query.
    const calls: string[][] = [];
    const run: CommandRunner = async (file, args) => {
      calls.push([file, ...args]);
      return { code: 0, stdout: NMCLI, stderr: '' };
    };
    const wifi = new SystemWifiSource('linux', run);
    const current = await wifi.getCurrentConnections();
    expect(current).toEqual([
      { ssid: 'Office', bssid: 'AA:BB:CC:DD:EE:01', mac: 'AA:BB:CC:DD:EE:01', mode: 'Infra', channel: 36, frequency: 5180, quality: 80, security: 'WPA2', iface: 'wlan0' },
    ]);
    // The same text answers the scan, which keeps inactive rows too; two access points of one SSID
    // stay two records.
    expect((await wifi.scan()).map((n) => n['ssid'])).toEqual(['Office', 'Office', 'Guest:5G']);
    expect(calls[0]?.[0]).toBe('nmcli');
  });

  it('fails a query whose tool fails', async () => {
    const run: CommandRunner = async () => ({ code: 8, stdout: '', stderr: 'NetworkManager is not running' });
    await expect(new SystemWifiSource('linux', run).getCurrentConnections()).rejects.toThrow('NetworkManager is not running');
  });

  it('refuses to set up on a platform without a Wi-Fi tool', () => {
    // No runner is passed because init only checks the platform name and throws synchronously.
    expect(() => new SystemWifiSource('freebsd').init()).toThrow();
  });

  it('reads system_profiler JSON', () => {
    const text = JSON.stringify({
      SPAirPortDataType: [{ spairport_airport_interfaces: [{
        _name: 'en0',
        spairport_current_network_information: { _name: 'Office', spairport_network_channel: '36 (5GHz, 80MHz)', spairport_security_mode: 'WPA2', spairport_signal_noise: '-50 dBm / -90 dBm' },
        spairport_airport_other_local_wireless_networks: [{ _name: 'Guest', spairport_network_channel: 6 }],
      }] }],
    });
    const found = parseSystemProfiler(text);
    // From '-50 dBm / -90 dBm' the first figure is the signal, and from '36 (5GHz, 80MHz)' the
    // leading 36 is the channel.
    expect(found.current).toEqual([{ ssid: 'Office', channel: 36, security: 'WPA2', mode: '', signal_level: -50, iface: 'en0' }]);
    expect(found.others.map((n) => n['ssid'])).toEqual(['Guest']);
  });

  it('reads netsh interfaces and networks', () => {
    const interfaces = 'There is 1 interface on the system:\r\n\r\n    Name                   : Wi-Fi\r\n    State                  : connected\r\n    SSID                   : Office\r\n    BSSID                  : aa:bb:cc:dd:ee:01\r\n    Radio type             : 802.11ac\r\n    Authentication         : WPA2-Personal\r\n    Channel                : 36\r\n    Signal                 : 90%\r\n';
    expect(parseNetshInterfaces(interfaces)).toEqual([
      { iface: 'Wi-Fi', ssid: 'Office', bssid: 'aa:bb:cc:dd:ee:01', mac: 'aa:bb:cc:dd:ee:01', mode: '802.11ac', channel: 36, quality: 90, security: 'WPA2-Personal' },
    ]);
    // Authentication stands once above two BSSID lines, so the parser has to carry network fields
    // over to both access points.
    const networks = 'SSID 1 : Office\r\n    Network type            : Infrastructure\r\n    Authentication          : WPA2-Personal\r\n    BSSID 1                 : aa:bb:cc:dd:ee:01\r\n         Signal             : 90%\r\n         Channel            : 36\r\n    BSSID 2                 : aa:bb:cc:dd:ee:02\r\n         Signal             : 40%\r\n         Channel            : 1\r\n';
    expect(parseNetshNetworks(networks).map((n) => [n['ssid'], n['bssid'], n['channel']])).toEqual([
      ['Office', 'aa:bb:cc:dd:ee:01', 36],
      ['Office', 'aa:bb:cc:dd:ee:02', 1],
    ]);
  });
});
