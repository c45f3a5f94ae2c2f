/*
 * Reads the current and visible Wi-Fi networks by running the platform's command-line tool and
 * turning its text into uniform records. A query picks the tool and arguments by platform, runs
 * them through the injected command runner, which must report exit code 0, and hands stdout to the
 * parser for that format. The parsers are pure functions of text, so they can be used without
 * starting a process. Numeric fields go through parseInt, so missing or unreadable text generally
 * becomes NaN rather than an error.
 */
import * as z from 'zod';
import { execFileRunner, type CommandRunner } from './command-runner';
import type { WifiRecord, WifiSource } from './wifi-source';

/**
 * The order here fixes the positions f[0] to f[8] that parseNmcliWifiList reads, so the two must
 * change together.
 */
const NMCLI_FIELDS = 'active,ssid,bssid,mode,chan,freq,signal,security,device';

/** Splits one line of `nmcli --terse` output at ":" while keeping escaped "\:" inside fields. */
function splitTerse(line: string): string[] {
  const fields: string[] = [];
  let current = '';
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    // A backslash makes the next character literal, whatever it is: "Guest\:5G" becomes the single
    // field "Guest:5G". A backslash at the very end of the line has nothing to escape and is kept.
    if (c === '\\' && i + 1 < line.length) current += line[++i];
    else if (c === ':') { fields.push(current); current = ''; }
    else current += c;
  }
  // The last field has no ":" after it, so it is added here, even when empty.
  fields.push(current);
  return fields;
}

/** `nmcli --terse --fields active,ssid,bssid,mode,chan,freq,signal,security,device device wifi list`. */
export function parseNmcliWifiList(text: string): { active: boolean; record: WifiRecord }[] {
  // Blank lines and rows with fewer than nine fields are dropped without an error. parseInt stops
  // at the first non-digit, so "5180 MHz" gives 5180.
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => splitTerse(line))
    .filter((f): f is [string, string, string, string, string, string, string, string, string, ...string[]] => f.length >= 9)
    .map((f) => ({
      active: f[0] === 'yes',
      record: {
        ssid: f[1],
        bssid: f[2],
        mac: f[2],
        mode: f[3],
        channel: Number.parseInt(f[4], 10),
        frequency: Number.parseInt(f[5], 10),
        quality: Number.parseInt(f[6], 10),
        security: f[7],
        iface: f[8],
      },
    }));
}

/**
 * Loose objects let through keys that are not listed. The channel is left unknown because it may
 * come as text such as "36 (5GHz, 80MHz)" or as a plain number; profilerRecord converts both.
 */
const ProfilerNetwork = z.looseObject({
  _name: z.string().optional(),
  spairport_network_channel: z.unknown().optional(),
  spairport_security_mode: z.string().optional(),
  spairport_signal_noise: z.string().optional(),
  spairport_network_phymode: z.string().optional(),
});
const ProfilerInterface = z.looseObject({
  _name: z.string().optional(),
  spairport_current_network_information: ProfilerNetwork.optional(),
  spairport_airport_other_local_wireless_networks: z.array(ProfilerNetwork).optional(),
});
/**
 * SPAirPortDataType is required, so JSON without it makes the parse throw; the interface list
 * inside each entry may be absent.
 */
const ProfilerSchema = z.looseObject({
  SPAirPortDataType: z.array(z.looseObject({ spairport_airport_interfaces: z.array(ProfilerInterface).optional() })),
});

function profilerRecord(network: z.infer<typeof ProfilerNetwork>, iface: string | undefined): WifiRecord {
  // The first dBm figure is taken, so "-50 dBm / -90 dBm" gives -50. Without a match the level is
  // undefined, not 0.
  const signal = network.spairport_signal_noise?.match(/(-?\d+)\s*dBm/)?.[1];
  return {
    ssid: network._name ?? '',
    channel: Number.parseInt(String(network.spairport_network_channel ?? ''), 10),
    security: network.spairport_security_mode ?? '',
    mode: network.spairport_network_phymode ?? '',
    signal_level: signal === undefined ? undefined : Number(signal),
    iface,
  };
}

/** macOS `system_profiler SPAirPortDataType -json`: current networks and the others in range. */
export function parseSystemProfiler(text: string): { current: WifiRecord[]; others: WifiRecord[] } {
  // Throws on text that is not JSON as well as on JSON of another shape, so a query rejects
  // instead of returning an empty list.
  const parsed = ProfilerSchema.parse(JSON.parse(text));
  const interfaces = parsed.SPAirPortDataType.flatMap((d) => d.spairport_airport_interfaces ?? []);
  // An interface without a current network adds nothing to the current list but can still
  // contribute the networks around it.
  return {
    current: interfaces.flatMap((i) => (i.spairport_current_network_information ? [profilerRecord(i.spairport_current_network_information, i._name)] : [])),
    others: interfaces.flatMap((i) => (i.spairport_airport_other_local_wireless_networks ?? []).map((n) => profilerRecord(n, i._name))),
  };
}

function netshPairs(block: string): [string, string][] {
  // A line splits at its first ":" that leaves a name before it and has whitespace after it, so
  // the colons inside a BSSID stay in the value. A heading that ends in ":" gives no pair.
  return block
    .split(/\r?\n/)
    .map((line) => line.match(/^\s*([^:]+?)\s*:\s(.*)$/))
    .filter((m): m is RegExpMatchArray => m !== null)
    // Both groups take part in every match.
    .map((m) => [m[1]!, m[2]!.trim()]);
}

/**
 * "90%" gives 90, because parseInt stops at the percent sign; an absent field stays undefined.
 */
const percent = (text: string | undefined) => (text === undefined ? undefined : Number.parseInt(text, 10));

/** Windows `netsh wlan show interfaces`: the connected interfaces. */
export function parseNetshInterfaces(text: string): WifiRecord[] {
  // A blank line separates the blocks, one per interface. Keys are lowercased before lookup, and a
  // heading block drops out because it has no SSID.
  return text
    .split(/\r?\n\s*\r?\n/)
    .map((block) => new Map(netshPairs(block).map(([k, v]) => [k.toLowerCase(), v])))
    .filter((f) => f.has('ssid') && f.get('state') === 'connected')
    .map((f) => ({
      iface: f.get('name'),
      ssid: f.get('ssid'),
      bssid: f.get('bssid') ?? f.get('ap bssid'),
      mac: f.get('bssid') ?? f.get('ap bssid'),
      mode: f.get('radio type'),
      channel: Number.parseInt(f.get('channel') ?? '', 10),
      quality: percent(f.get('signal')),
      security: f.get('authentication'),
    }));
}

/** Windows `netsh wlan show networks mode=Bssid`: one record per access point. */
export function parseNetshNetworks(text: string): WifiRecord[] {
  // The output is read as a running state: an SSID line sets the network and a BSSID line opens a
  // record under it. The signal, channel and radio type lines that follow fill in the record
  // opened last.
  const records: WifiRecord[] = [];
  let network: { ssid: string; security?: string } | undefined;
  let current: WifiRecord | undefined;
  for (const [key, value] of netshPairs(text)) {
    const k = key.toLowerCase();
    // The number is part of the key, as in "SSID 1", and the anchors keep "BSSID 1" from matching
    // here.
    if (/^ssid \d+$/.test(k)) network = { ssid: value };
    else if (k === 'authentication' && network) network.security = value;
    else if (/^bssid \d+$/.test(k) && network) {
      // The security is copied at this moment, so the authentication line has to come before the
      // BSSID lines, as it does in the tool's listing.
      current = { ssid: network.ssid, bssid: value, mac: value, security: network.security };
      // The record is pushed before it is complete; later lines change the same object through
      // current.
      records.push(current);
    } else if (current && k === 'signal') current['quality'] = percent(value);
    else if (current && k === 'channel') current['channel'] = Number.parseInt(value, 10);
    else if (current && k === 'radio type') current['mode'] = value;
  }
  return records;
}

/** The platform's Wi-Fi tools, started with argument lists: nmcli, system_profiler or netsh. */
export class SystemWifiSource implements WifiSource {
  constructor(
    private readonly platform: NodeJS.Platform = process.platform,
    private readonly run: CommandRunner = execFileRunner,
  ) {}

  init(): void {
    // The queries do not check the platform themselves and send anything but linux and darwin to
    // netsh, so this is where other platforms are turned away.
    if (!['linux', 'darwin', 'win32'].includes(this.platform)) throw new Error(`Wi-Fi is not available on ${this.platform}`);
  }

  async getCurrentConnections(): Promise<WifiRecord[]> {
    switch (this.platform) {
      case 'linux':
        // With rescan off, nmcli answers from the list it already has, so asking for the current
        // connection does not wait for a radio scan.
        return parseNmcliWifiList(await this.output('nmcli', ['--terse', '--fields', NMCLI_FIELDS, 'device', 'wifi', 'list', '--rescan', 'no']))
          .filter((n) => n.active)
          .map((n) => n.record);
      case 'darwin':
        return parseSystemProfiler(await this.output('system_profiler', ['SPAirPortDataType', '-json'])).current;
      default:
        return parseNetshInterfaces(await this.output('netsh', ['wlan', 'show', 'interfaces']));
    }
  }

  async scan(): Promise<WifiRecord[]> {
    switch (this.platform) {
      case 'linux':
        // Without the rescan argument nmcli decides for itself whether its list is fresh enough,
        // so this call can take longer.
        return parseNmcliWifiList(await this.output('nmcli', ['--terse', '--fields', NMCLI_FIELDS, 'device', 'wifi', 'list'])).map((n) => n.record);
      case 'darwin': {
        const found = parseSystemProfiler(await this.output('system_profiler', ['SPAirPortDataType', '-json']));
        // The connected network is listed apart from the others, so both lists are joined to make
        // the scan complete, with current ones first.
        return [...found.current, ...found.others];
      }
      default:
        return parseNetshNetworks(await this.output('netsh', ['wlan', 'show', 'networks', 'mode=Bssid']));
    }
  }

  private async output(file: string, args: string[]): Promise<string> {
    const result = await this.run(file, args, { timeoutMs: 30_000 });
    // A failing tool rejects the query with its own message, so callers can tell a failure from an
    // empty list.
    if (result.code !== 0) throw new Error(`${file} exited with ${result.code}: ${result.stderr.trim()}`);
    return result.stdout;
  }
}
