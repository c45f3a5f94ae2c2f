/*
 * Tests the description of the desktop that is built from the host snapshot and the host
 * description remote. The service helper creates a fresh service from a partial snapshot and a
 * partial remote, so a case states just the values it depends on. The summary text is also tested
 * directly as a function, where the rounding and the empty processor list are easier to reach.
 */
import { TestBed } from '@angular/core/testing';
import type { HostSnapshot } from '../../../common/bridge/host-snapshot';
import { HOST_DESCRIPTION_TARGET, type HostDescriptionTarget, type HostHardware } from '../../../common/bridge/targets/host-description-target';
import { ShellBridge } from '../../platform/bridge/shell-bridge';
import { FakeShellBridge } from '../../platform/bridge/testing/fake-shell-bridge';
import { TEST_HOST_SNAPSHOT } from '../../platform/bridge/testing/test-host-snapshot';
import { hardwareSummary, OsInfoService } from './os-info.service';

/**
 * The snapshot is fixed when the service is created, so a test that needs other values has to
 * reset the test module and call this again.
 */
function service(snapshot: Partial<HostSnapshot>, description: Partial<HostDescriptionTarget> = {}): OsInfoService {
  const bridge = new FakeShellBridge({ ...TEST_HOST_SNAPSHOT, ...snapshot });
  bridge.provideRemote(HOST_DESCRIPTION_TARGET, description);
  TestBed.configureTestingModule({ providers: [{ provide: ShellBridge, useValue: bridge }] });
  return TestBed.inject(OsInfoService);
}

/**
 * Empty strings stand for sw_vers answers that could not be had; being falsy, they let the macOS
 * getters fall through to their fallbacks.
 */
const noSwVers = { productName: '', productVersion: '', build: '' };

describe('OsInfoService', () => {
  // On Windows the build is the third part of a three-part release: 10.0.19045 gives 19045, while
  // 10.0 gives none. The Linux release also splits into three parts, yet its build stays empty
  // because the platform is checked first.
  it.each([
    ['Windows 10', 'win32', '10.0.19045', { platform: 'win32', release: '10.0.19045', build: '19045' }],
    ['Windows with a two-part release', 'win32', '10.0', { platform: 'win32', release: '10.0', build: '' }],
    ['Linux', 'linux', '6.1.0-18-amd64', { platform: 'linux', release: '6.1.0-18-amd64', build: '' }],
  ])('describes %s from the snapshot', (_name, platform, osRelease, expected) => {
    const info = service({ platform, osRelease, osVersion: noSwVers });
    expect({ platform: info.platform, release: info.release, build: info.build }).toEqual(expected);
  });

  it('takes the sw_vers answers on macOS', () => {
    const info = service({ platform: 'darwin', osRelease: '23.5.0', osVersion: { productName: 'macOS', productVersion: '14.5', build: '23F79' } });
    expect({ platform: info.platform, release: info.release, build: info.build }).toEqual({ platform: 'macOS', release: '14.5', build: '23F79' });
  });

  // Kernels below major 20 are looked up by major number alone, so 19.6.0 uses the key 19; from 20
  // on the full release is the key. A release without an entry gives the raw platform name and
  // kernel release.
  it.each([
    ['19.6.0', '10.15'],
    ['20.3.0', '11.2'],
    ['21.0.0', '12.0 beta 1'],
    ['21.1.0', 'darwin 21.1.0'],
    ['4.0.0', 'darwin 4.0.0'],
  ])('falls back on macOS kernel %s to %s when sw_vers failed', (osRelease, release) => {
    const info = service({ platform: 'darwin', osRelease, osVersion: noSwVers });
    expect({ platform: info.platform, release: info.release, build: info.build }).toEqual({ platform: 'macOS', release, build: '' });
  });

  it('gives the interface and its MAC address, none when the main process has none or fails', async () => {
    const iface = { iface: 'eth0', ip4: '192.168.2.7', ip4subnet: '255.255.255.0', mac: '00:11:22:33:44:55' };
    await expect(service({}, { activeNetworkInterface: async () => iface }).getMacAddress()).resolves.toBe('00:11:22:33:44:55');
    // Angular refuses to configure a test module that has already been injected from, so the
    // module is reset before the next service is made.
    TestBed.resetTestingModule();
    await expect(service({}, { activeNetworkInterface: async () => ({ ...iface, mac: '' }) }).getMacAddress()).resolves.toBe('');
    TestBed.resetTestingModule();
    const failing = service({}, { activeNetworkInterface: () => Promise.reject(new Error('gone')) });
    await expect(failing.getActiveNetworkInterface()).resolves.toBeNull();
    await expect(failing.getMacAddress()).resolves.toBe('');
  });

  it('summarises the hardware from the main process', async () => {
    // The five extra bytes are lost when the memory is rounded down to whole mebibytes, giving
    // 8192.
    const hardware: HostHardware = { manufacturer: 'Quor', architecture: 'x64', totalMemoryBytes: 8 * 1024 ** 3 + 5, processors: [{ model: 'Q9', speedMhz: 2400 }] };
    await expect(service({}, { hardware: async () => hardware }).hostHardware()).resolves.toBe(
      'MANUFACTURER: Quor, ARCHITECTURE: x64, MEMORY_MB: 8192, CPU_COUNT: 1, CPU_SPEED_GHZ: 2.4, CPU_CLASS: Q9',
    );
  });
});

describe('hardwareSummary', () => {
  const cpus = (count: number, speedMhz: number) => Array.from({ length: count }, () => ({ model: 'Quor Q9 @ 2.40GHz', speedMhz }));
  it.each([
    ['four processors at 2400 MHz', cpus(4, 2400), 'CPU_COUNT: 4, CPU_SPEED_GHZ: 9.6, CPU_CLASS: Quor Q9 @ 2.40GHz'],
    ['speeds that round up', [{ model: 'a', speedMhz: 1996 }, { model: 'b', speedMhz: 1000 }], 'CPU_COUNT: 2, CPU_SPEED_GHZ: 3, CPU_CLASS: a'],
    ['speeds that round down', cpus(3, 1833), 'CPU_COUNT: 3, CPU_SPEED_GHZ: 5.5, CPU_CLASS: Quor Q9 @ 2.40GHz'],
    ['no processors', [], 'CPU_COUNT: 0, CPU_SPEED_GHZ: 0, CPU_CLASS: unknown'],
  ])('%s', (_name, processors, tail) => {
    // One and a half mebibytes round down to 1, and an empty manufacturer leaves its label in
    // place with nothing after it.
    expect(hardwareSummary({ manufacturer: '', architecture: 'arm64', totalMemoryBytes: 1024 * 1024 * 1.5, processors })).toBe(
      `MANUFACTURER: , ARCHITECTURE: arm64, MEMORY_MB: 1, ${tail}`,
    );
  });
});
