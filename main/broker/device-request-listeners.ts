import type { z } from 'zod';
import type { BrokerParsedPayload, BrokerRequest } from '../../common/devices/broker-requests';
import type { BridgeHost } from '../bridge/bridge-host';
import type { Logger } from '../logging/logger';

/** A request handler: gets the parsed payload; may return a promise, whose failure is logged. */
export type DeviceRequestHandler<T> = (payload: T) => void | Promise<unknown>;

/**
 * The broker's listeners on the UI's device requests. Each payload is checked against its schema
 * first; a payload of the wrong shape is logged and dropped. Whatever a handler throws, or the
 * promise it returns rejects with, is logged and ends that request only.
 */
export class DeviceRequestListeners {
  private readonly offs: (() => void)[] = [];

  constructor(
    private readonly bridge: Pick<BridgeHost, 'on'>,
    private readonly logger: Logger,
  ) {}

  /** Listens to a declared request: its kind and payload schema come from its table entry. */
  request<D extends BrokerRequest>(declaration: D, handler: DeviceRequestHandler<BrokerParsedPayload<D>>): void {
    this.on(declaration.message, declaration.request as z.ZodType<BrokerParsedPayload<D>>, handler);
  }

  on<S extends z.ZodType>(kind: string, schema: S, handler: DeviceRequestHandler<z.output<S>>): void {
    this.offs.push(this.bridge.on(kind, (_event, payload) => this.run(kind, schema, handler, payload)));
  }

  /** Stops listening. */
  dispose(): void {
    for (const off of this.offs.splice(0)) off();
  }

  private run<S extends z.ZodType>(kind: string, schema: S, handler: DeviceRequestHandler<z.output<S>>, payload: unknown): void {
    const parsed = schema.safeParse(payload);
    if (!parsed.success) {
      this.logger.warn(`Device request "${kind}" dropped: its payload has the wrong shape`);
      return;
    }
    try {
      const outcome = handler(parsed.data);
      if (outcome instanceof Promise) outcome.catch((err: unknown) => this.failed(kind, err));
    } catch (err) {
      this.failed(kind, err);
    }
  }

  private failed(kind: string, err: unknown): void {
    this.logger.error(`Device request "${kind}" failed`, err);
  }
}
