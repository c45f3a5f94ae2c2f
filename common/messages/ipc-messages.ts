/** The generic request/response channel. */
export const IPC_MESSAGES = {
  /** UI -> main: an `IpcRequest`; the replies come back on the request's `responseChannel`. */
  MESSAGES_CHANNEL: 'messages-channel',
} as const;
