import type { BaseHeadsetPair } from '../../common/devices/device-parts';
import { DEVICE_TYPE_EARBUDS, NOT_SUPPORTED } from '../../common/devices/device-domain';
import type { VideoDeviceStatus } from '../../common/devices/video-device-status';
import type { PrimaryDevicePayload } from '../messaging/incoming-payloads';
import type { NativeBaseHeadset, NativeDeviceEntry, NativeSerialNumber } from '../messaging/native-device-entry';
import type { Device } from '../models/device';
import { SerialNumberType } from '../payloads/serial-number-type';
import type { ProductEntry } from '../products/product-entry';
import { featuresFor } from '../products/product-table';

/** A device-list entry that can become a device. */
export type ListedEntry = NativeDeviceEntry & { id: string; pid: number };

export interface DeviceContext {
  product: ProductEntry;
  /** The application's operating-system token from "AppInfo". */
  osToken: string | undefined;
  /** The known primary device, or null. */
  primary: PrimaryDevicePayload;
  /** The stored video status of this device id. */
  videoStatus: VideoDeviceStatus | undefined;
}

type NativePair = NativeBaseHeadset | null | undefined;

const EMPTY_PAIR: BaseHeadsetPair = { base: '', headset: '' };

function upperPair(pair: NativePair): BaseHeadsetPair {
  if (!pair) return { ...EMPTY_PAIR };
  return { base: (pair.base ?? '').toUpperCase(), headset: (pair.headset ?? '').toUpperCase() };
}

function firstSerial(entry: NativeDeviceEntry, type: string): NativeSerialNumber | undefined {
  return entry.serialNumber?.find((serial) => serial?.type === type);
}

/**
 * The unique id: earbuds keep their native id; other devices take their "vidav" serial's base in
 * upper case (their id when that base is empty); video devices with a network address take that
 * address without colons.
 */
export function uniqueIdOf(entry: ListedEntry): string {
  let uniqueId = entry.id;
  if (entry.deviceType !== DEVICE_TYPE_EARBUDS) {
    const vidav = firstSerial(entry, SerialNumberType.Vidav);
    if (vidav?.value) uniqueId = vidav.value.base ? vidav.value.base.toUpperCase() : entry.id;
  }
  if (entry.isVideoDevice && typeof entry.mainMacAddress === 'string' && entry.mainMacAddress !== '') {
    uniqueId = entry.mainMacAddress.replaceAll(':', '');
  }
  return uniqueId;
}

/** The display name: the Teams name for a Teams edition, else the row's name, else the device's own. */
export function displayNameOf(entry: NativeDeviceEntry, product: ProductEntry): string {
  const chosen = product.displayNameTeams && entry.isTeamsSKU === true ? product.displayNameTeams : product.displayName;
  return chosen || (entry.name ?? '');
}

/** Builds one device of the list from its entry and product row, fields in the list's order. */
export function buildDevice(entry: ListedEntry, context: DeviceContext): Device {
  const { product, primary } = context;
  const isPrimary = primary !== null && primary.deviceId === entry.id;
  const device: Device = {
    id: entry.id,
    parentDeviceId: entry.parentDeviceId || undefined,
    uniqueId: uniqueIdOf(entry),
    pid: entry.pid,
    firmwareVersion: entry.firmwareVersion ?? undefined,
    productSerialNumber: upperPair(firstSerial(entry, SerialNumberType.Ziriro)?.value),
    productBuildCode: upperPair(entry.buildCode),
    serialNumber: upperPair(firstSerial(entry, SerialNumberType.Vidav)?.value),
    displayName: displayNameOf(entry, product),
    producer: product.producer,
    deviceName: entry.deviceName ?? '',
    isDeviceNameCustomizable: entry.isDeviceNameCustomizable ?? false,
    isPrimary,
    canBePrimary: entry.canBePrimary ?? false,
    isVideoDevice: entry.isVideoDevice ?? false,
    cameraControlsAvailable: entry.cameraControlsAvailable ?? false,
    isMuted: isPrimary ? (primary?.muted ?? false) : false,
    notiyfEndCall: isPrimary ? (primary?.notiyfEndCall ?? false) : false,
    isConnected: true,
    languageId: entry.currentLanguageId === null || entry.currentLanguageId === undefined ? '' : String(entry.currentLanguageId),
    featureList: featuresFor(product, context.osToken),
    battery: entry.battery ?? undefined,
    vid: entry.vid ?? 0,
    manufacturerName: entry.manufacturerName ?? '',
    modelId: entry.modelId,
    headsetModelId: entry.headsetModelId,
    headsetType: entry.headsetType,
    isTeamsSKU: entry.isTeamsSKU ?? undefined,
    isUSBTypeC: entry.isUSBTypeC ?? undefined,
    peripheralInfo: entry.peripheralInfo,
    manufacturerInfo: entry.manufacturerInfo ?? undefined,
    headsetConnectedState: entry.headsetConnectedState,
    additionalHeadsetInfo: entry.additionalHeadsetInfo ?? undefined,
    recordVoiceNotes: isPrimary ? (primary?.recordVoiceNotes ?? NOT_SUPPORTED) : NOT_SUPPORTED,
    playPCAudio: isPrimary ? (primary?.playPCAudio ?? NOT_SUPPORTED) : NOT_SUPPORTED,
    deviceType: entry.deviceType ?? undefined,
    additionalBatteryInfo: entry.additionalBatteryInfo,
    connectedDevices: entry.connectedDevices ?? undefined,
    leftEarbudStatus: entry.leftEarbudStatus ?? undefined,
    rightEarbudStatus: entry.rightEarbudStatus ?? undefined,
    peerEarbudInfo: entry.peerEarbudInfo ?? undefined,
    peerChargeCase: entry.peerChargeCase ?? undefined,
  };
  if (device.isVideoDevice && context.videoStatus) device.videoDeviceStatus = context.videoStatus;
  return device;
}
