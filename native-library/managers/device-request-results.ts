import type {
  AdminPasswordEnabledResult,
  AdminResult,
  AppInstalledResult,
  BluetoothStatusResult,
  CertificateDetailsResult,
  CertificateFileResult,
  CertificateInfoResult,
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
} from '../../common/devices/device-request-results';

/** The result of each kind of native device request that waits for an answer. */
export interface DeviceRequestResults {
  setDeviceName: DeviceRequestResult;
  saveDeviceLogs: SaveDeviceLogsResult;
  getKnownNetworks: KnownNetworksResult;
  getScannedNetworks: ScannedNetworksResult;
  getNetworkProvisioning: NetworkProvisioningResult;
  setNetworkProvisioning: NetworkProvisioningResult;
  setBluetoothSettings: DeviceRequestResult;
  setBluetoothPairing: DeviceRequestResult;
  getBluetoothStatus: BluetoothStatusResult;
  setGeneralSettings: DeviceRequestResult;
  getGeneralSettings: GeneralSettingsResult;
  adminLogin: AdminResult;
  adminPasswordChange: AdminResult;
  adminPasswordEnabled: AdminPasswordEnabledResult;
  simplePassword: SimplePasswordResult;
  setSimplePassword: DeviceRequestResult;
  createCertificate: DeviceRequestResult;
  getCertificateInfo: CertificateInfoResult;
  getCertificateFile: CertificateFileResult;
  installCertificate: InstallCertificateResult;
  getInstalledCertificates: InstalledCertificatesResult;
  deleteCertificate: DeviceRequestResult;
  certificateDetails: CertificateDetailsResult;
  importConfiguration: SuccessResult;
  exportConfiguration: ExportConfigurationResult;
  setServerCAValidation: DeviceRequestResult;
  startAudioTest: DeviceRequestResult;
  stopAudioTest: PathResult;
  needOOB: NeedOOBResult;
  setWifiClientCertPassword: SuccessResult;
  getCrashFiles: PathResult;
  isAppInstalled: AppInstalledResult;
}

export type DeviceRequestKind = keyof DeviceRequestResults;
