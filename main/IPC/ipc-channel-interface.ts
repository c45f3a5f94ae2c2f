import type { BridgeMessageEvent } from '../bridge/bridge-host';

/** A generic request channel: every message under `name` goes to `handle` with its sender. */
export interface IpcChannelInterface {
  readonly name: string;
  handle(event: BridgeMessageEvent, request: unknown): void;
}
