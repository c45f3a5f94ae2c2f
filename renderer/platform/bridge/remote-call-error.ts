/** A remote call that did not succeed: `name` and `message` are the main side's error, or "BridgeError". */
export class RemoteCallError extends Error {
  constructor(
    name: string,
    message: string,
    readonly target: string,
    readonly method: string,
  ) {
    super(message);
    this.name = name;
  }
}
