import type { IDeviceDomain } from '../../../../common/devices/device-domain';
import { stripMakerPrefix } from '../../../devices/strip-maker-prefix';
import type { ZubDevice } from '../../../devices/zub-device';
import { domainDevice } from '../../../devices/testing/domain-device';

/** A UI device record as the firmware service lists it: lower-case unique id, a name, no parent unless given. */
export function zubRecord(id: string, overrides: Partial<ZubDevice> = {}): ZubDevice {
  const domain: IDeviceDomain = domainDevice(id, overrides);
  return {
    ...domain,
    uniqueId: domain.uniqueId.toLowerCase(),
    name: domain.deviceName || stripMakerPrefix(domain.displayName),
    reconnected: false,
    ...overrides,
  };
}
