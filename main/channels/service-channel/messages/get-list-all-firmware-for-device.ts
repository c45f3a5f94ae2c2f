import { WexaServiceApiMessage } from './wexa-service-api-message';

/** Asks for the firmware that the service can install on a device. */
export class GetListAllFirmwareForDevice extends WexaServiceApiMessage {
  deviceId = '';

  constructor() {
    super('GetListAllFirmwareForDevice');
  }
}
