import { defer, EMPTY, from, map, type Observable, of, tap } from 'rxjs';
import type { BrickedDeviceInfo } from '../../../common/devices/bricked-device-info';
import type { DeviceNameReply } from '../../../common/devices/device-request-status';
import type { DeviceSetting } from '../../../common/devices/device-setting';
import type { DeviceUpdateProgress } from '../../../common/devices/device-update-progress';
import type { DFUOptions } from '../../../common/devices/dfu-options';
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import { SERVICE_DFU_FAILED_RECORD, type ServiceDfuUpdateProgress } from '../../../common/devices/service-dfu-update-progress';
import type { FirmwareListOptions, ServiceFirmwareUpdateOptions } from '../../../common/devices/service-firmware-update-options';
import type { ServiceFirmwareVersion } from '../../../common/devices/service-firmware-version';
import type { Softphone } from '../../../common/devices/softphone';
import type { IZenkNative } from '../../../native-library/i-zenk-native';
import { type IDeviceChannel, METHOD_NOT_IMPLEMENTED } from '../../core/i-device-channel';
import type { ConsoleOutput } from './console-output';
import { NativeBrickedDeviceInfoMapper } from './mappers/native-bricked-device-info.mapper';
import { NativeDeviceSettingMapper } from './mappers/native-device-setting.mapper';
import { NativeDeviceUpdateProgressMapper } from './mappers/native-device-update-progress.mapper';
import { NativeDeviceMapper } from './mappers/native-device.mapper';
import { NativeDFUErrorMapper } from './mappers/native-dfu-error.mapper';
import { NativeDFUOptionsMapper } from './mappers/native-dfu-options.mapper';

/** Error text of the update checks, which the broker asks the library's firmware-update manager directly. */
export const NOT_IMPLEMENTED = 'Not implemented';

/**
 * The device channel over the device library: calls the library's managers and converts their
 * records with the native mappers. Holds no state of its own; errors of the library reach the caller.
 */
export class NativeChannel implements IDeviceChannel {
  private readonly deviceMapper = new NativeDeviceMapper();
  private readonly settingMapper = new NativeDeviceSettingMapper();
  private readonly progressMapper: NativeDeviceUpdateProgressMapper;
  private readonly brickedMapper = new NativeBrickedDeviceInfoMapper();
  private readonly errorMapper = new NativeDFUErrorMapper();
  private readonly optionsMapper = new NativeDFUOptionsMapper();

  constructor(
    readonly api: IZenkNative,
    private readonly output: ConsoleOutput,
  ) {
    this.progressMapper = new NativeDeviceUpdateProgressMapper(output);
  }

  SetSoftphone(_softphone: Softphone): void {
    throw new Error(METHOD_NOT_IMPLEMENTED);
  }

  /** Every device list of the library, mapped; the current one at once. */
  GetDevices(): Observable<IDeviceDomain[]> {
    return defer(() => this.api.getDeviceManager().getDevices()).pipe(
      tap((devices) => this.output.log('Native devices loaded', devices)),
      map((devices) => devices.map((device) => this.deviceMapper.mapFrom(device))),
    );
  }

  GetDevice(_deviceId: string): Observable<IDeviceDomain> {
    throw new Error(METHOD_NOT_IMPLEMENTED);
  }

  /** The rename's answer; a stream that ends without a value when the library cannot rename. */
  SetDeviceName(deviceId: string, name: string): Observable<DeviceNameReply> {
    const deviceManager = this.api.getDeviceManager();
    if (typeof deviceManager.setDeviceName !== 'function') return EMPTY;
    return from(deviceManager.setDeviceName(deviceId, name)).pipe(map((reply) => ({ status: reply.status, deviceId: reply.deviceId })));
  }

  getDeviceSettings(deviceId: string): Observable<DeviceSetting[]> {
    return defer(() => this.api.getDeviceSettingsManager().getDeviceSettings(deviceId)).pipe(
      map((settings) => settings.map((setting) => this.settingMapper.mapFrom(setting))),
    );
  }

  setDeviceSetting(deviceId: string, deviceSetting: DeviceSetting): void {
    this.api.getDeviceSettingsManager().setDeviceSetting(deviceId, deviceSetting);
  }

  setDeviceSettings(deviceId: string, deviceSettings: DeviceSetting[]): void {
    this.api.getDeviceSettingsManager().setDeviceSettings(deviceId, deviceSettings);
  }

  /** Asks at once; the stream delivers the answer to whoever subscribes. */
  brickedDeviceStatus(): Observable<BrickedDeviceInfo> {
    const answer = this.api.getDFUManager().brickedDeviceStatus();
    return from(answer).pipe(map((info) => this.brickedMapper.mapFrom(info)));
  }

  /** Starts the update when subscribed; every progress record is converted (and logged) on its way. */
  startDFU(options: DFUOptions): Observable<DeviceUpdateProgress> {
    return defer(() => this.api.getDFUManager().startDFU(options ? this.optionsMapper.mapTo(options) : options)).pipe(
      map((progress) => this.progressMapper.mapFrom(progress)),
    );
  }

  retryDFU(): void {
    this.api.getDFUManager().retryDFU();
  }

  cancelDFU(): void {
    this.api.getDFUManager().cancelDFU();
  }

  isPolicyUpdateNeeded(): void {
    throw new Error(NOT_IMPLEMENTED);
  }

  isUpdateNeeded(): void {
    throw new Error(NOT_IMPLEMENTED);
  }

  /** Asks at once for the device (the request id plays no part); the stream delivers the obstacles. */
  canPerformDFU(_requestId: string, deviceId: string): Observable<string[]> {
    const answer = this.api.getDFUManager().canPerformDFU(deviceId);
    return from(answer).pipe(map((errors) => errors.map((error) => this.errorMapper.mapFrom(error))));
  }

  /** The native layer has no such installation: one failed record, then the end. */
  installFirmwareUpdate(_options: ServiceFirmwareUpdateOptions): Observable<ServiceDfuUpdateProgress> {
    return of({ ...SERVICE_DFU_FAILED_RECORD });
  }

  GetAvailableFirmwareUpdateVersion(_fwOptions: FirmwareListOptions): Observable<ServiceFirmwareVersion[]> {
    return of([]);
  }
}
