import { NOT_SUPPORTED } from '../../common/devices/device-domain';
import { VIDEO_DEVICE_STATUS_FIELDS, type VideoDeviceStatus } from '../../common/devices/video-device-status';
import type {
  BatteryStatePayload,
  DeviceStatusPayload,
  EarbudBatteryStatePayload,
  PrimaryDevicePayload,
} from '../messaging/incoming-payloads';
import type { Device } from '../models/device';

/*
 * Changes of one device of the list. Each gives the device as it is after the change: a new record
 * when something changed, the same record otherwise. Records are frozen once published, so a change
 * never touches the record it starts from.
 */

/** A battery message: the device gets a new record of four values (unknown where the message has none). */
export function withBattery(device: Device, payload: BatteryStatePayload): Device {
  const battery = {
    level: payload.batteryLevel ?? 5,
    charging: payload.chargingState ?? false,
    chargeLevel: payload.chargeLevel ?? 6,
    isChargeLevelValid: payload.isChargeLevelValid ?? false,
  };
  return { ...device, battery };
}

/** An earbud battery message: six values change, the numbers of steps and charging flags stay. */
export function withEarbudBattery(device: Device, payload: EarbudBatteryStatePayload): Device {
  const known = device.additionalBatteryInfo;
  const additionalBatteryInfo = {
    chargingCase: payload.chargerCase ?? known?.chargingCase ?? 0,
    chargingCaseIncrementalLevel: payload.chargerIncrementalLevel ?? known?.chargingCaseIncrementalLevel ?? 0,
    chargingCaseNumLevels: known?.chargingCaseNumLevels ?? 0,
    chargingCaseCharging: known?.chargingCaseCharging ?? false,
    leftEarbud: payload.leftEarbud ?? known?.leftEarbud ?? 0,
    leftEarbudIncrementalLevel: payload.leftEarbudIncrementalLevel ?? known?.leftEarbudIncrementalLevel ?? 0,
    leftEarbudNumLevels: known?.leftEarbudNumLevels ?? 0,
    leftEarbudCharging: known?.leftEarbudCharging ?? false,
    rightEarbud: payload.rightEarbud ?? known?.rightEarbud ?? 0,
    rightEarbudIncrementalLevel: payload.rightEarbudIncrementalLevel ?? known?.rightEarbudIncrementalLevel ?? 0,
    rightEarbudNumLevels: known?.rightEarbudNumLevels ?? 0,
    rightEarbudCharging: known?.rightEarbudCharging ?? false,
  };
  return { ...device, additionalBatteryInfo };
}

/**
 * Whether a primary-device message changes anything: always when none is known or the message is
 * null; otherwise when the device, mute, name, voice-notes or end-call flag differ (PC audio alone does not count).
 */
export function isPrimaryChange(known: PrimaryDevicePayload, incoming: PrimaryDevicePayload): boolean {
  if (known === null || incoming === null) return true;
  return (
    known.deviceId !== incoming.deviceId ||
    known.muted !== incoming.muted ||
    known.name !== incoming.name ||
    known.recordVoiceNotes !== incoming.recordVoiceNotes ||
    known.notiyfEndCall !== incoming.notiyfEndCall
  );
}

/** A device's primary flags from the known primary device (null: none is primary). */
export function withPrimary(device: Device, primary: PrimaryDevicePayload): Device {
  const isPrimary = primary !== null && device.id === primary.deviceId;
  const flags = {
    isPrimary,
    isMuted: isPrimary ? (primary.muted ?? false) : false,
    recordVoiceNotes: isPrimary ? (primary.recordVoiceNotes ?? NOT_SUPPORTED) : NOT_SUPPORTED,
    playPCAudio: isPrimary ? (primary.playPCAudio ?? NOT_SUPPORTED) : NOT_SUPPORTED,
    notiyfEndCall: isPrimary ? (primary.notiyfEndCall ?? false) : false,
  };
  const unchanged =
    device.isPrimary === flags.isPrimary &&
    device.isMuted === flags.isMuted &&
    device.recordVoiceNotes === flags.recordVoiceNotes &&
    device.playPCAudio === flags.playPCAudio &&
    device.notiyfEndCall === flags.notiyfEndCall;
  return unchanged ? device : { ...device, ...flags };
}

/** The 24 status fields of a "DeviceStatus" payload, nothing else. */
export function videoStatusOf(payload: DeviceStatusPayload & { id: string }): VideoDeviceStatus {
  const status: Record<string, unknown> = {};
  for (const field of VIDEO_DEVICE_STATUS_FIELDS) status[field] = payload[field];
  return status as unknown as VideoDeviceStatus;
}

/** The device with this video status. */
export function withVideoStatus(device: Device, videoDeviceStatus: VideoDeviceStatus): Device {
  return { ...device, videoDeviceStatus };
}

/** The device showing detected voice or not; the same record when it shows that already. */
export function withVoiceDetected(device: Device, voiceDetected: boolean): Device {
  return device.voiceDetected === voiceDetected ? device : { ...device, voiceDetected };
}
