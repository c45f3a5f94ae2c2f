import { type Observable, Subject } from 'rxjs';
import { type ServiceDfuUpdateProgress, ServiceDfuUpdateProgressSchema } from '../../../common/devices/service-dfu-update-progress';
import type { FirmwareListOptions, ServiceFirmwareUpdateOptions } from '../../../common/devices/service-firmware-update-options';
import { type ServiceFirmwareVersion, ServiceFirmwareVersionListSchema } from '../../../common/devices/service-firmware-version';
import { DEVICE_MESSAGES as M } from '../../../common/messages/device-messages';
import type { DeviceMessenger } from './device-messenger';
import { MessageListeners } from './message-listeners';

/**
 * Firmware installation and firmware lists of the local control service. Both are answered on
 * kinds of their own, and both streams carry the answers of every request, of any device.
 */
export class WexaDfuManagerProxy {
  readonly deviceUpdateProgress$ = new Subject<ServiceDfuUpdateProgress>();
  readonly deviceFirmwareVersion$ = new Subject<ServiceFirmwareVersion[]>();

  private readonly listeners: MessageListeners;

  constructor(private readonly messenger: DeviceMessenger) {
    this.listeners = new MessageListeners(messenger);
    this.listeners.listen(M.SERVICE_DFU_UPDATE_PROGRESS, ServiceDfuUpdateProgressSchema, (progress) => this.deviceUpdateProgress$.next(progress));
    this.listeners.listen(M.SERVICE_FIRMWARE_VERSIONS, ServiceFirmwareVersionListSchema, (list) => this.deviceFirmwareVersion$.next(list));
  }

  installFirmwareUpdate(options: ServiceFirmwareUpdateOptions): Observable<ServiceDfuUpdateProgress> {
    this.messenger.send(M.INSTALL_FIRMWARE_UPDATE, options);
    return this.deviceUpdateProgress$;
  }

  availableFirmwareUpdateVersion(options: FirmwareListOptions): Observable<ServiceFirmwareVersion[]> {
    this.messenger.send(M.AVAILABLE_FIRMWARE_UPDATE_VERSION, options);
    return this.deviceFirmwareVersion$;
  }

  dispose(): void {
    this.listeners.dispose();
    this.deviceUpdateProgress$.complete();
    this.deviceFirmwareVersion$.complete();
  }
}
