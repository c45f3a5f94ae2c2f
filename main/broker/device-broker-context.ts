import type { Observable, Subscription } from 'rxjs';
import type { BrokerAnswer, BrokerSent } from '../../common/devices/broker-requests';
import type { IDeviceChannel } from '../core/i-device-channel';
import type { Logger } from '../logging/logger';
import type { IZenkNative } from '../../native-library/i-zenk-native';

/** What the broker's request families share: the library, the channels, routing and the way to the UI. */
export interface DeviceBrokerContext {
  readonly logger: Logger;
  /** The device library's entry object. */
  readonly api: IZenkNative;
  /** The native channel. */
  readonly apiNative: IDeviceChannel;
  /** The channel that registered the device; the native channel for an id that no channel listed. */
  getApiForDeviceId(deviceId: string): IDeviceChannel;
  /** Sends a message to the window's page. */
  send(kind: string, payload: unknown): void;
  /** Subscribes to a stream; an error that ends it is logged as the failure of `what`. */
  follow<T>(stream: Observable<T>, what: string, next: (value: T) => void): Subscription;
}

/** Sends a declared answer or relay value to the page, on its kind and of the type its schema accepts. */
export function sendAnswer<A extends BrokerAnswer>(context: Pick<DeviceBrokerContext, 'send'>, answer: A, value: BrokerSent<A>): void {
  context.send(answer.message, value);
}

/** Prefix of the lines logged before a device call. */
export const TO_NATIVE = 'UI -> Native: ';
/** Prefix of the lines logged when a device call answers. */
export const FROM_NATIVE = 'UI <- Native: ';

/** The device id between double quotes, as the log lines show it. */
export function quoted(text: unknown): string {
  return '"' + String(text) + '"';
}

/** A request record as JSON without the members that must not reach the log. */
export function jsonWithout(record: object, ...members: string[]): string {
  const shown: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (!members.includes(key)) shown[key] = value;
  return JSON.stringify(shown);
}
