import { SERVICE_FIRMWARE_ALLOW_POSTPONE_TIMES, type ServiceFirmwareVersion } from '../../../../common/devices/service-firmware-version';
import { Mapper } from '../../../core/mapper';
import type { ListOfAllFirmwareForDevice } from '../messages/incoming-messages';

/** The firmware list of one device as the UI's firmware records. */
export class ServiceFirmwareVersionMapper extends Mapper<ListOfAllFirmwareForDevice, ServiceFirmwareVersion[]> {
  /** `releaseNotesUrl`: the address of the maker's support page, given to every record. */
  constructor(private readonly releaseNotesUrl: string) {
    super();
  }

  mapFrom(list: ListOfAllFirmwareForDevice): ServiceFirmwareVersion[] {
    return list.firmwareList.map((entry) => ({
      deviceId: '',
      deviceSn: list.deviceSn,
      isNewestFirmware: entry.firmwareCloudVersion === list.newestFirmwareVersion,
      firmwareId: entry.firmwareId,
      version: entry.firmwareCloudVersion,
      setid: undefined,
      releaseNotes: this.releaseNotesUrl,
      allowPostponeTimes: SERVICE_FIRMWARE_ALLOW_POSTPONE_TIMES,
    }));
  }

  mapTo(_versions: ServiceFirmwareVersion[]): ListOfAllFirmwareForDevice {
    throw new Error('Method not implemented.');
  }
}
