import type { DeviceMessenger } from './device-messenger';
import { WexaDfuManagerProxy } from './wexa-dfu-manager-proxy';

/** The local control service's firmware functions as the UI reaches them through the main process. */
export class WexaControlServiceApiProxy {
  private readonly dfuManager: WexaDfuManagerProxy;

  constructor(messenger: DeviceMessenger) {
    this.dfuManager = new WexaDfuManagerProxy(messenger);
  }

  getDFUManager(): WexaDfuManagerProxy {
    return this.dfuManager;
  }

  dispose(): void {
    this.dfuManager.dispose();
  }
}
