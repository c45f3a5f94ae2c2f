import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, map, Subject, type Observable } from 'rxjs';
import type { BrickedDeviceInfo } from '../../../common/devices/bricked-device-info';
import type { BluetoothSettingsRequest } from '../../../common/devices/device-request-records';
import type { BluetoothStatusResult, DeviceRequestResult } from '../../../common/devices/device-request-results';
import type { BrickedDeviceReport } from '../proxies/device-answers';
import { DeviceManagerService } from '../device-manager.service';
import { zubDevicesFrom } from './zub-devices';
import type { ZubDevice } from '../model/zub-device';
import { domainDevice } from './domain-device';
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import { untilNavigated } from '../../platform/testing/wait';

/** A request the test answers when it wants: `resolve` it, or leave it open. */
export interface OpenRequest<T> {
  args: unknown[];
  resolve(answer: T): void;
  reject(error: unknown): void;
}

function openRequest<T>(list: OpenRequest<T>[], args: unknown[]): Promise<T> {
  return new Promise<T>((resolve, reject) => list.push({ args, resolve, reject }));
}

/**
 * The device manager as the device pages see it: the test sets the list and answers each request
 * itself. Records are UI records whose `parent` resolves against the list set last.
 */
export class FakeDeviceManager {
  readonly devices = new BehaviorSubject<ZubDevice[]>([]);
  readonly brickedReports = new Subject<BrickedDeviceReport | null>();
  readonly bluetoothStatusRequests: OpenRequest<BluetoothStatusResult>[] = [];
  readonly bluetoothSettingsRequests: OpenRequest<DeviceRequestResult>[] = [];
  readonly brickedStatusRequests: OpenRequest<BrickedDeviceInfo>[] = [];
  brickedStreamRequests = 0;

  /** Publishes records built from these channel records. */
  setDevices(records: IDeviceDomain[]): ZubDevice[] {
    const list = zubDevicesFrom(records);
    this.devices.next(list);
    return list;
  }

  getDevices(): Observable<ZubDevice[]> {
    return this.devices;
  }

  getDevice(uniqueId: string): Observable<ZubDevice | undefined> {
    return this.devices.pipe(map((list) => list.find((device) => device.uniqueId === uniqueId)));
  }

  getBluetoothStatus(deviceId: string): Promise<BluetoothStatusResult> {
    return openRequest(this.bluetoothStatusRequests, [deviceId]);
  }

  setBluetoothSettings(request: BluetoothSettingsRequest): Promise<DeviceRequestResult> {
    return openRequest(this.bluetoothSettingsRequests, [request]);
  }

  brickedDeviceStatus(): Promise<BrickedDeviceInfo> {
    return openRequest(this.brickedStatusRequests, []);
  }

  getBrickedDevice(): Observable<BrickedDeviceReport | null> {
    this.brickedStreamRequests++;
    return this.brickedReports;
  }
}

/** Binds `DeviceManagerService` to the fake. */
export function fakeDeviceManagerProvider(fake: FakeDeviceManager) {
  return { provide: DeviceManagerService, useValue: fake };
}

/** A channel record with a lower-case-friendly unique id. */
export function detailDevice(id: string, overrides: Partial<IDeviceDomain> = {}): IDeviceDomain {
  return domainDevice(id, { uniqueId: `uid-${id}`, ...overrides });
}

/** Waits until the pages have settled: no navigation running (redirects included) and the application stable. */
export async function settle(): Promise<void> {
  await untilNavigated(TestBed.inject(Router));
  await TestBed.inject(ApplicationRef).whenStable();
}
