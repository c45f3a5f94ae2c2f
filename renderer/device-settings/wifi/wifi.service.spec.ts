import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Subject } from 'rxjs';
import { Logger } from '../../platform/logging/logger';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { RecordingLogger } from '../../platform/testing/shell-test-bed';
import { WifiService } from './wifi.service';
import { until } from '../../platform/testing/wait';

describe('WifiService', () => {
  function start() {
    const statuses = new Subject<Record<string, unknown>>();
    const sent: unknown[] = [];
    const deviceManager = {
      getWiFiStatus: () => statuses,
      // An empty id gives undefined instead of a promise, a result the service has to get past
      // without calling `then` on it.
      getScannedNetworks: (id: string) => (id ? Promise.resolve({ status: 'OK', deviceId: id, scannedNetworks: [{ bssid: 'b', ssid: 'Office', encryptionType: 'WPA2-PSK', signalStrength: 70 }] }) : undefined),
      // The 3 is not a text, so the conversion drops it and 'Office' alone is left.
      getKnownNetworks: (id: string) => (id ? Promise.resolve({ status: 'OK', deviceId: id, knownNetworks: ['Office', 3] }) : undefined),
      setWiFiParameters: (request: unknown) => sent.push(request),
    };
    TestBed.configureTestingModule({ providers: [{ provide: DeviceManagerService, useValue: deviceManager }, { provide: Logger, useClass: RecordingLogger }] });
    return { service: TestBed.inject(WifiService), statuses, sent };
  }

  it('starts both shared answers empty and puts each answer on them', async () => {
    const { service } = start();
    expect(await firstValueFrom(service.scannedNetworks$)).toBeNull();
    service.getScannedNetworks('bar-1');
    service.getKnownNetworks('bar-1');
    await until(async () => (await firstValueFrom(service.scannedNetworks$)) !== null && (await firstValueFrom(service.knownNetworks$)) !== null);
    expect((await firstValueFrom(service.scannedNetworks$))?.scannedNetworks).toEqual([{ bssid: 'b', ssid: 'Office', encryptionType: 'WPA2-PSK', signalStrength: 70 }]);
    expect((await firstValueFrom(service.knownNetworks$))?.knownNetworks).toEqual(['Office']);
  });

  it('gives nothing for a device without an id and sends no request without one', async () => {
    const { service, sent } = start();
    service.getScannedNetworks('');
    // The empty deviceId makes the service return before it reaches the device manager, so `sent`
    // stays empty.
    service.setWiFiParameters({ deviceId: '', wifi_action: 'disable' });
    // A later request's answer comes after anything the first one could have put on its answer.
    service.getKnownNetworks('bar-1');
    await until(async () => (await firstValueFrom(service.knownNetworks$)) !== null);
    expect(await firstValueFrom(service.scannedNetworks$)).toBeNull();
    expect(sent).toEqual([]);
  });

  it('reads the status reports, a signal strength given as text as a number', async () => {
    const { service, statuses } = start();
    // The subject replays nothing, so `firstValueFrom` has to subscribe before the report is
    // pushed; in the other order the promise would stay pending.
    const seen = firstValueFrom(service.getWiFiStatus('bar-1'));
    statuses.next({ status: 'OK', deviceId: 'bar-1', wifi_status: 'connected', wifi_enable: true, wifi_connection_info: { mBSSID: 'b', signalStrength: '55' } });
    expect(await seen).toMatchObject({ wifi_status: 'connected', wifi_enable: true, wifi_connection_info: { mBSSID: 'b', signalStrength: 55 } });
  });
});
