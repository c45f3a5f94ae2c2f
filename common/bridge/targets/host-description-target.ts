import { defineTarget } from '../define-target';

/** Main-process description of the desktop's hardware and its active network interface. */
export const HOST_DESCRIPTION_TARGET = defineTarget<HostDescriptionTarget>('hostDescription');

/** One logical processor as the operating system reports it. */
export interface HostProcessor {
  model: string;
  /** Clock speed in MHz. */
  speedMhz: number;
}

export interface HostHardware {
  /** The system manufacturer ("" when the operating system does not tell). */
  manufacturer: string;
  architecture: string;
  totalMemoryBytes: number;
  processors: HostProcessor[];
}

/** The operating system's record of the interface that carries the default route. */
export interface ActiveNetworkInterface {
  iface: string;
  /** "" when the interface has no IPv4 address. */
  ip4: string;
  ip4subnet: string;
  mac: string;
}

export interface HostDescriptionTarget {
  hardware(): Promise<HostHardware>;
  /** Null when there is no default route or its interface is not known. */
  activeNetworkInterface(): Promise<ActiveNetworkInterface | null>;
}
