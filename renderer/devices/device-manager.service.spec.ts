/*
 * Drives DeviceManagerService through a fake shell bridge: a test calls the service, looks at the
 * messages the bridge recorded, then delivers the device's answer on the same kind of channel and
 * checks what comes out. `setUp` builds the bridge and service and gives access to the sent
 * messages, the stored device history and the published events. Delivered device lists are the
 * usual starting point, since many operations depend on whether a device is listed and connected.
 * Answers pass through promises in several operations, so those tests wait before they check.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_MESSAGES as M } from '../../common/messages/device-messages';
import type { FakeShellBridge } from '../platform/bridge/testing/fake-shell-bridge';
import { DM_HIST_DEVICES } from '../platform/constants/storage-keys';
import { RANDOM_UUID } from '../platform/ipc/ipc.service';
import { StorageService } from '../platform/storage/storage.service';
import { coreTestProviders, quietBridge } from '../platform/testing/core-test-bed';
import { until } from '../platform/testing/wait';
import { DeviceManagerService } from './device-manager.service';
import type { DeviceManagerEvent } from './model/device-manager-event';
import { domainDevice } from './testing/domain-device';
import { watchRequest } from './testing/watch-request';

/**
 * A successful device answer. `extra` is spread last, so it adds members and would also replace
 * `status` or `deviceId`.
 */
const ok = (deviceId: string, extra: Record<string, unknown> = {}) => ({ status: 'OK', deviceId, ...extra });

/**
 * The bridge has to be bound before the service is injected, because the service sends its first
 * request for the device list while it is being created.
 */
function setUp() {
  const bridge: FakeShellBridge = quietBridge();
  // The random id is fixed so that a test can name it in an answer: the prerequisite check goes
  // out with requestId 'check-1' and is answered with the same one.
  TestBed.configureTestingModule({ providers: [...coreTestProviders({ bridge }), { provide: RANDOM_UUID, useValue: () => 'check-1' }] });
  const service = TestBed.inject(DeviceManagerService);
  // Gives the first argument of each message sent on the channel, in sending order, so one
  // comparison covers content, order and number of requests.
  const sentOn = (channel: string) => bridge.sent.filter((m) => m.channel === channel).map((m) => m.args[0]);
  const history = () => TestBed.inject(StorageService).getItem<Record<string, Record<string, unknown>>>(DM_HIST_DEVICES);
  const events: DeviceManagerEvent[] = [];
  service.events.subscribe((event) => events.push(event));
  return { bridge, service, sentOn, history, events };
}

describe('DeviceManagerService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('asks for the device list when created and publishes every list it gets', () => {
    const { bridge, service, sentOn } = setUp();
    // At least one request is enough here; the exact number sent during creation is left open.
    expect(sentOn(M.GET_DEVICES).length).toBeGreaterThan(0);
    let names: string[] = [];
    service.getConnectedDevices().subscribe((list) => (names = list.map((device) => device.name)));
    bridge.deliver(M.GET_DEVICES, [domainDevice('a'), domainDevice('b', { isConnected: false })]);
    // Device b is in the delivered list but disconnected, so the connected devices come down to a.
    expect(names).toEqual(['Model a']);
  });

  describe('need-set-up map', () => {
    it('holds the empty id at first, then the answer of each connected set-up product', async () => {
      const { bridge, service, sentOn } = setUp();
      const maps: Readonly<Record<string, boolean>>[] = [];
      service.needOOBmap$.subscribe((map) => maps.push(map));
      // The first map arrives on subscribing, before any list or answer, and already holds the
      // entry for the empty id.
      expect(maps[0]).toEqual({ '': false });
      bridge.deliver(M.GET_DEVICES, [
        domainDevice('bar', { pid: 0x92b2 }),
        domainDevice('cam', { pid: 0x9217 }),
        domainDevice('off', { pid: 0x92b4, isConnected: false }),
        domainDevice('hs'),
      ]);
      // Of the four devices, bar and cam are asked. The device off has a product id of its own but
      // is disconnected, and hs keeps the default product id of `domainDevice`.
      expect(sentOn(M.NEED_OOB)).toEqual([{ deviceId: 'bar' }, { deviceId: 'cam' }]);
      bridge.deliver(M.NEED_OOB, ok('bar', { result: true }));
      // The status outweighs the result: this answer carries `result: true`, yet cam is expected
      // to be false because its status is not "OK".
      bridge.deliver(M.NEED_OOB, { status: 'NoDevice', deviceId: 'cam', result: true });
      await until(() => service.getNeedOOBmap('bar') !== undefined && service.getNeedOOBmap('cam') !== undefined);
      expect(service.getNeedOOBmap('bar')).toBe(true);
      expect(service.getNeedOOBmap('cam')).toBe(false);
      // Undefined means never asked, which differs from false, the value of a device that was
      // asked and needs no set-up.
      expect(service.getNeedOOBmap('hs')).toBeUndefined();
      service.setNeedOOBmap('bar', false);
      // The value set by hand reaches subscribers as well: bar goes from true to false while the
      // entries of cam and the empty id stay.
      expect(maps[maps.length - 1]).toEqual({ '': false, bar: false, cam: false });
    });

    it('asks only devices that are new to the list or connected again', async () => {
      const { bridge, service, sentOn } = setUp();
      const asked = () => sentOn(M.NEED_OOB).map((request) => (request as { deviceId: string }).deviceId);
      const bar = (extra: Record<string, unknown> = {}) => domainDevice('bar', { pid: 0x92b2, ...extra });
      const cam = domainDevice('cam', { pid: 0x9217 });
      bridge.deliver(M.GET_DEVICES, [bar()]);
      bridge.deliver(M.NEED_OOB, ok('bar', { result: true }));
      await until(() => service.getNeedOOBmap('bar') === true);
      // A battery report: nobody is asked again.
      bridge.deliver(M.GET_DEVICES, [bar({ battery: { level: 2 } })]);
      // Here bar differs by its battery level alone, while cam appears for the first time, so one
      // request is added, for cam.
      bridge.deliver(M.GET_DEVICES, [bar({ battery: { level: 1 } }), cam]);
      expect(asked()).toEqual(['bar', 'cam']);
      // Unplugged (gone from the list, or listed disconnected) and back: asked again.
      bridge.deliver(M.GET_DEVICES, [cam]);
      // The previous list lacked bar, so its return counts as a new connection. For cam this is
      // the disconnection, which sends nothing yet.
      bridge.deliver(M.GET_DEVICES, [bar(), domainDevice('cam', { pid: 0x9217, isConnected: false })]);
      // Now cam goes from disconnected to connected and is asked a second time; bar is unchanged
      // and is not.
      bridge.deliver(M.GET_DEVICES, [bar(), cam]);
      expect(asked()).toEqual(['bar', 'cam', 'bar', 'cam']);
      // The repeated question to bar has not been answered, so this true is still the first
      // answer: unplugging does not clear it.
      expect(service.getNeedOOBmap('bar')).toBe(true);
    });

    it('answers getNeedSetup for another product at once, without asking', () => {
      const { service, sentOn } = setUp();
      let needed: boolean | undefined;
      service.getNeedSetup(domainDevice('hs')).subscribe((value) => (needed = value));
      // Nothing is awaited before this check, so the value must be emitted during `subscribe`;
      // otherwise `needed` would still be undefined.
      expect(needed).toBe(false);
      expect(sentOn(M.NEED_OOB)).toEqual([]);
    });
  });

  describe('firmware operations', () => {
    it('starts an update without the "_peripheral" suffix and announces each completion once, before the record arrives', () => {
      const { bridge, service, sentOn, events } = setUp();
      const seen: string[] = [];
      service.startDfu({ deviceId: 'dev_peripheral', filepath: '/tmp/DFU.zip', languageId: '1033' }).subscribe((progress) => {
        // Each entry notes how many events were already out when the progress record arrived,
        // which makes the order of event and record checkable.
        seen.push(`${progress.status} after ${events.length} events`);
      });
      expect(sentOn(M.START_DFU)).toEqual([{ deviceId: 'dev', filepath: '/tmp/DFU.zip', languageId: '1033' }]);
      bridge.deliver(M.DEVICE_UPDATE_PROGRESS, { deviceId: 'dev', status: 'InProgress', percentage: 50 });
      bridge.deliver(M.DEVICE_UPDATE_PROGRESS, { deviceId: 'dev', status: 'Completed', percentage: 100 });
      // At 50 percent no event is out. By the time the subscriber sees "Completed" the event has
      // been published, so a listener to events learns of the completion first.
      expect(seen).toEqual(['InProgress after 0 events', 'Completed after 1 events']);
      expect(events).toEqual([{ type: 'dfu-completed', deviceId: 'dev' }]);
    });

    it('announces a completed installation of the local control service', () => {
      const { bridge, service, events } = setUp();
      service.installFirmwareUpdate({ deviceId: 's1', dfuType: 'CustomFirmwareFile', firmware: '/fw.bin', languageId: '' }).subscribe();
      const record = { requestId: 'q', deviceId: 's1', deviceSn: 'SN', downloadStatus: 'success', downloadProgress: 100, updateProgress: 100, updateMessage: null };
      // Download and update progress already stand at 100 in this record, yet it must not announce
      // anything: the later record differs in `updateStatus` alone and brings the single event.
      bridge.deliver(M.SERVICE_DFU_UPDATE_PROGRESS, { ...record, updateStatus: 'InProgress' });
      bridge.deliver(M.SERVICE_DFU_UPDATE_PROGRESS, { ...record, updateStatus: 'Completed' });
      expect(events).toEqual([{ type: 'dfu-completed', deviceId: 's1' }]);
    });

    it('checks the prerequisites of a device without its "_peripheral" suffix', async () => {
      const { bridge, service, sentOn } = setUp();
      let errors: unknown;
      service.canPerformDFU('dev_peripheral').subscribe((answer) => (errors = answer));
      // The request and its answer both name 'dev', while the caller asked for 'dev_peripheral'
      // and must still receive the errors.
      expect(sentOn(M.CAN_PERFORM_DFU)).toEqual([{ requestId: 'check-1', deviceId: 'dev' }]);
      bridge.deliver(M.CAN_PERFORM_DFU, { requestId: 'check-1', deviceId: 'dev', dfuErrors: ['DFUInProgressError'] });
      await until(() => errors !== undefined);
      expect(errors).toEqual(['DFUInProgressError']);
    });

    // Each row breaks one condition: a connected device with null rules, a listed but disconnected
    // device with rules, and an id that is missing from the list.
    it.each([
      ['without rules', 'a', null],
      ['for a device that is not connected', 'off', { version: '2' }],
      ['for a device that is not listed', 'nobody', { version: '2' }],
    ])('gives false %s, without asking', async (_case, deviceId, rules) => {
      const { bridge, service, sentOn } = setUp();
      bridge.deliver(M.GET_DEVICES, [domainDevice('a'), domainDevice('off', { isConnected: false })]);
      // No answer is delivered in this test, so the promise has to settle with false by itself.
      expect(await service.isUpdateNeeded(deviceId, rules)).toBe(false);
      expect(sentOn(M.IS_UPDATE_NEEDED)).toEqual([]);
    });

    it('asks whether a connected device needs the update', async () => {
      const { bridge, service, sentOn } = setUp();
      bridge.deliver(M.GET_DEVICES, [domainDevice('a')]);
      // The promise is watched instead of awaited, because its answer is delivered further down;
      // awaiting it here would never end.
      const answer = watchRequest(service.isUpdateNeeded('a', { version: '2' }, true));
      // The third argument of the call travels as `policy`.
      expect(sentOn(M.IS_UPDATE_NEEDED)).toEqual([{ deviceId: 'a', rules: { version: '2' }, policy: true }]);
      bridge.deliver(M.IS_UPDATE_NEEDED, { deviceId: 'a', needed: true });
      await answer.settled;
      expect(answer.value).toBe(true);
    });
  });

  describe('general settings', () => {
    it('renames the device in a new record, the others kept, and the history once the device answers "OK"', async () => {
      const { bridge, service, history } = setUp();
      bridge.deliver(M.GET_DEVICES, [domainDevice('a'), domainDevice('b'), domainDevice('svc', { registeredByWCS: true })]);
      // The array is copied but its records are the same objects, which lets the later checks tell
      // a replaced record from a kept one.
      const before = [...service.current];
      let published = 0;
      service.getDevices().subscribe(() => published++);
      const answer = watchRequest(service.setGeneralSettings({ deviceId: 'a', device_name: 'Boardroom' }));
      bridge.deliver(M.SET_GENERAL_SETTINGS, ok('a'));
      await answer.settled;
      expect(answer.value).toEqual(ok('a'));
      expect(service.getDeviceById('a')).toMatchObject({ deviceName: 'Boardroom', name: 'Boardroom' });
      // `toBe` compares identity: the renamed device must be a new object, whereas b must remain
      // the very same one.
      expect(service.getDeviceById('a')).not.toBe(before[0]);
      expect(service.current.slice(1)).toEqual(before.slice(1));
      expect(service.getDeviceById('b')).toBe(before[1]);
      // Counted from a subscription made after the list was delivered, so an additional
      // publication during the rename would raise the number.
      expect(published).toBe(2);
      // The third device, svc, is listed with `registeredByWCS` set and is expected to stay out of
      // the history.
      expect(Object.keys(history())).toEqual(['uid-a', 'uid-b']);
      expect(history()['uid-a']?.['name']).toBe('Boardroom');
    });

    it('changes nothing when the device answers with a failure, and still gives the answer', async () => {
      const { bridge, service, history } = setUp();
      bridge.deliver(M.GET_DEVICES, [domainDevice('a')]);
      const answer = watchRequest(service.setGeneralSettings({ deviceId: 'a', device_name: 'Boardroom' }));
      bridge.deliver(M.SET_GENERAL_SETTINGS, { status: 'DeviceCommunicationError', deviceId: 'a' });
      await answer.settled;
      expect(answer.value).toEqual({ status: 'DeviceCommunicationError', deviceId: 'a' });
      expect(service.getDeviceById('a')!.name).toBe('Model a');
      // The history still holds the name from the delivered list, so a refused rename must not
      // reach storage either.
      expect(history()['uid-a']?.['name']).toBe('Model a');
    });
  });

  describe('set-up operations', () => {
    it('sends only the general settings without a provisioning server, and reports the answer', async () => {
      const { bridge, service, sentOn } = setUp();
      const outcome = watchRequest(service.setupDevice('a', { country: 'DE', deviceName: 'Room 1' }));
      // The set-up names change on the way out: `country` becomes `country_region` and
      // `deviceName` becomes `device_name`, inside a `request` member.
      expect(sentOn(M.SET_GENERAL_SETTINGS)).toEqual([{ request: { deviceId: 'a', country_region: 'DE', device_name: 'Room 1' } }]);
      expect(sentOn(M.SET_NETWORK_PROVISIONING)).toEqual([]);
      bridge.deliver(M.SET_GENERAL_SETTINGS, { status: 'DeviceCommunicationError', deviceId: 'a' });
      await outcome.settled;
      // A refusal by the device is a normal outcome with `ok: false` and the device's answer
      // attached, not a rejected promise.
      expect(outcome.value).toEqual({ ok: false, generalSettings: { status: 'DeviceCommunicationError', deviceId: 'a' } });
    });

    it('sends both steps at once with a provisioning server and reports both answers', async () => {
      const { bridge, service, sentOn } = setUp();
      const outcome = watchRequest(
        service.setupDevice('a', {
          country: 'DE',
          deviceName: 'Room 1',
          provisioningParams: { provisioningMode: 'manual', serverAddress: 'https://prov', username: 'u', password: 'p' },
        }),
      );
      // This is checked before any answer is delivered, so provisioning cannot be waiting for the
      // general settings. The server type was not given and goes out as an empty text.
      expect(sentOn(M.SET_NETWORK_PROVISIONING)).toEqual([
        { request: { deviceId: 'a', provisioningMode: 'manual', serverType: '', serverAddress: 'https://prov', username: 'u', password: 'p' } },
      ]);
      // The provisioning answer is delivered first; the outcome must still hold both answers
      // whatever their order.
      bridge.deliver(M.SET_NETWORK_PROVISIONING, ok('a', { serverAddress: 'https://prov' }));
      bridge.deliver(M.SET_GENERAL_SETTINGS, ok('a'));
      await outcome.settled;
      expect(outcome.value).toEqual({ ok: true, generalSettings: ok('a'), provisioning: ok('a', { serverAddress: 'https://prov' }) });
    });

    // The rows cover both halves of success: status "OK" with `success: false`, and `success:
    // true` with an error status. An import counts as done when both are right.
    it.each([
      ['failed', ok('a', { success: false })],
      ['answered with an error status', { status: 'Unknown', deviceId: 'a', success: true }],
    ])('does not rename after an import that %s', async (_case, answer) => {
      const { bridge, service, sentOn } = setUp();
      const outcome = watchRequest(service.setupDeviceByConfig('a', { config: '<cfg/>', deviceName: 'Room 1' }));
      expect(sentOn(M.IMPORT_CONFIGURATION)).toEqual([{ deviceId: 'a', config: '<cfg/>' }]);
      bridge.deliver(M.IMPORT_CONFIGURATION, answer);
      await outcome.settled;
      // Checked after the outcome has settled, when a rename that followed the import would
      // already have been sent.
      expect(sentOn(M.SET_GENERAL_SETTINGS)).toEqual([]);
      expect(outcome.value).toEqual({ ok: false, importConfiguration: answer });
    });

    it('renames after a successful import and reports the rename', async () => {
      const { bridge, service, sentOn } = setUp();
      const outcome = watchRequest(service.setupDeviceByConfig('a', { config: '<cfg/>', deviceName: 'Room 1' }));
      bridge.deliver(M.IMPORT_CONFIGURATION, ok('a', { success: true }));
      // The rename follows the import's answer asynchronously. Its request has to be seen before
      // its answer is delivered, or the answer would precede the request it belongs to.
      await until(() => sentOn(M.SET_GENERAL_SETTINGS).length > 0);
      expect(sentOn(M.SET_GENERAL_SETTINGS)).toEqual([{ request: { deviceId: 'a', device_name: 'Room 1' } }]);
      bridge.deliver(M.SET_GENERAL_SETTINGS, ok('a'));
      await outcome.settled;
      expect(outcome.value).toEqual({ ok: true, importConfiguration: ok('a', { success: true }), generalSettings: ok('a') });
    });
  });

  describe('transformDeviceIntoChargeCase', () => {
    it('gives none while the charge case is not linked', () => {
      const { bridge, service } = setUp();
      // The linked parts name the left earbud but no 'chargeCase', so there is no case to
      // describe.
      bridge.deliver(M.GET_DEVICES, [domainDevice('buds', { deviceType: 'earbuds', connectedDevices: ['leftEarbud'] })]);
      expect(service.transformDeviceIntoChargeCase(service.getDeviceById('buds')!)).toBeUndefined();
    });

    it("gives a copy with the case's product id, identifier, type and set id", () => {
      const { bridge, service } = setUp();
      const setId = { major: '9', minor: '1', revision: '0', build: '7' };
      bridge.deliver(M.GET_DEVICES, [
        domainDevice('buds', {
          deviceType: 'earbuds',
          connectedDevices: ['chargeCase', 'leftEarbud'],
          peerChargeCase: { UsbPid: 0xd009, VidavGuid: 'b40cc0ffee01', setId },
        }),
      ]);
      const buds = service.getDeviceById('buds')!;
      const chargeCase = service.transformDeviceIntoChargeCase(buds)!;
      // The identifier comes from the case's `VidavGuid` in upper case, b40cc0ffee01 becoming
      // B40CC0FFEE01, while the name stays that of the earbuds.
      expect(chargeCase).toMatchObject({ pid: 0xd009, uniqueId: 'B40CC0FFEE01', deviceType: 'chargingCase', name: 'Model buds' });
      expect(chargeCase.firmwareVersion.setId).toEqual(setId);
      // The earbuds' own record must keep its product id, identifier and type, as the list still
      // refers to it.
      expect(buds).toMatchObject({ pid: 0xac01, uniqueId: 'uid-buds', deviceType: 'earbuds' });
    });
  });

  it("delivers a device's settings", () => {
    const { bridge, service } = setUp();
    const lists: unknown[] = [];
    service.getDeviceSettings('a').subscribe((list) => lists.push(list.length));
    bridge.deliver(M.GET_DEVICE_SETTINGS, { deviceId: 'a', deviceSettings: [] });
    // The recorded values are list lengths: a single 0 shows that an empty settings list is
    // delivered too, not skipped.
    expect(lists).toEqual([0]);
  });
});
