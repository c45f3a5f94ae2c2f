import { BehaviorSubject } from 'rxjs';
import type { DeviceSetting } from '../../common/devices/device-setting';
import { AccordionType, type AccordionItem } from '../app-settings/accordion/accordion-types';
import { AppUtils } from '../platform/utils/app-utils';
import { createZubDevice, type ZubDevice } from '../devices/model/zub-device';
import { domainDevice } from '../devices/testing/domain-device';
import { buildDeviceSettingsCategories, type DeviceSettingItemData } from './device-settings-categories';

/** A reported setting; switches by default. */
export function reported(id: string, value = 'true', options = ['false', 'true']): DeviceSetting {
  return { id, value, options, autoEnabled: false, autoEnabledSupported: false, status: 'OK' };
}

export function settingsDevice(pid = 0xb52, overrides: Parameters<typeof domainDevice>[1] = {}): ZubDevice {
  return createZubDevice(domainDevice('hs-1', { pid, ...overrides }), false, { parentOf: () => undefined });
}

/** A device's reported lists and the rows the builder makes of them, as the settings page does. */
export class BuiltRows {
  readonly lists: BehaviorSubject<DeviceSetting[]>;
  private categories: ReturnType<typeof buildDeviceSettingsCategories> = [];

  constructor(
    list: DeviceSetting[],
    readonly device: ZubDevice = settingsDevice(),
  ) {
    this.lists = new BehaviorSubject(list);
    this.report(list);
  }

  /** The device reports a new list: the rows are refreshed, then the stream delivers it. */
  report(list: DeviceSetting[]): void {
    this.categories = buildDeviceSettingsCategories(this.categories, list, this.device, this.lists);
    this.lists.next(list);
  }

  item(id: string): AccordionItem<DeviceSettingItemData> {
    for (const category of this.categories) {
      const found = category.items.find((item) => item.type === AccordionType.deviceSetting && AppUtils.hexIsEqual((item.data as DeviceSettingItemData).id, id));
      if (found) return found as AccordionItem<DeviceSettingItemData>;
    }
    throw new Error(`no row for ${id}`);
  }
}
