/*
 * Builds the request for one device's settings, with the device id fixed at construction.
 */
import { WexaServiceApiMessage } from './wexa-service-api-message';

/** Asks for one device's settings. */
export class GetDeviceSettings extends WexaServiceApiMessage {
  deviceId = '';

  constructor(deviceId: string) {
    super('GetDeviceSettings');
    this.deviceId = deviceId;
  }
}
