import { ServerJsonMessage } from './server-json-message';

/** The version of the service's message interface that the client writes. */
export const API_VERSION = '0.1';

/** A message of the service's interface: `type`, then `apiVersion`, then the message's own fields. */
export class WexaServiceApiMessage extends ServerJsonMessage {
  readonly apiVersion = API_VERSION;

  /** The message as the service reads it: one JSON text without blanks; fields without a value left out. */
  serialize(): string {
    return JSON.stringify(this);
  }
}
