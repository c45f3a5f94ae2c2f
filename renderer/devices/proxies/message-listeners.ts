import type { ZodType } from 'zod';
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

  /** Removes every listener. */
  dispose(): void {
    for (const { channel, listener } of this.registered.splice(0)) this.messenger.off(channel, listener);
  }
}
