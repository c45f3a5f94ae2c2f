import type { IDeviceDomain } from '../../../../common/devices/device-domain';
import type { SetIdVersion } from '../../../../common/devices/device-parts';
import { readHexNumber } from '../../../../common/hex-id';
import type { ProductEntry } from '../../../../native-library/products/product-entry';
import { featuresFor } from '../../../../native-library/products/product-table';
import { Mapper } from '../../../core/mapper';
import type { ServiceDeviceImpl } from '../messages/service-device-impl';
import { Products } from '../products';

/** Operating-system tokens of the product table's feature lists, by Node.js platform name. */
const OS_TYPES: Partial<Record<NodeJS.Platform, string>> = {
  win32: 'Win',
  darwin: 'Mac',
  linux: 'Linux',
  android: 'Android',
};

/** A hexadecimal id text as a number; NaN when it has no digits. */
function hexNumber(text: string): number {
  return readHexNumber(text) ?? Number.NaN;
}

export interface ServiceDeviceMapperOptions {
  /** The platform the main process runs on. */
  platform: NodeJS.Platform;
  products?: Products;
}

/** A device of the local control service as the common device record (47 keys, no `headsetModelId`). */
export class ServiceDeviceMapper extends Mapper<ServiceDeviceImpl, IDeviceDomain> {
  private readonly platform: NodeJS.Platform;
  private readonly products: Products;

  constructor(options: ServiceDeviceMapperOptions) {
    super();
    this.platform = options.platform;
    this.products = options.products ?? new Products();
  }

  mapFrom(device: ServiceDeviceImpl): IDeviceDomain {
    const osType = this.getOsType();
    const product = this.products.getById(device.pid);
    const components = device.firmwareComponents;
    return {
      registeredByWCS: true,
      id: device.deviceId,
      parentDeviceId: device.parentId,
      uniqueId: device.deviceId,
      pid: hexNumber(device.pid),
      displayName: this.getDisplayName(device, false, product),
      deviceName: device.productName,
      isDeviceNameCustomizable: false,
      firmwareVersion: {
        base: components.baseVersion,
        bluetooth: components.bluetoothVersion,
        headset: components.headsetVersion,
        pic: components.picVersion,
        camera: components.cameraVersion,
        tuning: components.tuningVersion,
        usb: components.usbVersion,
        setId: this.mapStringToSetId(components.setIdVersion),
      },
      productBuildCode: { base: device.buildCode, headset: '' },
      serialNumber: { base: device.serialNumber, headset: '' },
      productSerialNumber: { base: device.ziriroSerialNumber, headset: '' },
      isPrimary: false,
      canBePrimary: false,
      isMuted: false,
      notiyfEndCall: false,
      recordVoiceNotes: '',
      playPCAudio: '',
      isConnected: device.attached,
      languageId: '1033',
      featureList: this.getFeatureList(osType, product),
      // The service reports no battery: unknown level and charge level.
      battery: { level: 5, charging: false, chargeLevel: 6, isChargeLevelValid: false, docked: false, numLevels: 5 },
      videoDeviceStatus: undefined,
      vid: hexNumber(device.vid),
      manufacturerName: device.manufacturerName,
      modelId: '',
      headsetType: undefined,
      isTeamsSKU: undefined,
      isUSBTypeC: undefined,
      isVideoDevice: false,
      cameraControlsAvailable: false,
      peripheralInfo: undefined,
      manufacturerInfo: undefined,
      headsetConnectedState: undefined,
      additionalHeadsetInfo: undefined,
      deviceType: undefined,
      additionalBatteryInfo: undefined,
      connectedDevices: undefined,
      leftEarbudStatus: undefined,
      rightEarbudStatus: undefined,
      peerEarbudInfo: undefined,
      peerChargeCase: undefined,
      voiceDetected: undefined,
      producer: '',
      lastAttachedUtc: device.lastAttachedUtc,
      deviceState: device.deviceState,
      deviceCallStatus: '',
    };
  }

  mapTo(_device: IDeviceDomain): ServiceDeviceImpl {
    throw new Error('Method not implemented.');
  }

  /** The product table's token for the platform: "Win", "Mac", "Linux", "Android", else the empty text. */
  getOsType(): string {
    return OS_TYPES[this.platform] ?? '';
  }

  /** The product's feature keys that hold for the token, in the product's order; none without a product. */
  getFeatureList(osType: string, product: ProductEntry | undefined): string[] {
    return featuresFor(product, osType);
  }

  /** The product's display name (its Teams name for a Teams edition), else the device's own product name. */
  getDisplayName(srvDeviceImpl: ServiceDeviceImpl, isTeamsSKU: boolean, product: ProductEntry | undefined): string {
    if (!product) return srvDeviceImpl.productName;
    const name = isTeamsSKU && product.displayNameTeams ? product.displayNameTeams : product.displayName;
    return name || srvDeviceImpl.productName;
  }

  /** "major.minor.build.revision" as a set id; none when the first part is empty. Missing parts are empty texts. */
  mapStringToSetId(setIdVersion: string): SetIdVersion | undefined {
    const [major = '', minor = '', build = '', revision = ''] = setIdVersion.split('.');
    if (!major) return undefined;
    return { major, minor, build, revision };
  }
}
