import type { Observable } from 'rxjs';
import type { ZubDevice } from './zub-device';

/** The device layer's answer whether an application is installed. */
export interface AppInstalledAnswer {
  appName: string;
  isInstalled: boolean;
}

/** The UI's device store, as the UI foundation uses it; served by the device model. */
export abstract class DeviceManagerService {
  /** Device id to whether the device needs its first-time set-up; holds a map from the start. */
  abstract readonly needOOBmap$: Observable<Readonly<Record<string, boolean>>>;
  /** The whole device list (connected devices and the history), the empty list at first. */
  abstract getDevices(): Observable<ZubDevice[]>;
  /** The device layer's answer for that application name; no future without a name. */
  abstract isAppInstalled(appName: string): Promise<AppInstalledAnswer> | undefined;
}
