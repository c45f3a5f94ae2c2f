// Checked by the type checker only: each `@ts-expect-error` below is a mismatch that must not compile.
import type { OperationAnswer, OperationRequest } from '../../common/devices/device-operations';
import type { NativeMessaging } from '../messaging/native-messaging';
import type { OutgoingPayloads } from '../messaging/outgoing-payloads';
import type { DeviceRequestResults } from './device-request-results';

export const uiPayloads: OperationRequest<'setBluetoothPairing'>[] = [
  { deviceId: 'd1', le: true },
  // @ts-expect-error pairing's "le" is a flag
  { deviceId: 'd1', le: 'yes' },
];

// @ts-expect-error an operation that is not declared
export type Misnamed = OperationRequest<'setBluetoothPairng'>;

export function sendNative(messaging: NativeMessaging): void {
  messaging.send('GetBluetoothStatus', { id: 'd1' });
  // @ts-expect-error the native status request names the device by "id"
  messaging.send('GetBluetoothStatus', { deviceId: 'd1' });
  // @ts-expect-error a native message type that does not exist
  messaging.send('GetBluetoothStatuses', { id: 'd1' });
}

export function results(status: DeviceRequestResults['getBluetoothStatus'], same: OperationAnswer<'getBluetoothStatus'>): unknown[] {
  const payload: OutgoingPayloads['SetBluetoothPairing'] = { deviceId: 'd1', le: false };
  // @ts-expect-error the status answer carries no such member
  return [payload, status.rcc_enable, same.name, status.pairingCode];
}
