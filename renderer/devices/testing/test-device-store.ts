/*
 * Supplies device records and an in-memory store for tests of code that reads a `DeviceStore`. The
 * readers all derive from one list subject, so a test that publishes a list updates every open
 * stream, while the commands leave a text in `calls` to compare.
 */
import { BehaviorSubject, map, type Observable } from 'rxjs';
import type { DeviceStore, ShellDevice } from '../device-store';

/** A device with every field the shell reads; `overrides` win. */
export function shellDevice(overrides: Partial<ShellDevice> = {}): ShellDevice {
  // Taken out first because the unique id follows it: 'Dev-A' gives 'dev-a' unless the overrides
  // set their own.
  const id = overrides.id ?? 'dev-1';
  return {
    id,
    uniqueId: id.toLowerCase(),
    name: 'Corda 30',
    displayName: 'Quor Corda 30',
    isConnected: true,
    isPrimary: false,
    isMuted: false,
    pid: 0x0a31,
    parentDeviceId: null,
    canBePrimary: true,
    battery: null,
    repositoryFirmware: null,
    recordVoiceNotes: 'not_supported',
    ...overrides,
  };
}

/** A device store for tests: the test sets the list; calls are recorded. */
export class TestDeviceStore implements DeviceStore {
  readonly devices = new BehaviorSubject<ShellDevice[]>([]);
  readonly needOOBmap$ = new BehaviorSubject<Readonly<Record<string, boolean>>>({ '': false });
  readonly calls: string[] = [];

  getDevices(): Observable<ShellDevice[]> {
    return this.devices;
  }

  getConnectedDevices(): Observable<ShellDevice[]> {
    return this.devices.pipe(map((list) => list.filter((d) => d.isConnected)));
  }

  getDevice(uniqueId: string): Observable<ShellDevice | undefined> {
    return this.devices.pipe(map((list) => list.find((d) => d.uniqueId === uniqueId)));
  }

  /**
   * Only records the call; `isPrimary` in the list stays as the test set it.
   */
  setPrimaryDevice(id: string): void {
    this.calls.push(`primary:${id}`);
  }

  /**
   * Publishes a new list without the device and reports true even when no device had that unique
   * id.
   */
  removeDevice(uniqueId: string): boolean {
    this.calls.push(`remove:${uniqueId}`);
    this.devices.next(this.devices.value.filter((d) => d.uniqueId !== uniqueId));
    return true;
  }

  setAacSetting(setting: { command: string; value: boolean }): void {
    this.calls.push(`${setting.command}:${setting.value}`);
  }
}

