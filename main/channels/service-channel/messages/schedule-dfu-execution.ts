import { randomUUID } from 'node:crypto';
import { DfuExecutionType } from './dfu-execution-type';
import { WexaServiceApiMessage } from './wexa-service-api-message';

/**
 * Asks the service to install firmware on a device. Every message has a fresh `id`, under which the
 * service reports on it; `firmwareFile` goes only with type 2, `firmwareId` only with type 0.
 */
export class ScheduleDfuExecution extends WexaServiceApiMessage {
  // Initialised here so that `id` keeps its place before `deviceId` in the message.
  id = '';
  deviceId = '';
  dfuType: DfuExecutionType = DfuExecutionType.NewestAvailableFirmware;
  firmwareFile: string | undefined = undefined;
  firmwareId: string | undefined = undefined;

  constructor(newId: () => string = randomUUID) {
    super('ScheduleDfuExecution');
    this.id = newId();
  }
}
