import { WexaServiceApiMessage } from './wexa-service-api-message';

/** Asks for the service's device list. */
export class GetDeviceList extends WexaServiceApiMessage {
  constructor() {
    super('GetDeviceList');
  }
}
