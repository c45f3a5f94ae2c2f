/*
 * Runs ProvisioningServerService against stubs of the device manager and the details service, and
 * reads the outcome of a write from the toast list. start() takes the write's answer as a function
 * and gives back the service with its stubs. setParams() returns nothing to await, so the tests
 * wait with until() for the effect and check the calls afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { Logger } from '../../platform/logging/logger';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import { ToastService } from '../../platform/toasts/toast.service';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { RecordingLogger } from '../../platform/testing/shell-test-bed';
import { ProvisioningDevicesDetails } from './provisioning-devices-details.service';
import { ProvisioningServerService } from './provisioning-server.service';
import { until } from '../../platform/testing/wait';

describe('ProvisioningServerService', () => {
  // A function and not a promise, so that a rejection is created only when the write is called and
  // meets its handler at once.
  function start(answer: () => Promise<unknown>) {
    // The read has a fixed answer; the argument of start() shapes the write alone.
    const devices = { setNetworkProvisioning: vi.fn(() => answer()), getNetworkProvisioning: vi.fn(() => Promise.resolve({ status: 'OK', deviceId: 'dev-1', provisioningMode: 'Auto' })) };
    const details = { sendProvisioningDetails: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...coreTestProviders(),
        { provide: Logger, useClass: RecordingLogger },
        { provide: DeviceManagerService, useValue: devices },
        { provide: ProvisioningDevicesDetails, useValue: details },
      ],
    });
    return { service: TestBed.inject(ProvisioningServerService), devices, details, toasts: TestBed.inject(ToastService) };
  }
  const manual = { deviceId: 'dev-1', provisioningMode: 'Manual', serverType: 'https', serverAddress: 'prov', username: 'u', password: 'p' };

  // Each row holds the case's name, the write's answer, the toast's status and its text key. A
  // resolved failure and a rejection take different branches of setParams() but must look the same
  // to the user.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['an "OK" answer', () => Promise.resolve({ status: 'OK', deviceId: 'dev-1' }), 'success', 'NOTIFICATIONS.CHANGE_PROVISIONING_CONFIG_SUCCEEDED'],
    ['a failed answer', () => Promise.resolve({ status: 'DeviceCommunicationError', deviceId: 'dev-1' }), 'error', 'NOTIFICATIONS.CHANGE_PROVISIONING_CONFIG_FAILED'],
    ['a refused request', () => Promise.reject(new Error('bridge closed')), 'error', 'NOTIFICATIONS.CHANGE_PROVISIONING_CONFIG_FAILED'],
  ])('toasts %s as %s', async (_name, answer, status, text) => {
    const { service, devices, details, toasts } = start(answer);
    service.setParams(manual, 'uid-1', 'Huddle');
    // The answer ends in its toast; the details follow an "OK" before it.
    await until(() => expect(toasts.all()).toHaveLength(1));
    expect(devices.setNetworkProvisioning).toHaveBeenCalledWith(manual);
    expect(toasts.all().map((toast) => [toast.type, toast.status, toast.text])).toEqual([['status', status, text]]);
    // The details call comes before the toast in the same callback, so once the toast is there a
    // count of 0 is final.
    expect(details.sendProvisioningDetails).toHaveBeenCalledTimes(status === 'success' ? 1 : 0);
  });

  it('hands the written configuration with the device\'s unique id and name on, and without them neither', async () => {
    const { service, details } = start(() => Promise.resolve({ status: 'OK', deviceId: 'dev-1' }));
    service.setParams(manual, 'uid-1', 'Huddle');
    // Even without id and name the details service is called, with both undefined; dropping such a
    // request is left to that service.
    service.setParams(manual);
    await until(() => expect(details.sendProvisioningDetails).toHaveBeenCalledTimes(2));
    expect(details.sendProvisioningDetails.mock.calls).toEqual([[{ ...manual, details: { id: 'uid-1', name: 'Huddle' } }], [{ ...manual, details: { id: undefined, name: undefined } }]]);
  });

  it('reads the device\'s provisioning record once', async () => {
    const { service, devices } = start(() => Promise.resolve({}));
    // firstValueFrom rejects when a stream ends without a value, so this also shows that one
    // arrived.
    expect(await firstValueFrom(service.getParams('dev-1'))).toMatchObject({ provisioningMode: 'Auto' });
    expect(devices.getNetworkProvisioning).toHaveBeenCalledWith('dev-1');
  });
});
