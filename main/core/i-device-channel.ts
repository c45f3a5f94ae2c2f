import type { IDeviceManagerDomain } from './i-device-manager-domain';
import type { IDeviceSettingsManagerDomain } from './i-device-settings-manager-domain';
import type { IDfuManagerDomain } from './i-dfu-manager-domain';

/**
 * One device back end as the device broker sees it. An operation a channel does not support
 * fails at the call with an error; the broker never calls it on that channel.
 */
export interface IDeviceChannel extends IDeviceManagerDomain, IDeviceSettingsManagerDomain, IDfuManagerDomain {}

/** Error text of an operation that a channel does not offer. */
export const METHOD_NOT_IMPLEMENTED = 'Method not implemented.';
