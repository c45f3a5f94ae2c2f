import * as z from 'zod';
import { BrickedDeviceInfoSchema } from '../../../common/devices/bricked-device-info';
import { DeviceSettingListSchema } from '../../../common/devices/device-setting';
import { SoftphoneSchema } from '../../../common/devices/softphone';

/*
 * The main process's answers as the proxies read them. An answer is matched by its key member
 * (`deviceId`, `requestId` or `appName`); the other members reach the caller as the device
 * layer reported them. The answer records themselves are the shared ones of `common/devices/`.
 */

export type { BrickedDeviceInfo } from '../../../common/devices/bricked-device-info';
export type {
  AdminPasswordEnabledResult,
  AdminResult,
  AppInstalledResult,
  BluetoothStatusResult,
  CertificateDetailsResult,
  CertificateFileResult,
  DeviceRequestResult,
  ExportConfigurationResult,
  GeneralSettingsResult,
  InstallCertificateResult,
  InstalledCertificatesResult,
  KnownNetworksResult,
  NeedOOBResult,
  NetworkProvisioningResult,
  PathResult,
  SaveDeviceLogsResult,
  ScannedNetworksResult,
  SimplePasswordResult,
  SuccessResult,
  WiFiStatusRecord,
} from '../../../common/devices/device-request-results';
export type { DownloadElevatedSWUpdateStatus, SoftwareSetting } from '../../../common/devices/software-setting';

export { DeviceAnswerSchema } from '../../../common/devices/device-operations';

export const AppInstalledAnswerSchema = z.looseObject({ appName: z.string().min(1), isInstalled: z.unknown() });

/** A report of a device left without working firmware: its product id and the recovery archive; null for none. */
export interface BrickedDeviceReport {
  pid?: string | number | null;
  recoveryArchivePath?: string | null;
}

export const BrickedDeviceReportSchema = z
  .looseObject({ pid: z.union([z.string(), z.number()]).nullish(), recoveryArchivePath: z.string().nullish() })
  .nullable();

export { BrickedDeviceInfoSchema };

export const DeviceSettingsAnswerSchema = z.object({ deviceId: z.string().min(1), deviceSettings: DeviceSettingListSchema });

/** The can-perform answer: the names of the unmet update prerequisites (null for a reason without a name). */
export const CanPerformAnswerSchema = z.looseObject({
  requestId: z.string().min(1),
  dfuErrors: z.array(z.string().nullable()),
});

export const UpdateNeededAnswerSchema = z.object({ deviceId: z.string(), needed: z.boolean() });

export const SoftwareSettingSchema = z.looseObject({ id: z.string().min(1), value: z.unknown(), options: z.array(z.unknown()).default([]) });
export const SoftwareSettingListSchema = z.array(SoftwareSettingSchema);
export const SoftphoneListSchema = z.array(SoftphoneSchema);
export const DownloadElevatedSWUpdateStatusSchema = z.looseObject({ status: z.unknown(), progress: z.unknown() });

/** An event of the native layer: its device's unique id and the members it was reported with. */
export const DeviceEventSchema = z.looseObject({ deviceId: z.string() });
