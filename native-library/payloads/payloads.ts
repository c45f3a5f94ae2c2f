import { HeadsetStateType } from './headset-state-type';
import { SerialNumberType } from './serial-number-type';
import { SupportedPlatforms } from './supported-platforms';

export { HeadsetStateType } from './headset-state-type';
export { SerialNumber, type SerialValue } from './serial-number';
export { SerialNumberType } from './serial-number-type';
export { SUPPORTED_PLATFORM_TOKENS, type SupportedPlatform, SupportedPlatforms } from './supported-platforms';

/** The code tables that name values of the native layer's messages. */
export const Payloads = { SerialNumberType, SupportedPlatforms, HeadsetStateType } as const;
