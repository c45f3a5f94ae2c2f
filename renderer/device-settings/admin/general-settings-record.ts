import { Injectable } from '@angular/core';
import type { GeneralSettingsRequest } from '../../../common/devices/device-request-records';
import type { GeneralSettingsResult } from '../../../common/devices/device-request-results';
import type { ZubDevice } from '../../devices/zub-device';

/** The general-settings answer as the administrator items read it; absent fields after a failed read. */
export type GeneralSettings = Partial<GeneralSettingsResult>;

export const ntpModeValues = { AUTO: 'auto', MANUAL: 'manual' } as const;

/** The values of the general settings that the items write, as last read or written. */
export interface GeneralSettingsValues {
  ntp_mode?: string;
  ntp_server?: string;
  camera_vivid_mode?: boolean;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export function valuesOf(settings: GeneralSettings | null | undefined): GeneralSettingsValues {
  return { ntp_mode: text(settings?.ntp_mode), ntp_server: text(settings?.ntp_server), camera_vivid_mode: settings?.camera_vivid_mode === true };
}

/**
 * The one general-settings record of an opened administrator body. The vivid-mode and time-server
 * items write the whole record, so each write takes the other item's last written values rather
 * than those read when the body opened.
 */
@Injectable()
export class GeneralSettingsRecord {
  private values: GeneralSettingsValues = {};

  read(settings: GeneralSettings | null | undefined): void {
    this.values = valuesOf(settings);
  }

  /** Takes the item's values into the record and builds the full request for the device. */
  request(device: ZubDevice, change: GeneralSettingsValues): GeneralSettingsRequest {
    this.values = { ...this.values, ...change };
    const country = device.videoDeviceStatus?.countryRegion;
    return {
      deviceId: device.id,
      device_name: device.name,
      ...(country === undefined || country === null ? {} : { country_region: String(country) }),
      ntp_server: this.values.ntp_server ?? '',
      ntp_mode: this.values.ntp_mode ?? '',
      camera_vivid_mode: this.values.camera_vivid_mode ?? false,
    };
  }
}
