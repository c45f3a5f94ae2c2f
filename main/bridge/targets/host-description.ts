/*
 * Answers two questions about the machine: what hardware it has and which network interface
 * carries the default route. The os facts are asked again for each request, while the manufacturer
 * is read once through readManufacturer and kept. The interface name comes from the gateway lookup
 * and is then matched against the os list to find its addresses.
 */
import { readFile } from 'node:fs/promises';
import * as os from 'node:os';
import type { ActiveNetworkInterface, HostDescriptionTarget, HostHardware } from '../../../common/bridge/targets/host-description-target';
import type { Logger } from '../../logging/logger';
import type { CommandRunner } from '../../SpeedTest/command-runner';
import type { GatewayLookup } from '../../SpeedTest/gateway-lookup';

export const LINUX_SYS_VENDOR_FILE = '/sys/class/dmi/id/sys_vendor';
// A fixed script: nothing from outside goes into it.
const WINDOWS_MANUFACTURER_SCRIPT = '(Get-CimInstance -ClassName Win32_ComputerSystem).Manufacturer';

export interface HostDescriptionOptions {
  platform: string;
  logger: Logger;
  /** The default route's interface comes from here (the speed test's lookup). */
  gateways: Pick<GatewayLookup, 'v4'>;
  run: CommandRunner;
  readText?: (path: string) => Promise<string>;
  system?: Pick<typeof os, 'arch' | 'totalmem' | 'cpus' | 'networkInterfaces'>;
}

/**
 * The desktop's hardware and active network interface, from the `os` module; the manufacturer
 * from the DMI table on Linux and the computer-system record on Windows. Never fails: what
 * cannot be told is empty.
 */
export class HostDescription implements HostDescriptionTarget {
  private readonly system: NonNullable<HostDescriptionOptions['system']>;
  private readonly readText: (path: string) => Promise<string>;
  private manufacturer: Promise<string> | undefined;

  constructor(private readonly options: HostDescriptionOptions) {
    this.system = options.system ?? os;
    this.readText = options.readText ?? ((path) => readFile(path, 'utf8'));
  }

  async hardware(): Promise<HostHardware> {
    // The promise is stored, not its text, so overlapping calls share one read. A failed read has
    // already become '' by then, and that '' stays for the life of the object.
    const manufacturer = await (this.manufacturer ??= this.readManufacturer());
    return {
      manufacturer,
      architecture: this.system.arch(),
      totalMemoryBytes: this.system.totalmem(),
      processors: this.system.cpus().map((cpu) => ({ model: cpu.model, speedMhz: cpu.speed })),
    };
  }

  async activeNetworkInterface(): Promise<ActiveNetworkInterface | null> {
    let iface: string | null;
    try {
      iface = (await this.options.gateways.v4()).interface;
    } catch {
      return null;
    }
    if (!iface) return null;
    // The os list holds only interfaces that have an address, so a routed name can be absent from
    // it.
    const addresses = this.system.networkInterfaces()[iface];
    if (!addresses) return null;
    const v4 = addresses.find((a) => a.family === 'IPv4');
    return { iface, ip4: v4?.address ?? '', ip4subnet: v4?.netmask ?? '', mac: (v4 ?? addresses[0])?.mac ?? '' };
  }

  private async readManufacturer(): Promise<string> {
    try {
      switch (this.options.platform) {
        case 'linux':
          return (await this.readText(LINUX_SYS_VENDOR_FILE)).trim();
        case 'darwin':
          return 'Apple Inc.';
        case 'win32': {
          const result = await this.options.run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', WINDOWS_MANUFACTURER_SCRIPT], { timeoutMs: 15_000 });
          // A non-zero exit code is an answer, not an exception, so it gives '' without the
          // warning below.
          return result.code === 0 ? result.stdout.trim() : '';
        }
        default:
          return '';
      }
    } catch (error) {
      this.options.logger.warn('The system manufacturer could not be read', error);
      return '';
    }
  }
}
