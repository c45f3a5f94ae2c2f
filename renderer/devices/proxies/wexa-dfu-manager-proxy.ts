/*
 * Sends firmware install and firmware list requests to the main process and relays the answers
 * through two subjects that live as long as the object. The constructor registers both listeners,
 * so answers flow from the messenger into the subjects independently of the request methods, which
 * only send and hand back the shared subject.
 */
import { type Observable, Subject } from 'rxjs';
import { FIRMWARE_REQUESTS as R } from '../../../common/devices/broker-requests';
import type { ServiceDfuUpdateProgress } from '../../../common/devices/service-dfu-update-progress';
import type { FirmwareListOptions, ServiceFirmwareUpdateOptions } from '../../../common/devices/service-firmware-update-options';
import type { ServiceFirmwareVersion } from '../../../common/devices/service-firmware-version';
import type { DeviceMessenger } from './device-messenger';
import { MessageListeners, sendRequest } from './message-listeners';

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
    this.listeners.listenTo(R.installFirmwareUpdate.answer, (progress) => this.deviceUpdateProgress$.next(progress));
    this.listeners.listenTo(R.availableFirmwareUpdateVersion.answer, (list) => this.deviceFirmwareVersion$.next(list));
  }

  /**
   * Sends on the call itself, not on subscription: each call sends one request, and further
   * subscribers to the result send none. The subject does not replay, so progress delivered before
   * a caller subscribes is lost to that caller.
   */
  installFirmwareUpdate(options: ServiceFirmwareUpdateOptions): Observable<ServiceDfuUpdateProgress> {
    sendRequest(this.messenger, R.installFirmwareUpdate, options);
    return this.deviceUpdateProgress$;
  }

  availableFirmwareUpdateVersion(options: FirmwareListOptions): Observable<ServiceFirmwareVersion[]> {
    sendRequest(this.messenger, R.availableFirmwareUpdateVersion, options);
    return this.deviceFirmwareVersion$;
  }

  /**
   * Completing the subjects ends every stream handed out earlier; a later subscriber gets only the
   * completion.
   */
  dispose(): void {
    this.listeners.dispose();
    this.deviceUpdateProgress$.complete();
    this.deviceFirmwareVersion$.complete();
  }
}
