import type { ZodType } from 'zod';
import type { BrokerAnswer, BrokerPayload, BrokerRead, BrokerRequest } from '../../../common/devices/broker-requests';
import type { ShellMessageListener } from '../../platform/bridge/shell-bridge';
import type { DeviceMessenger } from './device-messenger';

/**
 * A proxy's listeners for the main process's messages. Each message's payload (its first
 * argument) is checked against the kind's schema first; a payload of another shape is dropped.
 */
export class MessageListeners {
  private readonly registered: { channel: string; listener: ShellMessageListener }[] = [];

  constructor(private readonly messenger: DeviceMessenger) {}

  listen<T>(channel: string, schema: ZodType<T, unknown>, handle: (payload: T) => void): void {
    const listener: ShellMessageListener = (_event, payload) => {
      const parsed = schema.safeParse(payload);
      if (parsed.success) handle(parsed.data);
    };
    this.messenger.on(channel, listener);
    this.registered.push({ channel, listener });
  }

  /** Listens to a declared answer or relay: its kind and schema come from its table entry. */
  listenTo<A extends BrokerAnswer>(answer: A, handle: (payload: BrokerRead<A>) => void): void {
    this.listen(answer.message, answer.schema as ZodType<BrokerRead<A>, unknown>, handle);
  }

  /** Removes every listener. */
  dispose(): void {
    for (const { channel, listener } of this.registered.splice(0)) this.messenger.off(channel, listener);
  }
}

/** No argument for a request without a payload; else the payload. */
type PayloadArgs<D extends BrokerRequest> = unknown extends BrokerPayload<D> ? [] : [payload: BrokerPayload<D>];

/** Sends a declared request on its kind, with the payload its schema accepts (none for a request without one). */
export function sendRequest<D extends BrokerRequest>(messenger: DeviceMessenger, declaration: D, ...payload: PayloadArgs<D>): void {
  messenger.send(declaration.message, ...payload);
}
