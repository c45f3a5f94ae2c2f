import type { Observable } from 'rxjs';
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
  WiFiStatusRecord,
} from '../../common/devices/device-request-results';
import type {
  AacSetting,
  AdminLoginRequest,
  AdminPasswordChangeRequest,
  BluetoothPairingRequest,
  BluetoothSettingsRequest,
  CertificateTypeRequest,
  CreateCertificateRequest,
  FileNameRequest,
  GeneralSettingsRequest,
  ImportConfigurationRequest,
  InstallCertificateRequest,
  NetworkProvisioningRequest,
  ServerCAValidationRequest,
  SetSimplePasswordRequest,
  WiFiParametersRequest,
  WifiClientCertPasswordRequest,
} from '../../common/devices/device-request-records';
import type { BrickedDevicePayload } from '../messaging/incoming-payloads';
import type { Device } from '../models/device';

/** A device of another maker coming or going. */
export interface NonQuorDevice {
  productName: unknown;
  pid: unknown;
  vid: unknown;
}

export interface IDeviceManager {
  /** Frozen lists of frozen devices, shared by every subscriber; a device keeps its identity while it does not change. */
  getDevices(): Observable<Device[]>;
  getDevice(deviceId: string): Observable<Device>;
  getPrimaryDevice(): Observable<Device>;
  getBrickedDevice(): Observable<BrickedDevicePayload>;
  nonQuorDeviceAdded(): Observable<NonQuorDevice>;
  nonQuorDeviceRemoved(): Observable<NonQuorDevice>;
  setPrimaryDevice(deviceId: string): void;
  mutePrimaryDevice(mute: boolean): void;
  setAacSetting(record: AacSetting): void;
  setWiFiParameters(record: WiFiParametersRequest): void;
  /** Optional: a library without renaming leaves rename requests unanswered. */
  setDeviceName?(deviceId: string, deviceName: string): Promise<DeviceRequestResult>;
  saveDeviceLogs(deviceId: string, logFilePath: string): Promise<SaveDeviceLogsResult>;
  getKnownNetworks(deviceId: string): Promise<KnownNetworksResult>;
  getScannedNetworks(deviceId: string): Promise<ScannedNetworksResult>;
  getWiFiStatus(deviceId: string): Observable<WiFiStatusRecord | null>;
  getNetworkProvisioning(deviceId: string): Promise<NetworkProvisioningResult>;
  setNetworkProvisioning(record: NetworkProvisioningRequest): Promise<NetworkProvisioningResult>;
  setBluetoothSettings(record: BluetoothSettingsRequest): Promise<DeviceRequestResult>;
  setBluetoothPairing(record: BluetoothPairingRequest): Promise<DeviceRequestResult>;
  getBluetoothStatus(deviceId: string): Promise<BluetoothStatusResult>;
  setGeneralSettings(record: GeneralSettingsRequest): Promise<DeviceRequestResult>;
  getGeneralSettings(deviceId: string): Promise<GeneralSettingsResult>;
  adminLogin(record: AdminLoginRequest): Promise<AdminResult>;
  adminPasswordChange(record: AdminPasswordChangeRequest): Promise<AdminResult>;
  adminPasswordEnabled(deviceId: string): Promise<AdminPasswordEnabledResult>;
  simplePassword(deviceId: string): Promise<SimplePasswordResult>;
  setSimplePassword(record: SetSimplePasswordRequest): Promise<DeviceRequestResult>;
  createCertificate(record: CreateCertificateRequest): Promise<DeviceRequestResult>;
  getCertificateInfo(deviceId: string): Promise<CertificateInfoResult>;
  getCertificateFile(deviceId: string): Promise<CertificateFileResult>;
  installCertificate(record: InstallCertificateRequest): Promise<InstallCertificateResult>;
  getInstalledCertificates(deviceId: string): Promise<InstalledCertificatesResult>;
  deleteCertificate(record: CertificateTypeRequest): Promise<DeviceRequestResult>;
  certificateDetails(record: CertificateTypeRequest): Promise<CertificateDetailsResult>;
  importConfiguration(record: ImportConfigurationRequest): Promise<SuccessResult>;
  exportConfiguration(deviceId: string): Promise<ExportConfigurationResult>;
  setServerCAValidation(record: ServerCAValidationRequest): Promise<DeviceRequestResult>;
  startAudioTest(deviceId: string): Promise<DeviceRequestResult>;
  stopAudioTest(record: FileNameRequest): Promise<PathResult>;
  needOOB(deviceId: string): Promise<NeedOOBResult>;
  setWifiClientCertPassword(record: WifiClientCertPasswordRequest): Promise<SuccessResult>;
  getCrashFiles(record: FileNameRequest): Promise<PathResult>;
  isAppInstalled(appName: string): Promise<AppInstalledResult>;
}
