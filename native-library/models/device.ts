import type { AdditionalBatteryInfo } from '../../common/devices/device-battery';
import type {
  AdditionalHeadsetInfo,
  BaseHeadsetPair,
  EarbudStatus,
  ManufacturerInfo,
  PeerChargeCase,
  PeerEarbudInfo,
} from '../../common/devices/device-parts';
import type { VideoDeviceStatus } from '../../common/devices/video-device-status';
import type { NativeBattery, NativeFirmwareVersion } from '../messaging/native-device-entry';

/**
 * One device of the library's device list: 42 fields in this order, then `videoDeviceStatus`
 * (video devices with a stored status) and `voiceDetected` (after the first headset-state message).
 */
export interface Device {
  id: string;
  parentDeviceId?: string;
  uniqueId: string;
  pid: number;
  /** As the native layer reports it. */
  firmwareVersion: NativeFirmwareVersion | undefined;
  productSerialNumber: BaseHeadsetPair;
  productBuildCode: BaseHeadsetPair;
  serialNumber: BaseHeadsetPair;
  displayName: string;
  producer: string;
  deviceName: string;
  isDeviceNameCustomizable: boolean;
  isPrimary: boolean;
  canBePrimary: boolean;
  isVideoDevice: boolean;
  cameraControlsAvailable: boolean;
  isMuted: boolean;
  notiyfEndCall: boolean;
  isConnected: boolean;
  languageId: string;
  featureList: string[];
  /** As the native layer reports it; after a battery message only the first four fields hold values. */
  battery: NativeBattery | undefined;
  vid: number;
  manufacturerName: string;
  modelId: unknown;
  headsetModelId: unknown;
  headsetType: unknown;
  isTeamsSKU?: boolean;
  isUSBTypeC?: boolean;
  peripheralInfo: unknown;
  manufacturerInfo?: ManufacturerInfo;
  headsetConnectedState: unknown;
  additionalHeadsetInfo?: AdditionalHeadsetInfo;
  recordVoiceNotes: string;
  playPCAudio: string;
  deviceType?: string;
  additionalBatteryInfo?: AdditionalBatteryInfo | null;
  connectedDevices?: string[];
  leftEarbudStatus?: EarbudStatus;
  rightEarbudStatus?: EarbudStatus;
  peerEarbudInfo?: PeerEarbudInfo;
  peerChargeCase?: PeerChargeCase;
  videoDeviceStatus?: VideoDeviceStatus;
  voiceDetected?: boolean;
}
