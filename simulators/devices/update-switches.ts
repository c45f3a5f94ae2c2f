import * as z from 'zod';

/** Readiness reasons of "DFUReadyState" by the names that fixtures and browser tests use. */
export const READINESS_CODES = {
  batteryLow: 4,
  callInProgress: 9,
  deviceNotConnected: 10,
  multipleDevices: 11,
  updateInProgress: 12,
  cameraInUse: 13,
  singleEarbud: 14,
} as const;
export type ReadinessName = keyof typeof READINESS_CODES;
export const ReadinessNameSchema = z.enum(Object.keys(READINESS_CODES) as [ReadinessName, ...ReadinessName[]]);

/**
 * Where an update fails: the archive's download (served by the local cloud's file stand-in), the
 * transfer into the device, or the device is lost partway and comes back a little later.
 */
export const UpdateFailurePointSchema = z.enum(['download', 'transfer', 'deviceLost']);
export type UpdateFailurePoint = z.infer<typeof UpdateFailurePointSchema>;

/** Where an update stops and waits: a reset that the user retries, or a replug. */
export const UpdateStopSchema = z.enum(['reset', 'replug']);
export type UpdateStop = z.infer<typeof UpdateStopSchema>;

export const readinessCodes = (names: readonly ReadinessName[] | undefined): number[] => (names ?? []).map((name) => READINESS_CODES[name]);

/** The switches of one device's updates: the fixture's hold for every update, a test's for the next one only. */
export interface DeviceUpdateSwitches {
  failAt?: UpdateFailurePoint;
  stopFor?: UpdateStop;
}

/**
 * The update switches of the devices: each device's own from the fixture, and the ones that a
 * browser test sets for a device's next update, which are used once.
 */
export class UpdateSwitchboard {
  private readonly next = new Map<string, DeviceUpdateSwitches>();

  constructor(private readonly fixed: (deviceId: string) => DeviceUpdateSwitches) {}

  /** Sets switches for the device's next update (an absent member keeps what was set). */
  setNext(deviceId: string, switches: DeviceUpdateSwitches): void {
    this.next.set(deviceId, { ...this.next.get(deviceId), ...switches });
  }

  /** The switches of an update that starts now; the next-update ones are used up. */
  take(deviceId: string): DeviceUpdateSwitches {
    const once = this.next.get(deviceId);
    this.next.delete(deviceId);
    return { ...this.fixed(deviceId), ...once };
  }
}
