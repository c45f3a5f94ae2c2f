import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';
import type { BatteryLevel } from '../platform/constants/app-constants';
import type { DeviceLike } from '../platform/utils/device-shapes';

/**
 * The fields of the UI's device record (`ZubDevice`) that the app shell reads: the sidebar, the
 * tray and the overview guard. Any record with these fields fits.
 */
export interface ShellDevice extends DeviceLike {
  canBePrimary?: boolean;
  registeredByWCS?: boolean;
  deviceType?: string;
  battery?: { level: BatteryLevel } | null;
  /** The available firmware record while the device needs an update, else null. */
  repositoryFirmware?: unknown;
  /** "not_supported", "disabled", "off" or "on". */
  recordVoiceNotes?: string;
  firmwareVersion?: { usb?: string } | null;
  /** The device it hangs off, when the store resolved it. */
  parent?: ShellDevice | null;
}

/** What the app shell asks of the device store (`DeviceManagerService` of the device model). */
export interface DeviceStore {
  /** Connected devices and the disconnected ones the store remembers; the empty list at first. */
  getDevices(): Observable<ShellDevice[]>;
  getConnectedDevices(): Observable<ShellDevice[]>;
  /** The record with that unique id on every list change; absent while there is none. */
  getDevice(uniqueId: string): Observable<ShellDevice | undefined>;
  /** Device id to true while the device needs its first-time set-up. */
  readonly needOOBmap$: Observable<Readonly<Record<string, boolean>>>;
  setPrimaryDevice(id: string): void;
  removeDevice(uniqueId: string): boolean;
  setAacSetting(setting: { command: string; value: boolean }): void;
}

/**
 * The device store, bound by the root module to `DeviceManagerService` once the device model
 * exists. While it is unbound there are no devices: the lists are empty.
 */
export const DEVICE_STORE = new InjectionToken<DeviceStore>('device store');
