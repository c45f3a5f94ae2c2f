/*
 * Turns an untyped request body into one call on the device simulator. The body is checked against
 * a union of request shapes told apart by `action`, then the named device is looked up, and only
 * then does the switch pick the call. Failures are thrown, so a returned result means that the
 * chosen call came back without an error. The module keeps no state of its own.
 */
import * as z from 'zod';
import { HeadsetStateType } from '../../native-library/payloads/headset-state-type';
import type { DeviceSimulator } from './device-simulator';
import { ReadinessNameSchema, UpdateFailurePointSchema, UpdateStopSchema } from './update-switches';

const DeviceId = z.string().min(1).max(200);

/** What a browser test may ask of the device simulator; one request, one report. */
export const SimulatorRequestSchema = z.discriminatedUnion('action', [
  z.object({ action: z.literal('mute'), deviceId: DeviceId, muted: z.boolean() }),
  z.object({ action: z.literal('voice'), deviceId: DeviceId }),
  z.object({
    action: z.literal('battery'),
    deviceId: DeviceId,
    level: z.number().int().min(0).max(5).optional(),
    charging: z.boolean().optional(),
    chargeLevel: z.number().int().min(0).max(6).optional(),
    isChargeLevelValid: z.boolean().optional(),
  }),
  z.object({
    action: z.literal('headset-state'),
    deviceId: DeviceId,
    state: z.string().refine((name) => name in HeadsetStateType && Number.isNaN(Number(name)), 'a headset state name'),
  }),
  z.object({ action: z.literal('connect'), deviceId: DeviceId }),
  z.object({ action: z.literal('disconnect'), deviceId: DeviceId }),
  z.object({ action: z.literal('call'), deviceId: DeviceId, name: z.string().min(1).max(40), callId: z.string().min(1).max(80).optional() }),
  z.object({ action: z.literal('fail-update'), deviceId: DeviceId, at: UpdateFailurePointSchema }),
  z.object({ action: z.literal('interrupt-update'), deviceId: DeviceId, phase: UpdateStopSchema }),
  z.object({ action: z.literal('not-ready'), deviceId: DeviceId, obstacles: z.array(ReadinessNameSchema).max(10) }),
  z.object({ action: z.literal('key-password'), deviceId: DeviceId, password: z.string().min(1).max(200) }),
]);
/**
 * Derived from the schema, so a new action is added there first and then needs its own case in the
 * driver's switch.
 */
export type SimulatorRequest = z.infer<typeof SimulatorRequestSchema>;

/** What the driver uses besides the simulator. */
export interface SimulatorDriverOptions {
  /** Makes the next download of a product's firmware archive break off; absent without the local cloud. */
  failArchiveDownload?: (productId: number) => void;
}

/** Runs a test's request on the simulator; a malformed request, an unknown device or a switch that cannot work throws. */
export function driveDeviceSimulator(simulator: DeviceSimulator | undefined, body: unknown, options: SimulatorDriverOptions = {}): { done: string } {
  if (!simulator) throw new Error('no device simulator runs');
  const parsed = SimulatorRequestSchema.safeParse(body);
  // Only the messages are joined, without the paths of the members: a wrong headset state reads
  // "not a simulator request: a headset state name".
  if (!parsed.success) throw new Error(`not a simulator request: ${parsed.error.issues.map((issue) => issue.message).join('; ')}`);
  const request = parsed.data;
  // Asks only whether the device exists, not whether it is attached, so `connect` can name a
  // detached one.
  if (!simulator.device(request.deviceId)) throw new Error(`no device "${request.deviceId}"`);
  switch (request.action) {
    case 'mute':
      simulator.setMuted(request.deviceId, request.muted);
      break;
    case 'voice':
      simulator.detectVoice(request.deviceId);
      break;
    case 'battery': {
      // Members that were not given are dropped instead of passed on as undefined. The filter
      // tests for undefined alone, so a level of 0 or `charging: false` still gets through: {
      // charging: false } arrives with just that member.
      const { level, charging, chargeLevel, isChargeLevelValid } = request;
      simulator.setBattery(
        request.deviceId,
        Object.fromEntries(Object.entries({ level, charging, chargeLevel, isChargeLevelValid }).filter(([, value]) => value !== undefined)),
      );
      break;
    }
    case 'headset-state':
      // The cast holds because the schema has already checked that the text is a name in the enum;
      // "HS_STATE_CHANGE_DOFF" becomes 14.
      simulator.headsetState(request.deviceId, HeadsetStateType[request.state as keyof typeof HeadsetStateType]);
      break;
    case 'connect':
      simulator.connect(request.deviceId);
      break;
    case 'disconnect':
      simulator.disconnect(request.deviceId);
      break;
    case 'call':
      // The schema refuses an empty `callId`, so this test separates only given from absent.
      simulator.callEvent(request.deviceId, request.name, request.callId ? { callId: request.callId } : {});
      break;
    case 'fail-update':
      // A failing download is arranged outside the simulator and by product id, so it is not tied
      // to the one device named in the request. The other failure points go to the simulator under
      // the device's own id.
      if (request.at === 'download') {
        if (!options.failArchiveDownload) throw new Error('archive downloads fail only with the local cloud');
        // The device was found before the switch, which is what the non-null assertion relies on.
        options.failArchiveDownload(simulator.device(request.deviceId)!.entry.pid);
      } else simulator.switchNextUpdate(request.deviceId, { failAt: request.at });
      break;
    case 'interrupt-update':
      // Uses the same switch as a failing update, but with `stopFor` in place of `failAt`.
      simulator.switchNextUpdate(request.deviceId, { stopFor: request.phase });
      break;
    case 'not-ready':
      // The list may be empty, since the schema sets only an upper bound of ten.
      simulator.setNotReady(request.deviceId, request.obstacles);
      break;
    case 'key-password':
      simulator.setKeyPassword(request.deviceId, request.password);
      break;
  }
  return { done: request.action };
}
