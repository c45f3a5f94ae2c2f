import { BehaviorSubject, type Observable } from 'rxjs';
import { type SoftwareSettingDescriptor, SoftwareSettingDescriptorsSchema } from './software-setting-descriptor';
import SHIPPED_DESCRIPTORS from './sw-settings.json';

/**
 * The software-settings descriptor list: which software settings are shown and which values each
 * may take. A setting without a descriptor is not published.
 */
export class SWSettingsUI {
  readonly swsettings$: BehaviorSubject<readonly SoftwareSettingDescriptor[]>;

  /** The shipped list unless another is given; a list of the wrong shape is refused. */
  constructor(descriptors: unknown = SHIPPED_DESCRIPTORS) {
    this.swsettings$ = new BehaviorSubject<readonly SoftwareSettingDescriptor[]>(SoftwareSettingDescriptorsSchema.parse(descriptors));
  }

  /** The first descriptor whose id equals `id` exactly. */
  getById(id: string): SoftwareSettingDescriptor | undefined {
    return this.swsettings$.value.find((descriptor) => descriptor.id === id);
  }

  json(): Observable<readonly SoftwareSettingDescriptor[]> {
    return this.swsettings$.asObservable();
  }
}
