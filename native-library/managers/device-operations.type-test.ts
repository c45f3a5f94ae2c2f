// Checked by the type checker only: each `@ts-expect-error` below is a mismatch that must not compile.
import type { CommandRequest, OperationAnswer, OperationMessage, OperationRequest, RelayRequest } from '../../common/devices/device-operations';
import { INCOMING_MESSAGES } from '../messaging/incoming-messages';
import type { NativeMessaging } from '../messaging/native-messaging';
import type { OutgoingPayloads } from '../messaging/outgoing-payloads';
import type { DeviceRequestResults } from './device-request-results';
import type { IDeviceManager } from './i-device-manager';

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

// ---- answers by application name, the native layer's own operations, commands and relays

export const appAnswer: OperationAnswer<'isAppInstalled'>[] = [
  { appName: 'Notes', isInstalled: true },
  // @ts-expect-error an answer by application name carries no device id
  { appName: 'Notes', isInstalled: true, deviceId: 'd1' },
];

// @ts-expect-error the certificate subject is asked by the native layer only: it has no message kind
export type NoMessage = OperationMessage<'getCertificateInfo'>;

// @ts-expect-error muting is not offered across the process boundary
export type NotOffered = CommandRequest<'mutePrimaryDevice'>;

export function commands(manager: IDeviceManager, messaging: NativeMessaging): void {
  manager.setPrimaryDevice('d1');
  manager.setAacSetting({ command: 'recordVoiceNotes', value: true });
  // @ts-expect-error the voice-notes command's value is a flag
  manager.setAacSetting({ command: 'recordVoiceNotes', value: 'on' });
  messaging.send('MutePrimaryDevice', { mute: true });
  // @ts-expect-error the native primary-device command names the device by "id"
  messaging.send('SetPrimaryDevice', { deviceId: 'd1' });
}

export async function managerMethods(manager: IDeviceManager): Promise<unknown[]> {
  const info = await manager.getCertificateInfo('d1');
  const app = await manager.isAppInstalled('Notes');
  // @ts-expect-error the status request takes the device id, not a record
  await manager.getBluetoothStatus({ id: 'd1' });
  // @ts-expect-error the log request takes the device id and the file path
  await manager.saveDeviceLogs('d1');
  // @ts-expect-error the installed-application answer has no status
  return [info.commonName, app.isInstalled, app.status];
}

export const replyAccessors: ['AdminLoginResponse', 'BluetoothInfo'] = [INCOMING_MESSAGES.AdminLogin.accessor, INCOMING_MESSAGES.BluetoothInfo.accessor];
// @ts-expect-error the login answer's stream is not named after the message type
export const wrongAccessor: 'AdminLogin' = INCOMING_MESSAGES.AdminLogin.accessor;

export const relayPayloads: RelayRequest<'getWiFiStatus'>[] = [
  { deviceId: 'd1' },
  // @ts-expect-error the Wi-Fi status relay names the device by "deviceId"
  { id: 'd1' },
];
