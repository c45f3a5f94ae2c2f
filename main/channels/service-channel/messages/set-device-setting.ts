import type { ServiceSettingValue } from './service-setting-impl';
import { WexaServiceApiMessage } from './wexa-service-api-message';

/** Changes one setting of one device; a `value` the mapping could not give is left out. */
export class SetDeviceSetting extends WexaServiceApiMessage {
  deviceId = '';
  name = '';
  value: ServiceSettingValue | undefined = undefined;
  autoMode = false;

  constructor() {
    super('SetDeviceSetting');
  }
}
