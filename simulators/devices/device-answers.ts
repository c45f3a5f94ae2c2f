import type { SimulatorContext } from './simulator-context';
import type { VirtualDevice } from './virtual-device';

/** Result codes of the native layer's device answers. */
export const ANSWER_CODE = { ok: 0, noDevice: 8, communicationError: 9, writeFileFailed: 10 } as const;

/** An answer's members besides its key; `code` is 0 unless given. */
export type AnswerBody = { code?: number } & Record<string, unknown>;

export interface DeviceAnswer {
  /** The request type the library sends. */
  request: string;
  /** The answer type the native layer sends back. */
  answer: string;
  /** The member of the request that names the device. */
  keyIn: 'id' | 'deviceId';
  /** The member of the answer that names the device. */
  keyOut: 'id' | 'deviceId';
  /** The answer's members for an attached device; a promise when a file has to be written first. */
  build: (device: VirtualDevice, request: Record<string, unknown>) => AnswerBody | Promise<AnswerBody>;
}

/**
 * Answers a device request the way the native layer does: about an attached device with what
 * `build` gives. A request about a device that is not attached, or that names no device, gets no
 * answer (scripts send the no-device code with `reply` where they need it).
 */
export function answerDeviceRequest(simulator: SimulatorContext, definition: DeviceAnswer): void {
  simulator.on(definition.request, (request) => {
    const deviceId = request[definition.keyIn];
    if (typeof deviceId !== 'string') return;
    const send = (body: AnswerBody): void =>
      simulator.reply(definition.answer, { [definition.keyOut]: deviceId, ...body, code: body.code ?? ANSWER_CODE.ok }, deviceId);
    const device = simulator.device(deviceId);
    if (!device?.connected) return;
    const body = definition.build(device, request);
    if (body instanceof Promise) simulator.hold(body.then(send));
    else send(body);
  });
}

export const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
export const flag = (value: unknown): boolean | undefined => (typeof value === 'boolean' ? value : undefined);
