// Checked by the type checker only: each `@ts-expect-error` below is a mismatch that must not compile.
import { DEVICE_SETTINGS_REQUESTS, FIRMWARE_REQUESTS } from '../../common/devices/broker-requests';
import { type DeviceBrokerContext, sendAnswer } from './device-broker-context';
import type { DeviceRequestListeners } from './device-request-listeners';

export function brokerAnswers(context: DeviceBrokerContext, on: DeviceRequestListeners): void {
  sendAnswer(context, FIRMWARE_REQUESTS.isUpdateNeeded.answer, { deviceId: 'd1', needed: true });
  // @ts-expect-error the update-needed answer's "needed" is a flag
  sendAnswer(context, FIRMWARE_REQUESTS.isUpdateNeeded.answer, { deviceId: 'd1', needed: 'yes' });
  // @ts-expect-error the settings change has no answer
  sendAnswer(context, DEVICE_SETTINGS_REQUESTS.setDeviceSettings.answer, {});
  on.request(FIRMWARE_REQUESTS.canPerformDFU, ({ requestId }) => void requestId.length);
  // @ts-expect-error a can-perform check's payload has no "rules"
  on.request(FIRMWARE_REQUESTS.canPerformDFU, ({ rules }) => void rules);
}
