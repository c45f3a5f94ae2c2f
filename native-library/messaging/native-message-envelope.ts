/** One message in either direction between the library and the native layer, keys in this order. */
export interface NativeMessageEnvelope<TPayload = unknown> {
  /** A new version-4 UUID for every outgoing message. */
  trackId: string;
  /** Moment of sending, ISO 8601 in UTC with milliseconds ("...Z"). */
  timeStamp: string;
  messageType: string;
  /** An empty object when the sender gives none. */
  payload: TPayload;
}
