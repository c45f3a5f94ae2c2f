/** The base of every message of the local control service: its `type` is the name of its class. */
export class ServerJsonMessage {
  readonly type: string;

  constructor(type: string) {
    this.type = type;
  }
}
