/*
 * Exercises the bricked-device state against a fake device manager whose requests are settled by
 * hand. Creating the service both asks for the status and subscribes to the reports, and both
 * paths write the same current value.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { BRICKED_DEVICE } from '../devices/bricked-device';
import { BrickedDeviceService } from './bricked-device.service';
import { provideBrickedDevice } from './provide-bricked-device';
import { FakeDeviceManager, fakeDeviceManagerProvider } from '../devices/testing/fake-device-manager';
import { until } from '../platform/testing/wait';


describe('BrickedDeviceService', () => {
  let dm: FakeDeviceManager;

  beforeEach(() => {
    dm = new FakeDeviceManager();
    TestBed.configureTestingModule({ providers: [fakeDeviceManagerProvider(dm), provideBrickedDevice()] });
  });

  it('asks once at creation, follows the reports, and binds the shell\'s bricked-device source', async () => {
    const service = TestBed.inject(BrickedDeviceService);
    expect(TestBed.inject(BRICKED_DEVICE)).toBe(service);
    expect(dm.brickedStatusRequests).toHaveLength(1);
    expect(dm.brickedStreamRequests).toBe(1);
    // Each call subscribes anew and takes the value held at that moment, so it never waits for a
    // later one.
    const current = () => firstValueFrom(service.brickedDeviceInfo$);
    expect(await current()).toBeNull();

    // The answer passes through a promise callback, so the new value appears a little later and
    // has to be polled for; the reports below are published synchronously.
    dm.brickedStatusRequests[0]!.resolve({ deviceId: 2609, recoveryArchivePath: '/recovery/a.zip' });
    await until(async () => expect(await current()).toEqual({ deviceId: 2609, recoveryArchivePath: '/recovery/a.zip' }));

    dm.brickedReports.next({ pid: 708, recoveryArchivePath: '/recovery/b.zip' });
    expect(await current()).toEqual({ deviceId: 708, recoveryArchivePath: '/recovery/b.zip' });
    // A null path becomes an empty string, yet the product still counts as bricked; only a null
    // report clears the state.
    dm.brickedReports.next({ pid: 708, recoveryArchivePath: null });
    expect(await current()).toEqual({ deviceId: 708, recoveryArchivePath: '' });
    dm.brickedReports.next(null);
    expect(await current()).toBeNull();
  });

  it('asks again on request, for the update container after a failed update', () => {
    TestBed.inject(BrickedDeviceService).getBrickedDeviceInfo();
    // The first request comes from the constructor on injection, the second from the explicit
    // call.
    expect(dm.brickedStatusRequests).toHaveLength(2);
  });
});
