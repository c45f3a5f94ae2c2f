import { WexaServiceApiMessage } from './wexa-service-api-message';

/** The client's name towards the service. */
export const APP_NAME = 'Wexa Desktop UI';

/** Registers the client on a new connection and names the message types it wants. */
export class RegisterClient extends WexaServiceApiMessage {
  name = '';
  subscriptions: string[] = ['DeviceList', 'DeviceSetting', 'DeviceSettings'];

  constructor() {
    super('RegisterClient');
  }
}
