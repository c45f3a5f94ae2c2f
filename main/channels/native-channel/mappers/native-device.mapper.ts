/*
 * Converts device records between the library's shape and the common one, in both directions. Each
 * conversion builds a new object literal in one synchronous pass and keeps nothing between calls,
 * so the order of calls does not matter. Small helpers normalise version parts and copy the
 * base/headset pairs. The two directions are not exact inverses: version parts become text on the
 * way in and stay text on the way back, and some common fields are filled with constants. Nested
 * values that are not rebuilt are shared by input and output, so changing one in place shows in
 * both records.
 */
import type { DeviceBattery } from '../../../../common/devices/device-battery';
import type { IDeviceDomain } from '../../../../common/devices/device-domain';
import type { BaseHeadsetPair, FirmwareVersion, SetIdVersion } from '../../../../common/devices/device-parts';
import type { NativeBattery, NativeFirmwareVersion } from '../../../../native-library/messaging/native-device-entry';
import type { Device } from '../../../../native-library/models/device';
import { Mapper } from '../../../core/mapper';

type NativeVersion = string | number | null | undefined;

/**
 * The explicit test for null and undefined keeps falsy versions: 0 becomes '0' and '' stays '',
 * where a plain truthiness test would lose both.
 */
const versionText = (value: NativeVersion): string | undefined => (value === null || value === undefined ? undefined : String(value));

/**
 * An absent set id stays undefined, but a present one gets text in all four parts. For example,
 * major 2, minor 0 and build null give '2', '0' and '', so a reader need not check the single
 * parts.
 */
function setIdOf(setId: NonNullable<NativeFirmwareVersion>['setId']): SetIdVersion | undefined {
  if (!setId) return undefined;
  return {
    major: versionText(setId.major) ?? '',
    minor: versionText(setId.minor) ?? '',
    build: versionText(setId.build) ?? '',
    revision: versionText(setId.revision) ?? '',
  };
}

/**
 * Copies just the two keys, so the result can be changed without touching the source. The argument
 * must exist: reading `base` of undefined throws.
 */
const pair = (value: BaseHeadsetPair): BaseHeadsetPair => ({ base: value.base, headset: value.headset });

/**
 * The device library's `Device` and the common device record. `mapFrom` rebuilds the version,
 * build code, serial and battery records field by field and passes every other nested value on;
 * the native layer has no camera component, model id or local-control-service fields.
 */
export class NativeDeviceMapper extends Mapper<Device, IDeviceDomain> {
  /**
   * A device without firmware version or battery is accepted, but the build code and both serial
   * number pairs must be present, because `pair` reads them unchecked.
   */
  mapFrom(device: Device): IDeviceDomain {
    const firmware = device.firmwareVersion;
    // The optional chaining lets this record exist even when the device reports no firmware: every
    // part is then undefined except `camera`, which is the fixed empty text. Readers can therefore
    // use `firmwareVersion` without a check of its own.
    const firmwareVersion: FirmwareVersion = {
      base: versionText(firmware?.base),
      bluetooth: versionText(firmware?.bluetooth),
      headset: versionText(firmware?.headset),
      pic: versionText(firmware?.pic),
      camera: '',
      tuning: versionText(firmware?.tuning),
      usb: versionText(firmware?.usb),
      setId: setIdOf(firmware?.setId),
    };
    // A device without a battery keeps undefined here instead of a record of blanks. `??` turns
    // only null into undefined for the two optional fields, so docked false and numLevels 0
    // survive.
    const battery: DeviceBattery | undefined = device.battery
      ? {
          level: device.battery.level,
          charging: device.battery.charging,
          chargeLevel: device.battery.chargeLevel,
          isChargeLevelValid: device.battery.isChargeLevelValid,
          docked: device.battery.docked ?? undefined,
          numLevels: device.battery.numLevels ?? undefined,
        }
      : undefined;
    // `parentDeviceId` uses `||`, so an empty text as well as null ends up undefined, and a device
    // without a parent has one form. The constant entries, such as `registeredByWCS` and
    // `lastAttachedUtc`, do not depend on the device.
    return {
      registeredByWCS: false,
      id: device.id,
      parentDeviceId: device.parentDeviceId || undefined,
      uniqueId: device.uniqueId,
      pid: device.pid,
      displayName: device.displayName,
      deviceName: device.deviceName,
      isDeviceNameCustomizable: device.isDeviceNameCustomizable,
      firmwareVersion,
      productBuildCode: pair(device.productBuildCode),
      serialNumber: pair(device.serialNumber),
      productSerialNumber: pair(device.productSerialNumber),
      isPrimary: device.isPrimary,
      canBePrimary: device.canBePrimary,
      isMuted: device.isMuted,
      notiyfEndCall: device.notiyfEndCall,
      recordVoiceNotes: device.recordVoiceNotes,
      playPCAudio: device.playPCAudio,
      isConnected: device.isConnected,
      languageId: device.languageId,
      featureList: device.featureList,
      battery,
      videoDeviceStatus: device.videoDeviceStatus,
      vid: device.vid,
      manufacturerName: device.manufacturerName,
      modelId: '',
      headsetType: device.headsetType,
      isTeamsSKU: device.isTeamsSKU,
      isUSBTypeC: device.isUSBTypeC,
      isVideoDevice: device.isVideoDevice,
      cameraControlsAvailable: device.cameraControlsAvailable,
      peripheralInfo: device.peripheralInfo,
      manufacturerInfo: device.manufacturerInfo,
      headsetConnectedState: device.headsetConnectedState,
      additionalHeadsetInfo: device.additionalHeadsetInfo,
      deviceType: device.deviceType,
      additionalBatteryInfo: device.additionalBatteryInfo,
      connectedDevices: device.connectedDevices,
      leftEarbudStatus: device.leftEarbudStatus,
      rightEarbudStatus: device.rightEarbudStatus,
      peerEarbudInfo: device.peerEarbudInfo,
      peerChargeCase: device.peerChargeCase,
      voiceDetected: device.voiceDetected,
      headsetModelId: device.headsetModelId,
      producer: device.producer,
      lastAttachedUtc: '',
      deviceState: '',
      deviceCallStatus: '',
    };
  }

  /** The reverse, for symmetry: a `Device`-shaped record without the fields the native layer lacks. */
  mapTo(domain: IDeviceDomain): Device {
    // The rest pattern leaves `camera` out and puts the other parts in a new object, so the common
    // record is not modified. It needs `firmwareVersion` to be present, which `mapFrom` ensures.
    const { camera: _camera, ...firmware } = domain.firmwareVersion;
    // The spread copies whatever properties the battery has, unlike `mapFrom`, which picks six by
    // name. A field added to the battery record passes here by itself but has to be added there by
    // hand.
    const battery: NativeBattery | undefined = domain.battery ? { ...domain.battery } : undefined;
    // `setId` gets a spread of its own because the outer one is shallow and would leave both
    // records holding the same object. Version parts are not converted back: a base of 12 that
    // came in as a number returns as '12'. `modelId` is written empty whatever the common record
    // holds.
    return {
      id: domain.id,
      parentDeviceId: domain.parentDeviceId,
      uniqueId: domain.uniqueId,
      pid: domain.pid,
      firmwareVersion: { ...firmware, setId: firmware.setId ? { ...firmware.setId } : undefined },
      productSerialNumber: pair(domain.productSerialNumber),
      productBuildCode: pair(domain.productBuildCode),
      serialNumber: pair(domain.serialNumber),
      displayName: domain.displayName,
      producer: domain.producer,
      deviceName: domain.deviceName,
      isDeviceNameCustomizable: domain.isDeviceNameCustomizable,
      isPrimary: domain.isPrimary,
      canBePrimary: domain.canBePrimary,
      isVideoDevice: domain.isVideoDevice,
      cameraControlsAvailable: domain.cameraControlsAvailable,
      isMuted: domain.isMuted,
      notiyfEndCall: domain.notiyfEndCall,
      isConnected: domain.isConnected,
      languageId: domain.languageId,
      featureList: domain.featureList,
      battery,
      vid: domain.vid,
      manufacturerName: domain.manufacturerName,
      modelId: '',
      headsetModelId: domain.headsetModelId,
      headsetType: domain.headsetType,
      isTeamsSKU: domain.isTeamsSKU,
      isUSBTypeC: domain.isUSBTypeC,
      peripheralInfo: domain.peripheralInfo,
      manufacturerInfo: domain.manufacturerInfo,
      headsetConnectedState: domain.headsetConnectedState,
      additionalHeadsetInfo: domain.additionalHeadsetInfo,
      recordVoiceNotes: domain.recordVoiceNotes,
      playPCAudio: domain.playPCAudio,
      deviceType: domain.deviceType,
      additionalBatteryInfo: domain.additionalBatteryInfo,
      connectedDevices: domain.connectedDevices,
      leftEarbudStatus: domain.leftEarbudStatus,
      rightEarbudStatus: domain.rightEarbudStatus,
      peerEarbudInfo: domain.peerEarbudInfo,
      peerChargeCase: domain.peerChargeCase,
      videoDeviceStatus: domain.videoDeviceStatus,
      voiceDetected: domain.voiceDetected,
    };
  }
}
