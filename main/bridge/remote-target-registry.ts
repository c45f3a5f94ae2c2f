import { BRIDGE_ERROR_NAME, type BridgeError, type CallFrame, type ResultFrame } from '../../common/bridge/frames';
import type { Logger } from '../logging/logger';
import type { RemoteMethod, RemoteTargetDefinition } from './bridge-host';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

function bridgeError(message: string): BridgeError {
  return { name: BRIDGE_ERROR_NAME, message };
}

function where(call: CallFrame): string {
  return `${call.target}.${call.method}`;
}

function toBridgeError(err: unknown): BridgeError {
  if (err instanceof Error) return { name: err.name || 'Error', message: err.message };
  return { name: 'Error', message: String(err) };
}

/** The targets the UI may call, and the running of one call frame against them. */
export class RemoteTargetRegistry {
  private readonly targets = new Map<string, ReadonlyMap<string, RemoteMethod>>();

  constructor(private readonly logger: Logger) {}

  register(target: RemoteTargetDefinition): () => void {
    if (this.targets.has(target.name)) throw new Error(`Remote target "${target.name}" is already registered`);
    // Own properties only: a method name such as "constructor" or "__proto__" must not reach Object's.
    const methods = new Map(Object.entries(target.methods));
    this.targets.set(target.name, methods);
    return () => {
      if (this.targets.get(target.name) === methods) this.targets.delete(target.name);
    };
  }

  /**
   * Runs a call; always ends in a result frame, whatever the call or its handler does: at once
   * when the handler answers synchronously, else once its promise settles.
   */
  invoke(call: CallFrame): ResultFrame | Promise<ResultFrame> {
    const method = this.targets.get(call.target)?.get(call.method);
    if (!method) {
      this.logger.warn(`Bridge call refused: unknown target or method ${where(call)}`);
      return this.failure(call, bridgeError(`Unknown remote method ${where(call)}`));
    }
    const args = method.args.safeParse(call.args);
    if (!args.success) {
      this.logger.warn(`Bridge call refused: invalid arguments for ${where(call)}`, args.error.issues.map((i) => i.message));
      return this.failure(call, bridgeError(`Invalid arguments for ${where(call)}`));
    }
    let value: unknown;
    try {
      value = method.handler(...args.data);
    } catch (err) {
      return this.failed(call, err);
    }
    if (!isThenable(value)) return { kind: 'result', id: call.id, ok: true, value };
    return Promise.resolve(value).then(
      (settled: unknown): ResultFrame => ({ kind: 'result', id: call.id, ok: true, value: settled }),
      (err: unknown) => this.failed(call, err),
    );
  }

  private failed(call: CallFrame, err: unknown): ResultFrame {
    this.logger.warn(`Bridge call failed: ${where(call)}`, err);
    return this.failure(call, toBridgeError(err));
  }

  failure(call: Pick<CallFrame, 'id'>, error: BridgeError): ResultFrame {
    return { kind: 'result', id: call.id, ok: false, error };
  }

  clear(): void {
    this.targets.clear();
  }
}
