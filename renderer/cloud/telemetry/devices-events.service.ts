import type { IDeviceDomain } from '../../../common/devices/device-domain';

/**
 * Tells the cloud about the desktop's devices. Pages inject it optionally: while no
 * implementation is bound, a removal is not told.
 */
export abstract class DevicesEventsService {
  /** Tells the cloud that the device was removed, and forgets it among the reported devices. */
  abstract onDeviceRemoved(device: IDeviceDomain): void;
}
