import { DFU_INFO_PREFIX } from '../../platform/constants/storage-keys';
import type { ZubDevice } from '../../devices/model/zub-device';
import type { DfuWarnings } from '../../devices/dfu/dfu-params';

/** The stored postpone record of one device. */
export interface DfuInfo {
  /** The allowed delays of the device's current firmware policy, as last seen; only for a policy update. */
  allowPostponeTimes?: number;
  /** Delays left under that policy; absent means all of `allowPostponeTimes`. */
  delaysRemaining?: number;
  /** End of the current postponement, milliseconds since the epoch. */
  postponedUntil?: number;
}

/** Changes to a record: null or undefined removes the field. */
export type DfuInfoChanges = { [K in keyof DfuInfo]?: DfuInfo[K] | null };

/** As allowed delays: postponing has no limit. As a delay count: the update comes from no policy. */
export const NO_POSTPONE_LIMIT = -1;

export enum DfuAction {
  INSTALL_NOW = 'INSTALL_NOW',
  DELAY = 'DELAY',
}

export interface DfuEvent {
  action: DfuAction;
  uniqueId: string;
}

/** A device as the postpone service offers it: its delay count and readiness warnings added. */
export type DfuDevice = ZubDevice & { delaysRemaining: number; warnings: DfuWarnings };

/** The storage key of a device's record, with the user id when one is known. */
export function dfuInfoKey(uniqueId: string, userId: string | null): string {
  return userId ? `${DFU_INFO_PREFIX}${uniqueId}_${userId}` : `${DFU_INFO_PREFIX}${uniqueId}`;
}

/** `changes` merged into `info`, then every null or absent field dropped. */
export function mergeDfuInfo(info: DfuInfo, changes: DfuInfoChanges): DfuInfo {
  const merged: Record<string, unknown> = { ...info, ...changes };
  for (const key of Object.keys(merged)) {
    if (merged[key] === null || merged[key] === undefined) delete merged[key];
  }
  return merged as DfuInfo;
}

/** True for a firmware offer that an administrator's policy names. */
export function isPolicyUpdate(device: Pick<ZubDevice, 'repositoryFirmware'>): boolean {
  return device.repositoryFirmware?.policy === true;
}
