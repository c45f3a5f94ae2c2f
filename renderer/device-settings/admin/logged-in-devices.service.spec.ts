/*
 * Tests the logged-in device list by recording each list the service emits while devices are added
 * and removed or the tenant id changes. A subject stands in for the cloud tenant, so a test can
 * switch tenants by hand.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { createZubDevice } from '../../devices/model/zub-device';
import { domainDevice } from '../../devices/testing/domain-device';
import { CLOUD_TENANT } from '../../cloud/account/cloud-tenant';
import { LoggedInDevicesService } from './logged-in-devices.service';

/**
 * The unique id is upper-cased on purpose: bar-1 becomes BAR-1, so a bar-1 in the lists proves the
 * service lower-cased it.
 */
const device = (id: string) => createZubDevice(domainDevice(id, { uniqueId: id.toUpperCase() }), false, { parentOf: () => undefined });

describe('LoggedInDevicesService', () => {
  function setUp() {
    const tenant = new BehaviorSubject<string | null>('tenant-1');
    TestBed.configureTestingModule({ providers: [{ provide: CLOUD_TENANT, useValue: { tenantId$: tenant } }] });
    const service = TestBed.inject(LoggedInDevicesService);
    const lists: string[][] = [];
    // Subscribed before a test adds anything, so the first recorded list is the empty one.
    service.all.subscribe((list) => lists.push(list));
    return { service, tenant, lists };
  }

  it('keeps each device once by its lower-case unique id, and removes only listed devices', () => {
    const { service, lists } = setUp();
    service.addDevice(device('bar-1'));
    service.addDevice(device('bar-1'));
    service.removeDevice(device('bar-2'));
    service.removeDevice(undefined);
    service.addDevice(device('bar-2'));
    service.removeDevice(device('bar-1'));
    // Six calls give only three new lists: the repeated add, the unlisted device and undefined
    // emit nothing.
    expect(lists).toEqual([[], ['bar-1'], ['bar-1', 'bar-2'], ['bar-2']]);
  });

  it('locks every device for a new tenant id, not for the same one again', () => {
    const { service, tenant, lists } = setUp();
    service.addDevice(device('bar-1'));
    tenant.next('tenant-1');
    expect(lists.at(-1)).toEqual(['bar-1']);
    tenant.next('tenant-2');
    expect(lists.at(-1)).toEqual([]);
  });
});
