import { BrickedDeviceInfoSchema } from '../../../common/devices/bricked-device-info';

/*
 * The main process's answers as the proxies read them. An answer is matched by its key member
 * (`deviceId`, `requestId` or `appName`); the other members reach the caller as the device
 * layer reported them. The answer records themselves are the shared ones of `common/devices/`.
 */

export type { BrickedDeviceInfo } from '../../../common/devices/bricked-device-info';
export type * from '../../../common/devices/device-request-results';
export type { DownloadElevatedSWUpdateStatus, SoftwareSetting } from '../../../common/devices/software-setting';

export {
  AppInstalledAnswerSchema,
  type BrickedDeviceReport,
  BrickedDeviceReportSchema,
  DeviceAnswerSchema,
} from '../../../common/devices/device-operations';


export { BrickedDeviceInfoSchema };

export {
  CanPerformAnswerSchema,
  DeviceEventSchema,
  DeviceSettingsAnswerSchema,
  DownloadElevatedSWUpdateStatusSchema,
  SoftphoneListSchema,
  SoftwareSettingListSchema,
  SoftwareSettingSchema,
  UpdateNeededAnswerSchema,
} from '../../../common/devices/broker-requests';

