// Checked by the type checker only: each `@ts-expect-error` below is a mismatch that must not compile.
import { CONFIGURATION_REQUESTS, DEVICE_SETTINGS_REQUESTS, FIRMWARE_REQUESTS } from '../../../common/devices/broker-requests';
import type { DeviceMessenger } from './device-messenger';
import { type MessageListeners, sendRequest } from './message-listeners';

export function pageRequests(messenger: DeviceMessenger): void {
  sendRequest(messenger, FIRMWARE_REQUESTS.canPerformDFU, { requestId: 'r1', deviceId: 'd1' });
  // @ts-expect-error a can-perform check carries its request id
  sendRequest(messenger, FIRMWARE_REQUESTS.canPerformDFU, { deviceId: 'd1' });
  // @ts-expect-error a software setting's value is a flag, a number or a text
  sendRequest(messenger, CONFIGURATION_REQUESTS.setSoftwareSetting, { id: 'smartHold', value: null });
  // @ts-expect-error the settings read takes the bare device id
  sendRequest(messenger, DEVICE_SETTINGS_REQUESTS.getDeviceSettings, { deviceId: 'd1' });
  sendRequest(messenger, FIRMWARE_REQUESTS.retryDFU);
  // @ts-expect-error the settings change needs its payload
  sendRequest(messenger, DEVICE_SETTINGS_REQUESTS.setDeviceSettings);
  // @ts-expect-error a request that is not declared
  sendRequest(messenger, FIRMWARE_REQUESTS.retryDfu);
}

export function pageAnswers(listeners: MessageListeners): void {
  listeners.listenTo(FIRMWARE_REQUESTS.isUpdateNeeded.answer, (answer) => {
    // @ts-expect-error the page reads "needed" as a flag
    const text: string = answer.needed;
    return text;
  });
}
