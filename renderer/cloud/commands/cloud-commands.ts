import * as z from 'zod';
import { lazySchema } from '../../../common/schema/lazy-schema';
import { PAYLOAD_ATTR, PAYLOAD_VERSION, type CloudEventPayload } from '../iot/telemetry-envelope';

export const CONFIG_SET_METHOD = 'com.quor.wexa.command.config.set';
export const C10_COMMAND_NAME = 'com.quor.wexa.command.c10';
export const ENTITY_UPDATE_EVENT = 'Tarsel.entityUpdate';

/** Patches the desktop application's settings: each value is the field's new value as JSON text. */
export const ConfigSetCommandSchema = lazySchema(() => z.object({
  method: z.literal(CONFIG_SET_METHOD),
  vars: z.array(z.object({ name: z.string(), value: z.string() })),
}));
export type ConfigSetCommand = z.infer<typeof ConfigSetCommandSchema>;

/** A policy for peripherals; `payload` is JSON text of {`input`, `deviceIds`}. */
export const C10CommandSchema = lazySchema(() => z.object({
  name: z.literal(C10_COMMAND_NAME),
  frameId: z.string(),
  payload: z.string(),
}));
export type C10Command = z.infer<typeof C10CommandSchema>;

/** The parts of a c10 command that are applied: the settings tree and the peripherals' cloud identities. */
export interface C10Order {
  frameId: string;
  input: unknown;
  deviceIds: string[];
}

/** What one cloud message asks for, read whole before anything is applied. */
export interface CloudMessagePlan {
  /** The configuration command's entries in order, values parsed. */
  config?: [string, unknown][];
  c10?: C10Order;
}

/** The message's JSON value comes along whenever the text is JSON. */
export type CloudMessageReading = { ok: true; message: unknown; plan: CloudMessagePlan } | { ok: false; message?: unknown; reason: string };

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function field(message: unknown, name: string): unknown {
  return typeof message === 'object' && message !== null ? (message as Record<string, unknown>)[name] : undefined;
}

/** The entries of a configuration command with their values parsed; undefined when a value is no JSON. */
export function configEntries(command: ConfigSetCommand): [string, unknown][] | undefined {
  const entries: [string, unknown][] = [];
  for (const { name, value } of command.vars) {
    const parsed = parseJson(value);
    if (!parsed.ok) return undefined;
    entries.push([name, parsed.value]);
  }
  return entries;
}

/** The c10 command's tree and device list; undefined when its payload is no JSON. */
export function c10Order(command: C10Command): C10Order | undefined {
  const parsed = parseJson(command.payload);
  if (!parsed.ok) return undefined;
  const ids = field(parsed.value, 'deviceIds');
  return {
    frameId: command.frameId,
    input: field(parsed.value, 'input'),
    deviceIds: Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [],
  };
}

/**
 * Reads a cloud-to-device message: both commands when it is both. Text that is no JSON, a
 * malformed command, a c10 payload or a configuration value that is no JSON: the whole message
 * is refused.
 */
export function readCloudMessage(text: string): CloudMessageReading {
  const parsed = parseJson(text);
  if (!parsed.ok) return { ok: false, reason: 'the message is not JSON' };
  const message = parsed.value;
  const plan: CloudMessagePlan = {};
  if (field(message, 'method') === CONFIG_SET_METHOD) {
    const command = ConfigSetCommandSchema.safeParse(message);
    const entries = command.success ? configEntries(command.data) : undefined;
    if (!entries) return { ok: false, message, reason: 'the configuration command is malformed or a value is not JSON' };
    plan.config = entries;
  }
  if (field(message, 'name') === C10_COMMAND_NAME) {
    const command = C10CommandSchema.safeParse(message);
    const order = command.success ? c10Order(command.data) : undefined;
    if (!order) return { ok: false, message, reason: 'the c10 command is malformed or its payload is not JSON' };
    plan.c10 = order;
  }
  return { ok: true, message, plan };
}

/** The answer to a c10 command, sent as it is (no telemetry envelope); the key order is fixed. */
export function c10Response(order: C10Order): string {
  return JSON.stringify({ type: 'response', name: C10_COMMAND_NAME, payload: order.input ?? null, frameId: order.frameId });
}

/** A deep copy of the tree without its firmware policy at `com.quor.software_update`. */
export function withoutSoftwareUpdate(input: unknown): unknown {
  if (typeof input !== 'object' || input === null) return input;
  const copy = structuredClone(input) as Record<string, unknown>;
  const quor = field(field(copy, 'com'), 'quor');
  if (typeof quor === 'object' && quor !== null) delete (quor as Record<string, unknown>)['software_update'];
  return copy;
}

/** The firmware policy object of the tree, or undefined. */
export function softwareUpdateOf(input: unknown): Record<string, unknown> | undefined {
  const update = field(field(field(input, 'com'), 'quor'), 'software_update');
  return typeof update === 'object' && update !== null && !Array.isArray(update) ? (update as Record<string, unknown>) : undefined;
}

/** The entity update that reports each path as removed ({`_data`: null}) for the peripheral. */
export function removedSettingsUpdate(entityId: string, paths: readonly string[], now: Date = new Date()): CloudEventPayload {
  const data: Record<string, unknown> = {};
  for (const path of paths) {
    const parts = path.split('.');
    let node = data;
    for (const part of parts.slice(0, -1)) {
      const next = node[part];
      node = (node[part] = typeof next === 'object' && next !== null ? next : {}) as Record<string, unknown>;
    }
    node[parts.at(-1)!] = { _data: null };
  }
  return {
    attr: PAYLOAD_ATTR,
    version: PAYLOAD_VERSION,
    value: { eventTime: now.toISOString(), eventType: ENTITY_UPDATE_EVENT, eventVersion: '0.0.1', eventData: { entity_id: entityId, data } },
  };
}
