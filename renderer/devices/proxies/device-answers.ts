import { z } from 'zod';
import { type BrickedDeviceInfo, BrickedDeviceInfoSchema } from '../../../common/devices/bricked-device-info';
import { DeviceDomainSchema, type IDeviceDomain } from '../../../common/devices/device-domain';
import { DeviceSettingListSchema } from '../../../common/devices/device-setting';
import { SoftphoneSchema } from '../../../common/devices/softphone';

/*
 * The main process's answers as the proxies read them. An answer is matched by its key member
 * (`deviceId`, `requestId` or `appName`); the other members reach the caller as the device
 * layer reported them.
 */

/** Every device answer: the device's status text ("OK", "NoDevice", ...) and the device id. */
export interface DeviceAnswer {
  status: string;
  deviceId: string;
}

export const DeviceAnswerSchema = z.looseObject({ status: z.string(), deviceId: z.string().min(1) });

export interface SaveDeviceLogsAnswer extends DeviceAnswer {
  logFilePath?: unknown;
}
export interface ScannedNetworksAnswer extends DeviceAnswer {
  scannedNetworks?: unknown;
}
export interface KnownNetworksAnswer extends DeviceAnswer {
  knownNetworks?: unknown;
}
/** One Wi-Fi state of a device. */
export interface WiFiStatus extends DeviceAnswer {
  wifi_connection_info?: unknown;
  wifi_enable?: unknown;
  wifi_auto_connect?: unknown;
  main_ip_address?: unknown;
  main_mac_address?: unknown;
  wifi_status?: unknown;
}
/** A device's provisioning server; the password is never reported. */
export interface NetworkProvisioningInfo extends DeviceAnswer {
  serverAddress?: unknown;
  serverType?: unknown;
  username?: unknown;
  interval?: unknown;
  provisioningMode?: unknown;
}
export interface BluetoothInfo extends DeviceAnswer {
  name?: unknown;
  enable?: unknown;
  auto_connect?: unknown;
  rcc_enable?: unknown;
}
export interface GeneralSettingsAnswer extends DeviceAnswer {
  device_name?: unknown;
  country_region?: unknown;
  ntp_mode?: unknown;
  ntp_server?: unknown;
  camera_vivid_mode?: unknown;
}
/** Administrator login and password change: `result` true when the device accepted. */
export interface AdminAnswer extends DeviceAnswer {
  result?: unknown;
}
export interface AdminPasswordEnabledAnswer extends DeviceAnswer {
  enable?: unknown;
}
export interface SimplePasswordAnswer extends DeviceAnswer {
  simple?: unknown;
}
export interface CertificateFileAnswer extends DeviceAnswer {
  file?: unknown;
}
export interface InstallCertificateAnswer extends DeviceAnswer {
  restErrorCode?: unknown;
}
export interface InstalledCertificatesAnswer extends DeviceAnswer {
  validation?: unknown;
  certs?: unknown;
}
export interface CertificateDetailsAnswer extends DeviceAnswer {
  info?: unknown;
}
/** The configuration import and the client-certificate password. */
export interface SuccessAnswer extends DeviceAnswer {
  success?: unknown;
}
export interface ExportConfigurationAnswer extends DeviceAnswer {
  /** The configuration's XML text. */
  config?: unknown;
}
/** The stopped audio test and the saved crash files: the file written. */
export interface PathAnswer extends DeviceAnswer {
  path?: unknown;
}
/** `result` true while the device still needs its first-time set-up. */
export interface NeedOOBAnswer extends DeviceAnswer {
  result?: unknown;
}
/** Whether a desktop application is installed; no status. */
export interface AppInstalledAnswer {
  appName: string;
  isInstalled?: unknown;
}

export const AppInstalledAnswerSchema = z.looseObject({ appName: z.string().min(1) });

/** The device list; an entry of another shape is left out of the list. */
export const DeviceListSchema = z.array(z.unknown()).transform((entries) =>
  entries.flatMap((entry): IDeviceDomain[] => {
    const parsed = DeviceDomainSchema.safeParse(entry);
    return parsed.success ? [parsed.data] : [];
  }),
);

/** A report of a device left without working firmware: its product id and the recovery archive. */
export interface BrickedDeviceReport {
  pid?: string | number | null;
  recoveryArchivePath?: string | null;
}

export const BrickedDeviceReportSchema = z
  .looseObject({ pid: z.union([z.string(), z.number()]).nullish(), recoveryArchivePath: z.string().nullish() })
  .nullable();

export const DeviceSettingsAnswerSchema = z.object({ deviceId: z.string().min(1), deviceSettings: DeviceSettingListSchema });

/** The can-perform answer: the names of the unmet update prerequisites (null for a reason without a name). */
export const CanPerformAnswerSchema = z.looseObject({
  requestId: z.string().min(1),
  dfuErrors: z.array(z.string().nullable()),
});

export const UpdateNeededAnswerSchema = z.object({ deviceId: z.string(), needed: z.boolean() });

export { type BrickedDeviceInfo, BrickedDeviceInfoSchema };

/** One software setting of the native layer: flags as booleans, the greeting file as a path. */
export interface SoftwareSetting {
  id: string;
  value?: unknown;
  options?: unknown[];
}

export const SoftwareSettingSchema = z.looseObject({ id: z.string().min(1), value: z.unknown(), options: z.array(z.unknown()).optional() });
export const SoftwareSettingListSchema = z.array(SoftwareSettingSchema);
export const SoftphoneListSchema = z.array(SoftphoneSchema);

/** One status of the elevated application-update download. */
export interface ElevatedDownloadStatus {
  status?: unknown;
  progress?: unknown;
}

export const ElevatedDownloadStatusSchema = z.looseObject({ status: z.unknown(), progress: z.unknown() });

/** An event of the native layer (call, link quality, acoustic, ...), passed on as reported. */
export type DeviceEventRecord = Record<string, unknown>;

export const DeviceEventRecordSchema = z.looseObject({});
