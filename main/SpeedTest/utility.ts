import { SYSTEM_CLOCK } from '../../common/time/clock';
import type { Logger } from '../logging/logger';

/** Values a time or statistics helper accepts: nanoseconds as a bigint, or a plain number. */
export type Stamp = bigint | number;

/** Constants and small helpers shared by the ping, download, upload and local-network tests. */
export class Utility {
  static readonly NANOSECONDS_PER_MILLISECOND = 1000000;
  static readonly NANOSECONDS_PER_SECOND = 1000000000;
  static readonly BITS_PER_BYTE = 8;
  static readonly BITS_PER_MEGABIT = 1000000;
  static readonly BYTES_PER_MEGABIT = Utility.BITS_PER_MEGABIT / Utility.BITS_PER_BYTE;
  static readonly BYTES_PER_KIBIBYTE = 1024;
  // Kept at two decimals: the sizing of the first transfer files was tuned with this value.
  static readonly KIBIBYTE_PER_SECOND_PER_MEGABIT_PER_SECOND = 122.07;
  /** Configuration version; part of the service's base path. */
  static readonly version = 2;

  /** Nanoseconds (bigint) to whole milliseconds, the fraction dropped; any other value as a number. */
  static nanoToMS(value: Stamp | null | undefined): number {
    if (typeof value === 'bigint') return Number(value / BigInt(Utility.NANOSECONDS_PER_MILLISECOND));
    return Number(value);
  }

  /** The process's monotonic clock, in nanoseconds. */
  static getStampNS(): bigint {
    return SYSTEM_CLOCK.monotonicNs();
  }

  static getStampMS(): number {
    return Utility.nanoToMS(Utility.getStampNS());
  }

  /** Megabits per second moved between two millisecond stamps. */
  static getMbps(start_stamp_ms: number, current_stamp_ms: number, progress_bytes: number, logger?: Logger): number {
    const difference = current_stamp_ms - start_stamp_ms;
    if (difference < 0) {
      logger?.error(`Unexpected time inputs of start ${start_stamp_ms} and last observed ${current_stamp_ms}`);
      return 0;
    }
    if (difference === 0) return 0;
    return progress_bytes / Utility.BYTES_PER_MEGABIT / (difference / 1000);
  }

  /** The service's base address: its origin, "/static/v", the version and "/". */
  static getBaseUrl(origin: string): string {
    return `${origin.replace(/\/+$/, '')}/static/v${Utility.version}/`;
  }

  /** A download file of the service; no query, so that the content host may serve it from cache. */
  static getDownloadUrl(origin: string, size_kib: number): string {
    return `${Utility.getBaseUrl(origin)}${size_kib}k.bin`;
  }

  static computeAverage(values: readonly (Stamp | null | undefined)[]): number {
    const ms = Utility.present(values);
    return ms.length === 0 ? 0 : ms.reduce((sum, v) => sum + v, 0) / ms.length;
  }

  static computeMin(values: readonly (Stamp | null | undefined)[]): number {
    const ms = Utility.present(values);
    return ms.length === 0 ? 0 : Math.min(...ms);
  }

  static computeMax(values: readonly (Stamp | null | undefined)[]): number {
    const ms = Utility.present(values);
    return ms.length === 0 ? 0 : Math.max(...ms);
  }

  /** `nanoToMS`, then the nearest whole number, halves upward. */
  static round(value: Stamp): number {
    return Math.round(Utility.nanoToMS(value));
  }

  /**
   * A one-way, non-negative hash of a text: h = 31 h + code unit, kept to a signed 32-bit
   * integer; a negative h is written as "1" followed by its absolute value.
   */
  static simpleHash(text: string): number {
    let h = 0;
    for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
    return h < 0 ? Number(`1${-h}`) : h;
  }

  private static present(values: readonly (Stamp | null | undefined)[]): number[] {
    return values.filter((v): v is Stamp => v !== null && v !== undefined).map((v) => Utility.nanoToMS(v));
  }
}
