/** The bridge could not be opened: refused by the main process (`code` 4401), unreachable, or a bad answer. */
export class BridgeConnectError extends Error {
  override readonly name = 'BridgeConnectError';

  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}
