/*
 * Checks how BluetoothService turns the device manager's replies into its one shared status. The
 * fake device manager records each request and leaves it open until the test resolves it, so the
 * test decides when a reply comes and what it holds. `current` reads the latest value through a
 * fresh subscription, which works because the stream replays its last value to new subscribers.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { BluetoothService } from './bluetooth.service';
import { FakeDeviceManager, fakeDeviceManagerProvider } from './testing/fake-device-manager';
import { until } from '../platform/testing/wait';


describe('BluetoothService', () => {
  let dm: FakeDeviceManager;
  let service: BluetoothService;
  const current = () => firstValueFrom(service.bluetoothStatus$);

  beforeEach(() => {
    dm = new FakeDeviceManager();
    TestBed.configureTestingModule({ providers: [fakeDeviceManagerProvider(dm)] });
    service = TestBed.inject(BluetoothService);
  });

  it('publishes each status reply, a failed one too, as the one value for all devices', async () => {
    expect(await current()).toBeNull();
    service.getBluetoothStatus('cam-1');
    expect(dm.bluetoothStatusRequests.map((r) => r.args)).toEqual([['cam-1']]);
    const ok = { status: 'OK', deviceId: 'cam-1', name: 'Cam', enable: true, auto_connect: false, rcc_enable: true } as const;
    dm.bluetoothStatusRequests[0]!.resolve(ok);
    // The service publishes from a promise callback, which runs after `resolve` has returned, so
    // the check has to wait for it.
    await until(async () => expect(await current()).toEqual(ok));

    service.getBluetoothStatus('cam-2');
    const failed = { status: 'DeviceCommunicationError', deviceId: 'cam-2', name: '', enable: false, auto_connect: false, rcc_enable: false } as const;
    dm.bluetoothStatusRequests[1]!.resolve(failed);
    await until(async () => expect(await current()).toEqual(failed));
  });

  it('keeps the last value while a reply has not come', async () => {
    service.getBluetoothStatus('cam-1');
    // The request stays open: nothing can come of it.
    expect(dm.bluetoothStatusRequests).toHaveLength(1);
    expect(await current()).toBeNull();
  });

  it('reads the status again after a settings change, without publishing the change\'s reply', async () => {
    const seen: unknown[] = [];
    service.bluetoothStatus$.subscribe((status) => seen.push(status));
    service.setBluetoothSettings({ deviceId: 'cam-1', name: 'Cam', enable: true, auto_connect: true, rcc_enable: false });
    // The status read is chained to the settings reply, so no status request exists until that
    // reply is resolved.
    expect(dm.bluetoothStatusRequests).toHaveLength(0);
    dm.bluetoothSettingsRequests[0]!.resolve({ status: 'OK', deviceId: 'cam-1' });
    await until(() => expect(dm.bluetoothStatusRequests.map((r) => r.args)).toEqual([['cam-1']]));
    const after = { status: 'OK', deviceId: 'cam-1', name: 'Cam', enable: true, auto_connect: true, rcc_enable: false } as const;
    dm.bluetoothStatusRequests[0]!.resolve(after);
    // The null is the initial value, replayed on subscribing. A published settings reply would
    // stand between it and `after`.
    await until(() => expect(seen).toEqual([null, after]));
  });
});
