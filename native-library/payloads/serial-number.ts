import { SerialNumberType } from './serial-number-type';

/** Serial of the base (or single device) and of the headset on a base. */
export interface SerialValue {
  base: string;
  headset: string;
}

/** One entry of a device's serial list. */
export class SerialNumber {
  constructor(
    readonly value: SerialValue,
    readonly type: SerialNumberType = SerialNumberType.Unknown,
  ) {}
}
