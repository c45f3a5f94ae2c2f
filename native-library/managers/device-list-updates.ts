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
 * Changes of the device list. Each takes the copy of the list that the manager will publish and
 * changes it in place; a published list is never touched again.
 */

/** A battery message: the device gets a new record of four values (unknown where the message has none). */
export function applyBattery(devices: Device[], payload: BatteryStatePayload): void {
  const device = devices.find((candidate) => candidate.id === payload.deviceId);
  if (!device) return;
  device.battery = {
    level: payload.batteryLevel ?? 5,
    charging: payload.chargingState ?? false,
    chargeLevel: payload.chargeLevel ?? 6,
    isChargeLevelValid: payload.isChargeLevelValid ?? false,
  };
}

/** An earbud battery message: six values change, the numbers of steps and charging flags stay. */
export function applyEarbudBattery(devices: Device[], payload: EarbudBatteryStatePayload): void {
  const device = devices.find((candidate) => candidate.id === payload.deviceId);
  if (!device) return;
  const known = device.additionalBatteryInfo;
  device.additionalBatteryInfo = {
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

/** Rewrites every device's primary flags from the known primary device (null: none is primary). */
export function applyPrimary(devices: Device[], primary: PrimaryDevicePayload): void {
  for (const device of devices) {
    const isPrimary = primary !== null && device.id === primary.deviceId;
    device.isPrimary = isPrimary;
    device.isMuted = isPrimary ? (primary.muted ?? false) : false;
    device.recordVoiceNotes = isPrimary ? (primary.recordVoiceNotes ?? NOT_SUPPORTED) : NOT_SUPPORTED;
    device.playPCAudio = isPrimary ? (primary.playPCAudio ?? NOT_SUPPORTED) : NOT_SUPPORTED;
    device.notiyfEndCall = isPrimary ? (primary.notiyfEndCall ?? false) : false;
  }
}

/** The 24 status fields of a "DeviceStatus" payload, nothing else. */
export function videoStatusOf(payload: DeviceStatusPayload & { id: string }): VideoDeviceStatus {
  const status: Record<string, unknown> = {};
  for (const field of VIDEO_DEVICE_STATUS_FIELDS) status[field] = payload[field];
  return status as unknown as VideoDeviceStatus;
}

/**
 * A headset-state message, first step: devices up to the reporting one get `voiceDetected` false,
 * the reporting one true when it detected voice; the walk stops there.
 */
export function applyHeadsetState(devices: Device[], deviceId: unknown, voiceDetected: boolean): void {
  for (const device of devices) {
    if (device.id === deviceId) {
      device.voiceDetected = voiceDetected;
      return;
    }
    device.voiceDetected = false;
  }
}

/** A headset-state message, second step: no device shows detected voice. */
export function clearVoiceDetected(devices: Device[]): void {
  for (const device of devices) device.voiceDetected = false;
}
