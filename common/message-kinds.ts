import { DEVICE_MESSAGES } from './messages/device-messages';
import { IPC_MESSAGES } from './messages/ipc-messages';
import { WINDOW_MESSAGES } from './messages/window-messages';
import { FILE_MESSAGES } from './messages/file-messages';
import { LOGIN_ITEM_MESSAGES } from './messages/login-item-messages';

/**
 * Every named one-way message between the two processes. Each area keeps its own table
 * under common/messages/; this one joins them. Values are the channel names on the bridge.
 */
export const MessageKind = {
  ...FILE_MESSAGES,
  ...LOGIN_ITEM_MESSAGES,
  ...WINDOW_MESSAGES,
  ...IPC_MESSAGES,
  ...DEVICE_MESSAGES,
} as const;

export type MessageKindName = keyof typeof MessageKind;
export type MessageChannel = (typeof MessageKind)[MessageKindName];

/** Channels the UI may send on; anything else is dropped by the bridge. */
export const MESSAGE_CHANNELS: ReadonlySet<string> = new Set<string>(Object.values(MessageKind));
