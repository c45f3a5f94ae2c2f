import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HostDescriptionTarget } from '../../../common/bridge/targets/host-description-target';
import type { IdentityCommandTarget } from '../../../common/bridge/targets/identity-command-target';
import { PRODUCT_KEY_USER } from '../../../common/bridge/targets/installation-values-target';
import type { RegistryWriteTarget } from '../../../common/bridge/targets/registry-write-target';
import { createInMemoryBridgePair, type InMemoryBridgePair } from '../../../test-support/in-memory-bridge-pair';
import { MemoryLogger } from '../../../test-support/memory-logger';
import type { CommandResult, CommandRunner } from '../../SpeedTest/command-runner';
import { SystemGatewayLookup } from '../../SpeedTest/system-gateway-lookup';
import { HostDescription } from './host-description';
import { registerIdentityTargets } from './identity-targets';
import { readOsVersion } from './os-version';

interface Call {
  file: string;
  args: readonly string[];
}

/** A command runner that records its calls and answers from a table by argument list. */
function fakeRunner(answers: Record<string, CommandResult | Error>): { run: CommandRunner; calls: Call[] } {
  const calls: Call[] = [];
  const run: CommandRunner = async (file, args) => {
    calls.push({ file, args });
    const answer = answers[args.join(' ')];
    if (answer === undefined || answer instanceof Error) throw answer ?? new Error('spawn ENOENT');
    return answer;
  };
  return { run, calls };
}

const ok = (stdout: string): CommandResult => ({ code: 0, stdout, stderr: '' });

describe('identity targets over the bridge', () => {
  let pair: InMemoryBridgePair;
  let dispose: () => void;
  const commands = fakeRunner({
    '/d /c echo %username%': ok('jdoe\r\n'),
    '/upn': ok('jane.doe@corp.example\r\n'),
    '/user': { code: 1, stdout: '', stderr: 'ERROR: denied' },
  });
  const regCalls: Call[] = [];

  async function start(platform: string) {
    pair = await createInMemoryBridgePair();
    ({ dispose } = registerIdentityTargets(pair.host, {
      platform,
      logger: new MemoryLogger(),
      env: { SystemRoot: 'C:\\Windows', USERNAME: 'jdoe', USERDOMAIN: 'CORP' },
      regExe: 'C:\\Windows\\System32\\reg.exe',
      run: commands.run,
      runReg: async (file, args) => {
        regCalls.push({ file, args });
        return '';
      },
    }));
  }
  beforeEach(() => {
    commands.calls.length = 0;
    regCalls.length = 0;
  });
  afterEach(() => {
    dispose();
    pair.dispose();
  });

  it('runs only the fixed commands, each as a program with an argument list', async () => {
    await start('win32');
    const identity = pair.ui.remote<IdentityCommandTarget>('identityCommand');
    await expect(identity.run('echo %username%')).resolves.toEqual({ status: 'ran', code: 0, stdout: 'jdoe\r\n', stderr: '' });
    await expect(identity.run('whoami /upn')).resolves.toMatchObject({ status: 'ran', stdout: 'jane.doe@corp.example\r\n' });
    await expect(identity.run('whoami /user')).resolves.toEqual({ status: 'ran', code: 1, stdout: '', stderr: 'ERROR: denied' });
    await expect(identity.run('whoami /fqdn')).resolves.toEqual({ status: 'failed', message: 'spawn ENOENT' });
    expect(commands.calls).toEqual([
      { file: 'C:\\Windows\\System32\\cmd.exe', args: ['/d', '/c', 'echo', '%username%'] },
      { file: 'C:\\Windows\\System32\\whoami.exe', args: ['/upn'] },
      { file: 'C:\\Windows\\System32\\whoami.exe', args: ['/user'] },
      { file: 'C:\\Windows\\System32\\whoami.exe', args: ['/fqdn'] },
    ]);
  });

  it.each([['whoami'], ['whoami /all'], ['echo %username% & calc'], ['ECHO %USERNAME%']])('refuses the command %j', async (command) => {
    await start('win32');
    const identity = pair.ui.remote<{ run(command: string): Promise<unknown> }>('identityCommand');
    await expect(identity.run(command)).rejects.toThrow(/Invalid arguments/);
    expect(commands.calls).toEqual([]);
  });

  it('runs nothing off Windows and gives the disabled-prompt sources', async () => {
    await start('linux');
    const identity = pair.ui.remote<IdentityCommandTarget>('identityCommand');
    await expect(identity.run('whoami /user')).resolves.toEqual({ status: 'not-run' });
    await expect(identity.promptDisabledSources()).resolves.toEqual({ userName: 'jdoe', userDomain: 'CORP' });
    expect(commands.calls).toEqual([]);
  });

  it('writes the IoT device id as REG_SZ under the user key with reg add', async () => {
    await start('win32');
    const registry = pair.ui.remote<RegistryWriteTarget>('registryWrite');
    await expect(registry.writeUserValue('IOT_DEVICE_ID', 'desk-0042')).resolves.toEqual({ status: 'written' });
    expect(regCalls).toEqual([
      { file: 'C:\\Windows\\System32\\reg.exe', args: ['add', PRODUCT_KEY_USER, '/v', 'IOT_DEVICE_ID', '/t', 'REG_SZ', '/d', 'desk-0042', '/f'] },
    ]);
  });

  it.each([
    ['another value name', 'Tenant Token', 'desk-1'],
    ['an empty id', 'IOT_DEVICE_ID', ''],
    ['an id with a quote', 'IOT_DEVICE_ID', 'a" /f /d "b'],
    ['an id with a blank', 'IOT_DEVICE_ID', 'a b'],
    ['an overlong id', 'IOT_DEVICE_ID', 'x'.repeat(129)],
  ])('refuses %s', async (_case, name, value) => {
    await start('win32');
    const registry = pair.ui.remote<{ writeUserValue(name: string, value: string): Promise<unknown> }>('registryWrite');
    await expect(registry.writeUserValue(name, value)).rejects.toThrow(/Invalid arguments/);
    expect(regCalls).toEqual([]);
  });

  it('writes nothing off Windows', async () => {
    await start('linux');
    await expect(pair.ui.remote<RegistryWriteTarget>('registryWrite').writeUserValue('IOT_DEVICE_ID', 'desk-1')).resolves.toEqual({ status: 'not-supported' });
    expect(regCalls).toEqual([]);
  });

  it('serves the description', async () => {
    await start('linux');
    const hardware = await pair.ui.remote<HostDescriptionTarget>('hostDescription').hardware();
    expect(hardware.processors.length).toBeGreaterThan(0);
    expect(hardware.totalMemoryBytes).toBeGreaterThan(0);
  });
});

describe('HostDescription on Linux', () => {
  const ROUTE = [
    'Iface\tDestination\tGateway \tFlags\tRefCnt\tUse\tMetric\tMask\t\tMTU\tWindow\tIRTT',
    'wlan0\t00000000\t0101A8C0\t0003\t0\t0\t600\t00000000\t0\t0\t0',
    'eth0\t00000000\t0102A8C0\t0003\t0\t0\t100\t00000000\t0\t0\t0',
    'eth0\t0002A8C0\t00000000\t0001\t0\t0\t100\t00FFFFFF\t0\t0\t0',
  ].join('\n');
  const files: Record<string, string> = { '/proc/net/route': ROUTE, '/sys/class/dmi/id/sys_vendor': 'Quor Computers\n' };
  const readText = async (path: string) => {
    const text = files[path];
    if (text !== undefined) return text;
    throw Object.assign(new Error(`ENOENT ${path}`), { code: 'ENOENT' });
  };
  const nic = (family: 'IPv4' | 'IPv6', address: string, netmask: string, mac: string) =>
    ({ family, address, netmask, mac, internal: false, cidr: null }) as unknown as import('node:os').NetworkInterfaceInfo;
  const system = {
    arch: () => 'x64',
    totalmem: () => 16 * 1024 * 1024 * 1024,
    cpus: () => [{ model: 'Quor Q9', speed: 2400 }] as import('node:os').CpuInfo[],
    networkInterfaces: () => ({
      eth0: [nic('IPv6', 'fe80::1', 'ffff:ffff:ffff:ffff::', '00:11:22:33:44:55'), nic('IPv4', '192.168.2.7', '255.255.255.0', '00:11:22:33:44:55')],
      wlan0: [nic('IPv4', '192.168.1.9', '255.255.255.0', 'aa:bb:cc:dd:ee:ff')],
    }),
  };
  const describe$ = (read = readText) =>
    new HostDescription({ platform: 'linux', logger: new MemoryLogger(), run: fakeRunner({}).run, readText: read, system, gateways: new SystemGatewayLookup('linux', fakeRunner({}).run, read) });

  it('takes the interface of the default route with the lowest metric', async () => {
    await expect(describe$().activeNetworkInterface()).resolves.toEqual({ iface: 'eth0', ip4: '192.168.2.7', ip4subnet: '255.255.255.0', mac: '00:11:22:33:44:55' });
  });

  it('answers none without a default route or without the interface', async () => {
    await expect(describe$(async (path) => (path === '/proc/net/route' ? ROUTE.split('\n').slice(0, 1).join('\n') : '')).activeNetworkInterface()).resolves.toBeNull();
    await expect(describe$(async (path) => (path === '/proc/net/route' ? ROUTE.replace(/eth0/g, 'tun9').replace(/wlan0/g, 'tun8') : '')).activeNetworkInterface()).resolves.toBeNull();
  });

  it('reads the manufacturer from the DMI table, empty when it is missing', async () => {
    await expect(describe$().hardware()).resolves.toEqual({
      manufacturer: 'Quor Computers',
      architecture: 'x64',
      totalMemoryBytes: 16 * 1024 * 1024 * 1024,
      processors: [{ model: 'Quor Q9', speedMhz: 2400 }],
    });
    await expect(describe$(async () => Promise.reject(new Error('EACCES'))).hardware()).resolves.toMatchObject({ manufacturer: '' });
  });
});

describe('readOsVersion', () => {
  it('asks sw_vers once for each field on macOS', async () => {
    const { run, calls } = fakeRunner({ '-productName': ok('macOS\n'), '-productVersion': ok('14.5\n'), '-buildVersion': ok('23F79\n') });
    await expect(readOsVersion('darwin', run)).resolves.toEqual({ productName: 'macOS', productVersion: '14.5', build: '23F79' });
    expect(calls.map((c) => [c.file, ...c.args])).toEqual([['sw_vers', '-productName'], ['sw_vers', '-productVersion'], ['sw_vers', '-buildVersion']]);
  });

  it('gives empty texts for failing, empty and missing answers', async () => {
    const { run } = fakeRunner({ '-productName': { code: 1, stdout: 'x', stderr: 'boom' }, '-productVersion': ok('  \n') });
    await expect(readOsVersion('darwin', run)).resolves.toEqual({ productName: '', productVersion: '', build: '' });
  });

  it('runs nothing elsewhere', async () => {
    const { run, calls } = fakeRunner({});
    await expect(readOsVersion('win32', run)).resolves.toEqual({ productName: '', productVersion: '', build: '' });
    expect(calls).toEqual([]);
  });
});
