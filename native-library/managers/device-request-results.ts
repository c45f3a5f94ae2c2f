import type { OperationResults } from '../../common/devices/device-operations';

/** The result of each kind of native device request that waits for an answer, from the operations table. */
export type DeviceRequestResults = OperationResults;

export type DeviceRequestKind = keyof DeviceRequestResults;
