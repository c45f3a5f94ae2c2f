import { inject, Injectable } from '@angular/core';
import type { ActiveNetworkInterface, HostHardware } from '../../../common/bridge/targets/host-description-target';
import { ShellBridge } from '../../platform/bridge/shell-bridge';
import { DARWIN_MACOS_RELEASES } from './darwin-macos-releases';
import { HOST_DESCRIPTION } from './identity-remotes';

/** "MANUFACTURER: m, ARCHITECTURE: a, MEMORY_MB: n, CPU_COUNT: c, CPU_SPEED_GHZ: g, CPU_CLASS: k". */
export function hardwareSummary(hardware: HostHardware): string {
  const speedMhz = hardware.processors.reduce((sum, cpu) => sum + cpu.speedMhz, 0);
  const entries: [string, string | number][] = [
    ['MANUFACTURER', hardware.manufacturer],
    ['ARCHITECTURE', hardware.architecture],
    ['MEMORY_MB', Math.floor(hardware.totalMemoryBytes / (1024 * 1024))],
    ['CPU_COUNT', hardware.processors.length],
    ['CPU_SPEED_GHZ', Math.round(speedMhz / 100) / 10],
    ['CPU_CLASS', hardware.processors[0]?.model ?? 'unknown'],
  ];
  return entries.map(([key, value]) => `${key}: ${value}`).join(', ');
}

/**
 * The operating system's name, version and build, the hardware summary and the active network
 * interface, as the cloud link describes the desktop. Name, version and build come from the host
 * snapshot (macOS's "sw_vers" answers are taken once at start); the rest from the main process.
 */
@Injectable({ providedIn: 'root' })
export class OsInfoService {
  private readonly snapshot = inject(ShellBridge).snapshot;
  private readonly description = inject(HOST_DESCRIPTION);

  get platform(): string {
    if (!this.isMac) return this.snapshot.platform;
    return this.snapshot.osVersion.productName || 'macOS';
  }

  get release(): string {
    if (!this.isMac) return this.snapshot.osRelease;
    return this.snapshot.osVersion.productVersion || this.getMacOSRelease(this.snapshot.platform, this.snapshot.osRelease);
  }

  get build(): string {
    if (this.isMac) return this.snapshot.osVersion.build;
    if (this.snapshot.platform !== 'win32') return '';
    const parts = this.snapshot.osRelease.split('.');
    return parts.length === 3 ? parts[2]! : '';
  }

  hostHardware(): Promise<string> {
    return this.description.hardware().then(hardwareSummary);
  }

  getMacOSRelease(platform: string, kernelRelease: string): string {
    const major = Number.parseInt(kernelRelease.split('.')[0]!, 10);
    const key = major < 20 ? String(major) : kernelRelease;
    return Object.hasOwn(DARWIN_MACOS_RELEASES, key) ? DARWIN_MACOS_RELEASES[key]! : `${platform} ${kernelRelease}`;
  }

  /** None when there is no default interface, or the main process cannot tell. */
  async getActiveNetworkInterface(): Promise<ActiveNetworkInterface | null> {
    try {
      return await this.description.activeNetworkInterface();
    } catch {
      return null;
    }
  }

  async getMacAddress(): Promise<string> {
    return (await this.getActiveNetworkInterface())?.mac || '';
  }

  private get isMac(): boolean {
    return this.snapshot.platform === 'darwin';
  }
}
