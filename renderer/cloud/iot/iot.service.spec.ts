import { DeviceMessagingUtils } from '../telemetry/device-messaging-utils';
import { IotService } from './iot.service';
import type { CloudEventPayload } from './telemetry-envelope';
import { until } from '../../platform/testing/wait';
import { afterLaterHubMessage, FIXTURE_TENANT_ID, FIXTURE_TENANT_TOKEN, iotHarness, untilPassesEnded } from './testing/iot-harness';

/**
 * Derived from the factory, so the helpers below follow its shape without a second declaration.
 */
type Harness = ReturnType<typeof iotHarness>;

/** Waits until the host's description and network have been sent `times` times each. */
const untilHostDescribed = (h: Harness, times: number) =>
  until(() => {
    // The exact count makes the wait also fail when more messages than expected have gone out.
    for (const type of ['DeviceInfo.primaryDeviceInfo', 'DeviceInfo.networkInfo']) expect(eventTypes(h).filter((t) => t === type)).toHaveLength(times);
  });

/**
 * Event types in sending order. A body without a value gives undefined, but every body needs a
 * payload, so this does not suit tests that send bare texts like {"n":1}.
 */
const eventTypes = (h: Harness) => h.hub.bodies().map((b) => (b as { payload: { value?: { eventType?: string } } }).payload.value?.eventType);

describe('IotService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The key material is static and outlives a test's service instance; without this reset one
    // test could encrypt with the keys of the one before.
    IotService.secretKey = undefined;
    IotService.ivector = undefined;
  });
  afterEach(() => vi.restoreAllMocks());

  describe('the hub connection', () => {
    // With an id and a hub already stored, a client can be built without a registration first.
    const stored = { deviceId: 'desktop-0001', deviceKey: '', assignedHub: 'hub-1.stand-in.test' };

    it('keeps the newest 100 messages while no client can be built and sends them oldest first on "connect"', async () => {
      const h = iotHarness();
      // One message more than the queue holds: 1 to 101 are sent, 1 is dropped as the oldest, and
      // 2 to 101 stay.
      for (let i = 1; i <= 101; i++) h.service.sendHubMessage(JSON.stringify({ n: i }));
      expect(h.service._pendingMessages).toHaveLength(IotService.MAX_PENDING_MESSAGES);
      expect(h.logger.messages('error')).toContain('sendHubMessage, no hub client');
      const known = h.registry.register(FIXTURE_TENANT_ID, 'desktop-0001');
      Object.assign(h.identity, { deviceId: known.deviceId, deviceKey: known.deviceKey, assignedHub: 'hub-1.stand-in.test' });
      // This send finds a complete identity and gets the client built; the 100 kept messages still
      // wait for "connect".
      h.service.sendHubMessage(JSON.stringify({ n: 102 }));
      await until(() => expect(h.hub.created).toHaveLength(1));
      h.hub.connect();
      await until(() => expect(h.hub.sent).toHaveLength(101));
      // Message 102 was handed to the client before "connect" released the queue, so it comes
      // first, followed by 2 to 101: 1 + 100 = 101 bodies.
      expect(h.hub.bodies()).toEqual([102, ...Array.from({ length: 100 }, (_v, i) => i + 2)].map((n) => ({ n })));
      // Comparing the whole list also proves that the 101 messages shared one client.
      expect(h.hub.created).toEqual([{ id: 'client-1', connectionString: `HostName=hub-1.stand-in.test;DeviceId=desktop-0001;SharedAccessKey=${known.deviceKey}`, endpoint: { scheme: 'ws', port: 18443 } }]);
      expect(h.hub.sent.every((s) => s.message.contentType === 'application/json' && s.message.contentEncoding === 'utf-8')).toBe(true);
      // A set of 101 ids for 101 messages means that no id was used twice.
      expect(new Set(h.hub.sent.map((s) => s.message.messageId)).size).toBe(101);
      expect(h.devicesEvents.calls).toContain('cloud true');
      // The connection string contains the device key, so the complete log is searched for it.
      expect(JSON.stringify(h.logger.lines)).not.toContain(known.deviceKey);
      // The client's text form names the hub and the device but leaves out the key, so it can
      // appear in a log line.
      expect(String(h.service.fetchHubClient())).toBe('IotHubClient(hub=hub-1.stand-in.test, deviceId=desktop-0001)');
    });

    it('loses a message the hub refused after the hand-over, starts the recovery and keeps the client, also for a new hub', async () => {
      const h = iotHarness({ storedIdentity: stored });
      // Both settings must precede the send: the refusal triggers the recovery, and the recovery
      // is then assigned the other hub.
      h.hub.sendAnswer = { ok: false, message: 'not acknowledged' };
      h.registry.hubHost = 'hub-2.stand-in.test';
      h.service.sendHubMessage('{"n":1}');
      await until(() => expect(h.logger.messages('info')).toContain('recovery registerSymKey completed'));
      // The empty queue shows that the refused message was not put back for another try.
      expect(h.service._pendingMessages).toEqual([]);
      expect(h.logger.messages('error').some((m) => m.startsWith('[IoT] error: sendEvent:IotMessage msgId: '))).toBe(true);
      expect(h.logger.messages('info')).toEqual(expect.arrayContaining(['Starting IoT connection recovery', 'recovery registerSymKey completed']));
      // One request to the provisioning service: the recovery clears the stored hub and asks for a
      // new one a single time.
      expect(h.standIn.count('register')).toBe(1);
      // The new assignment is stored for the next start; this process keeps its one client.
      expect(h.identity.assignedHub).toBe('hub-2.stand-in.test');
      // From here the hub accepts messages, so the second send shows which client is in use after
      // the recovery.
      h.hub.sendAnswer = { ok: true, kind: 'MessageEnqueued' };
      h.hub.connect();
      h.service.sendHubMessage('{"n":2}');
      await until(() => expect(h.hub.sent).toHaveLength(2));
      expect(h.hub.created.map((c) => c.id)).toEqual(['client-1']);
      expect(h.hub.closed).toEqual([]);
      expect(h.hub.sent.map((s) => [s.id, s.message.body])).toEqual([
        ['client-1', '{"n":1}'],
        ['client-1', '{"n":2}'],
      ]);
    });

    // Patches differ from messages here: a message without a client waits in the queue, a patch is
    // given up with an error in the log.
    it('drops a twin patch while no client can be built, and reports later ones through the client', async () => {
      const h = iotHarness();
      await h.service.sendTwinHubMessage({ pip: '203.0.113.7' });
      expect(h.logger.messages('error')).toContain('Failed to fetch hub client - Twin communication lost');
      expect(h.service._pendingMessages).toEqual([]);
      const known = h.registry.register(FIXTURE_TENANT_ID, 'desktop-0001');
      Object.assign(h.identity, { deviceId: known.deviceId, deviceKey: known.deviceKey, assignedHub: 'hub-1.stand-in.test' });
      await h.service.patchReportedProperties({ pip: '203.0.113.8' });
      h.hub.connect();
      await until(() => expect(h.hub.patches).toEqual([{ pip: '203.0.113.8' }]));
    });
  });

  describe('start-up passes', () => {
    // Covers the whole first start: the tenant id triggers the registration, its answer brings the
    // id, key and scope, and provisioning adds the hub.
    it('registers a first signed-in start without a device id, then provisions and stores the identity', async () => {
      const h = iotHarness({ tenantToken: '' });
      const ids: (string | null)[] = [];
      // Subscribed before init, so that no id announced during the pass is missed.
      h.identityIds.subscribe((id) => ids.push(id));
      h.service.init();
      h.tenantId.next(FIXTURE_TENANT_ID);
      await untilPassesEnded(h, 0);
      // A device id of null is how a desktop without an identity asks the cloud for a new one.
      expect(h.iot.calls[0]).toEqual({ field: 'registerEndUserDevice', args: { device: { deviceId: null, tenantId: FIXTURE_TENANT_ID } } });
      const device = h.registry.all()[0]!; // registered by the pass above
      // Checked against the registry's record rather than fixed texts, because the id and key are
      // issued during the test.
      expect(h.identity).toMatchObject({ deviceId: device.deviceId, deviceKey: device.deviceKey, idScope: device.idScope, assignedHub: 'hub-1.stand-in.test' });
      expect(ids).toContain(device.deviceId);
      expect(h.registered.value).toBe(true);
      expect(h.devicesEvents.calls).toEqual(expect.arrayContaining(['userInfoFlag ', 'processAndSendDeviceInfoState', 'init true']));
    });

    // Guards the one-at-a-time rule of the registrations. If two ran side by side, both would read
    // an empty identity, both would send null, and the cloud would create two devices.
    it('leaves one registered identity, the one provisioning assigned, when the passes of a sign-in overlap', async () => {
      const h = iotHarness({ tenantToken: '' });
      h.devicesEvents.reRegister.next({});
      h.service.init();
      // The tenant arrives before the signed-in flag turns true: that change starts a second pass for the same tenant.
      h.tenantId.next(FIXTURE_TENANT_ID);
      h.auth.setIsAuthenticated(true);
      // The number is left open at two or more, since it depends on how the passes interleave.
      // Once an id and a hub are stored registerApp makes no call, while a re-registration still
      // does.
      await vi.waitFor(() => expect(h.iot.calls.filter((c) => c.field === 'registerEndUserDevice').length).toBeGreaterThanOrEqual(2), { timeout: 5_000 });
      // Both passes have ended: the one the tenant started and the one the sign-in started again.
      await untilPassesEnded(h, 0, 2);
      const devices = h.registry.all();
      // A single record in the registry is the proof that no second identity was requested.
      expect(devices).toHaveLength(1);
      const device = devices[0]!;
      expect(device).toMatchObject({ registered: true, assignedHub: 'hub-1.stand-in.test', tenantId: FIXTURE_TENANT_ID });
      expect(h.identity).toMatchObject({ deviceId: device.deviceId, deviceKey: device.deviceKey, assignedHub: 'hub-1.stand-in.test' });
      // Only the first registration went without an id; every later one named the stored identity.
      const ids = h.iot.calls.filter((c) => c.field === 'registerEndUserDevice').map((c) => (c.args['device'] as { deviceId: string | null }).deviceId);
      // The expected list is built from the actual one: for three calls it is null, then the
      // device's id twice.
      expect(ids).toEqual([null, ...ids.slice(1).map(() => device.deviceId)]);
      // Later registrations find the stored hub and return before provisioning, so it was asked
      // once.
      expect(h.standIn.count('register')).toBe(1);
    });

    it('sends no registration on a later start with a stored id and hub; the re-registration does, without provisioning', async () => {
      const h = iotHarness({ tenantToken: '', storedIdentity: { deviceId: 'desktop-0001', deviceKey: '', assignedHub: 'hub-1.stand-in.test' } });
      h.service.init();
      h.tenantId.next(FIXTURE_TENANT_ID);
      await untilPassesEnded(h, 0);
      // registerApp returns early when both the id and the hub are stored, so the pass reaches the
      // cloud API with nothing.
      expect(h.iot.calls).toEqual([]);
      const announced = () => h.devicesEvents.calls.filter((call) => call === 'processAndSendDeviceInfoState').length;
      // The pass itself may have announced the state, so the test waits for one announcement more
      // than before.
      const before = announced();
      h.devicesEvents.reRegister.next({});
      // The re-registration ends by announcing the device's state.
      await until(() => expect(announced()).toBe(before + 1));
      expect(h.iot.calls.map((c) => c.field)).toEqual(['registerEndUserDevice']);
      expect(h.iot.calls[0]?.args).toEqual({ device: { deviceId: 'desktop-0001', tenantId: FIXTURE_TENANT_ID } });
      // An empty request list shows that the re-registration stored the answer and kept the hub
      // without asking for provisioning.
      expect(h.standIn.requests).toEqual([]);
    });

    // With telemetry off the registration is left out, but the key exchange and the profile do not
    // depend on the flag.
    it('makes a tenant-token start with telemetry off exchange keys and set the profile, but register nothing', async () => {
      const h = iotHarness({ tenantToken: FIXTURE_TENANT_TOKEN, telemetry: false });
      h.service.init();
      // The key agreement's code loads at first use, which can take more than a few turns.
      await vi.waitFor(() => expect(h.iot.calls.map((c) => c.field)).toEqual(['exchangePublicKey']), { timeout: 5_000 });
      await untilPassesEnded(h, 0);
      // The start's tenant token was exchanged once, and by the loginless service.
      expect(h.loginless.exchanged).toEqual([FIXTURE_TENANT_TOKEN]);
      // Without a known tenant the user's object id is empty, and is sent so.
      expect(h.iot.calls[0]?.args).toMatchObject({ userOID: '', tenantToken: FIXTURE_TENANT_TOKEN });
      // Without a registration no tenant is known, so the profile is still created but with empty
      // identity fields.
      expect(h.auth.profile).toMatchObject({ email: '', sub: '', updated_at: null, is_new: true });
      expect(h.hub.sent).toEqual([]);
      expect(h.devicesEvents.calls).toContain('init false');
    });

    // With telemetry on, the registration comes first and its answer supplies the tenant id that
    // the mail address is built from.
    it('registers a tenant-token start with the token and encrypts the identity texts so the cloud can read them', async () => {
      const h = iotHarness({ tenantToken: FIXTURE_TENANT_TOKEN });
      h.service.init();
      // The order of the list is part of the check. The long timeout leaves room for the key
      // agreement code, which is loaded on demand.
      await vi.waitFor(() => expect(h.iot.calls.map((c) => c.field)).toEqual(['registerEndUserDeviceForTenant', 'exchangePublicKey']), { timeout: 5_000 });
      await untilPassesEnded(h, 0);
      expect(h.tenantId.value).toBe(FIXTURE_TENANT_ID);
      // The address joins the user name, a short id and the tenant. The same short id returns in
      // the subject as auth0|0123abcd.
      const mail = `jane.doe.0123abcd@${FIXTURE_TENANT_ID}.com`;
      expect(h.auth.profile).toMatchObject({ email: mail, given_name: 'jane', family_name: '', sub: 'auth0|0123abcd' });
      // Decrypting on the cloud's side proves that both ends derived the same key and vector,
      // which a check of the encrypted text alone could not.
      expect(h.iot.decrypt(DeviceMessagingUtils.encryptedMail)).toBe(mail);
      expect(h.iot.decrypt(DeviceMessagingUtils.encryptedUserName)).toBe('jane.doe');
      expect(DeviceMessagingUtils.encryptedMail).toMatch(/^[0-9a-f]+$/);
    });

    it('keeps the key material when the server key cannot be used', async () => {
      const h = iotHarness();
      // A real exchange first, so that there is key material to keep.
      await h.service.getSecretKey('auth0|x', FIXTURE_TENANT_TOKEN);
      const key = IotService.secretKey;
      const exchange = vi.spyOn(h.service, 'exchangeKeysForEncryption');
      // Three unusable answers follow in turn: a server key of 3 bytes, a server vector of 8 bytes
      // where 16 are needed, and a refused exchange.
      exchange.mockResolvedValueOnce({ success: true, serverPublicKey: '04abcd', serverVector: '00'.repeat(16) });
      await h.service.getSecretKey('auth0|x', FIXTURE_TENANT_TOKEN);
      exchange.mockResolvedValueOnce({ success: true, serverPublicKey: '04' + 'ab'.repeat(132), serverVector: '00'.repeat(8) });
      await h.service.getSecretKey('auth0|x', FIXTURE_TENANT_TOKEN);
      exchange.mockResolvedValueOnce({ success: false });
      await h.service.getSecretKey('auth0|x', FIXTURE_TENANT_TOKEN);
      // toBe compares the reference, so even an equal key in a new array would fail: the static
      // field must not have been written.
      expect(IotService.secretKey).toBe(key);
      // The two messages tell the cases apart: an answer that cannot be used throws and ends in
      // the catch, a refused exchange is logged with the user's id.
      expect(h.logger.messages('error')).toContain('Failed to execute exchangePublicKey API');
      expect(h.logger.messages('error')).toContain('Failed to exchange encryption key with server for userOID auth0|x');
      // An empty text gives an empty result even while key material is present.
      expect(h.service.encryptMessage('')).toBe('');
    });

    it('unregisters before a signed-in logout, and stops the logout when the call fails', async () => {
      const h = iotHarness({ storedIdentity: { deviceId: 'desktop-0001', deviceKey: '' } });
      expect(await h.auth.preLogout(true)).toBe(true);
      expect(h.iot.calls).toEqual([{ field: 'unregisterDevice', args: { deviceId: 'desktop-0001' } }]);
      expect(h.registry.get('desktop-0001')?.registered).toBe(false);
      // An answer without success lets the logout go on; a failed call does not.
      expect(await h.auth.preLogout(true)).toBe(true);
      // From here the call itself rejects instead of returning an answer.
      h.failing.add('unregisterDevice');
      // The handler throws the error again after logging it; this rejection is what stops the
      // logout.
      await expect(h.auth.preLogout(true)).rejects.toThrow('unregisterDevice failed');
      expect(h.logger.messages('error').some((m) => m.startsWith('[IoT] unregisterDevice failed'))).toBe(true);
      // Unregistering leaves the stored identity alone, so the same device id is there for the
      // next sign-in.
      expect(h.identity.deviceId).toBe('desktop-0001');
      // Signed out without a token: nothing to unregister.
      expect(await h.auth.preLogout(false)).toBe(true);
      // Two answered calls and one failed call; the logout without a token added none.
      expect(h.iot.calls).toHaveLength(3);
    });
  });

  describe('forwarding', () => {
    // The two ids differ on purpose: settings are asked for with native-1, while the records carry
    // the unique id.
    const device = { id: 'native-1', uniqueId: 'b40cc0ffee01', isConnected: true };
    const setting = (id: string, value: string) => ({ id, value, status: 'OK', options: [], autoEnabled: false, autoEnabledSupported: false, hasNote: false });

    it('sends nothing with telemetry off, but starts the device follow-up', async () => {
      const h = iotHarness({ telemetry: false, storedIdentity: { deviceId: 'desktop-0001', deviceKey: '', assignedHub: 'hub-1.stand-in.test' } });
      h.devices.devices.next([device]);
      h.service.checkTelemetry();
      // A later message having passed through the hub shows that nothing was merely still on its
      // way.
      await afterLaterHubMessage(h);
      expect(h.hub.bodies()).toEqual([]);
      expect(h.devices.asked).toEqual([]);
      // The device events service is told the flag even when it is false, and nothing else is
      // asked of it.
      expect(h.devicesEvents.calls).toEqual(['init false']);
    });

    it('sends the description, the network, the app settings and one record per distinct settings answer', async () => {
      const h = iotHarness({ storedIdentity: { deviceId: 'desktop-0001', deviceKey: '', assignedHub: 'hub-1.stand-in.test' } });
      h.devices.devices.next([device]);
      h.service.checkTelemetry();
      const answers = h.devices.settings.get('native-1')!;
      // Three answers, two of them equal in a row: the repeat is dropped, so values 1 and 2 give
      // two records.
      answers.next([setting('0xc23', '1')]);
      answers.next([setting('0xc23', '1')]);
      answers.next([setting('0xc23', '2')]);
      // The description and the network go once the host has answered; a later message follows them.
      await until(() => expect(eventTypes(h)).toEqual(expect.arrayContaining(['DeviceInfo.networkInfo', 'DeviceInfo.primaryDeviceInfo'])));
      await afterLaterHubMessage(h);
      // Sorted, since the host queries finish in no fixed order. Of the three configuration
      // records two come from the device and one from the app settings.
      expect(eventTypes(h).sort()).toEqual(['DeviceInfo.deviceConfigRecord', 'DeviceInfo.deviceConfigRecord', 'DeviceInfo.deviceConfigRecord', 'DeviceInfo.networkInfo', 'DeviceInfo.primaryDeviceInfo']);
      const records = h.hub.bodies().filter((b) => (b as { deviceid?: string }).deviceid === 'b40cc0ffee01');
      expect(records.map((r) => (r as { payload: { value: { eventdata: unknown } } }).payload.value.eventdata)).toEqual([
        { otheritems: [{ name: '0xc23', result: 'OK', value: '1' }] },
        { otheritems: [{ name: '0xc23', result: 'OK', value: '2' }] },
      ]);
      const desktop = h.hub.bodies().find((b) => (b as { deviceid?: string }).deviceid === 'desktop-0001') as { deviceid: string; payload: { value: { eventdata: unknown } } };
      expect(desktop.deviceid).toBe('desktop-0001');
      // Values travel as JSON text, which is why the string rain keeps its quotes while true
      // becomes a bare word.
      expect(desktop.payload.value.eventdata).toEqual({ otheritems: [{ name: 'startOnSystemStartup', result: 'OK', value: 'true' }, { name: 'soundscapeSound', result: 'OK', value: '"rain"' }] });
    });

    it('keeps the senders of an earlier start beside those of a later one, and asks each device once', async () => {
      const h = iotHarness({ storedIdentity: { deviceId: 'desktop-0001', deviceKey: '', assignedHub: 'hub-1.stand-in.test' } });
      h.devices.devices.next([device]);
      h.service.checkTelemetry();
      // The second call replaces the subscription to the flag but leaves the forwarders of the
      // first in the bag.
      h.service.checkTelemetry();
      await untilHostDescribed(h, 2);
      // The device cache stops the second watcher from asking again, although it receives the same
      // list.
      expect(h.devices.asked).toEqual(['native-1']);
      const before = h.hub.bodies().length;
      h.devices.settings.get('native-1')!.next([setting('0xc23', '3')]);
      await afterLaterHubMessage(h);
      // The device has one settings subscription, so one answer gives one record.
      expect(h.hub.bodies().length - before).toBe(1);
      const update: CloudEventPayload = { attr: 'DeviceInfo', version: '1', value: { eventType: 'DeviceInfo.deviceInfoUpdate', eventTime: '', eventVersion: '1', eventData: {} } };
      h.devicesEvents.update.next(update);
      await afterLaterHubMessage(h);
      // Each of the two starts subscribed to the updates, so one update is sent twice: 1 settings
      // record + 2 updates = 3.
      expect(h.hub.bodies().length - before).toBe(3);
    });

    it('keeps the forwarders when the telemetry flag changes, and a signed-in pass ends them', async () => {
      const h = iotHarness({ tenantToken: '', storedIdentity: { deviceId: 'desktop-0001', deviceKey: '', assignedHub: 'hub-1.stand-in.test' } });
      h.devices.devices.next([device]);
      h.service.checkTelemetry();
      await untilHostDescribed(h, 1);
      // Turning the flag off ends nothing. Turning it on again counts as a change, so the host is
      // described a second time.
      h.telemetry.next(false);
      h.telemetry.next(true);
      await untilHostDescribed(h, 2);
      expect(h.devices.asked).toEqual(['native-1']);
      const before = h.hub.bodies().length;
      h.devices.settings.get('native-1')!.next([setting('0xc23', '4')]);
      await afterLaterHubMessage(h);
      // The record comes through the settings subscription made at the first start, which the
      // change of the flag left alone.
      expect(h.hub.bodies().length - before).toBe(1);
      // Counted before the new pass, so that the wait below does not take the earlier telemetry
      // check for the end of this pass.
      const checks = h.telemetryChecks.mock.calls.length;
      h.service.init();
      h.tenantId.next(FIXTURE_TENANT_ID);
      await untilPassesEnded(h, checks);
      // The second entry shows that the pass emptied the device cache along with the forwarders.
      expect(h.devices.asked).toEqual(['native-1', 'native-1']);
    });

    it('asks a connected device for its settings again after a new signed-in pass', async () => {
      const h = iotHarness({ tenantToken: '', storedIdentity: { deviceId: 'desktop-0001', deviceKey: '', assignedHub: 'hub-1.stand-in.test' } });
      h.devices.devices.next([device]);
      h.service.init();
      h.tenantId.next(FIXTURE_TENANT_ID);
      await untilPassesEnded(h, 0);
      // The same list again within one pass: the cached device is not asked a second time.
      h.devices.devices.next([device]);
      expect(h.devices.asked).toEqual(['native-1']);
      // A different tenant starts a new pass, which forgets the followed devices; the device still
      // connected is then asked again.
      h.tenantId.next('tenant-2');
      await untilPassesEnded(h, 1);
      expect(h.devices.asked).toEqual(['native-1', 'native-1']);
    });
  });

  describe('cloud-to-device commands', () => {
    const stored = { deviceId: 'desktop-0001', deviceKey: '', assignedHub: 'hub-1.stand-in.test' };
    // Connected devices carry an id and a unique id that differ, so a test can address them by
    // either.
    const headset = { id: 'sim-aeris-75', uniqueId: 'a75f9e8d7c6b', pid: 0xac01, isConnected: true };
    const camera = { id: 'sim-lumen-4k', uniqueId: 'lm4k00112233', pid: 0x9290, isConnected: true, serialNumber: { base: 'LM4K00112233', headset: '' } };
    // Known to the device manager but not connected, which the commands have to treat like an
    // unknown device.
    const unplugged = { id: 'sim-corda-30', uniqueId: 'c30a1b2c3d4e', pid: 0xa31, isConnected: false };
    // The current value defaults to the first option, so a test can ask for a different option and
    // see a real change.
    const setting = (id: string, options: string[], value = options[0] ?? '') => ({ id, options, value, status: 'OK', autoEnabled: false, autoEnabledSupported: false });
    const config = (...vars: { name: string; value: string }[]) => ({ method: 'com.quor.wexa.command.config.set' as const, vars });
    // The payload is JSON text inside the JSON message. A string is passed through as it is, which
    // lets a test send a payload that does not parse.
    const c10 = (frameId: string, payload: unknown) => ({ name: 'com.quor.wexa.command.c10', frameId, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) });
    const firmware = { policy: { use_latest: false, version: '2.1.0', allow_fw_update_postpone_times: 2 }, archive_url: 'https://files.example/fw.zip', rules_json: '{}' };
    // One tree with both kinds of content: auto_mute is a device setting, while software_update
    // goes to the firmware policy.
    const input = { com: { quor: { call_control: { auto_mute: 'true' }, software_update: firmware } } };

    // Texts as they were given to sendHubMessage, kept per harness. Answers can be read from here
    // at once, without waiting for a client.
    const sentTexts = new WeakMap<Harness, string[]>();
    function started(devices: object[] = [headset, camera, unplugged]) {
      const h = iotHarness({ storedIdentity: stored, tenantToken: '' });
      h.devices.devices.next(devices);
      const texts: string[] = [];
      sentTexts.set(h, texts);
      // Bound before the spy replaces the method; calling h.service.sendHubMessage inside the spy
      // would call the spy itself without end.
      const send = h.service.sendHubMessage.bind(h.service);
      vi.spyOn(h.service, 'sendHubMessage').mockImplementation((text) => (texts.push(text), send(text)));
      return h;
    }

    const settingsWritten = (h: Harness) => h.devices.written;
    /** The answers handed to the hub client, as they were handed. */
    const answers = (h: Harness) => sentTexts.get(h)!.filter((b) => b.includes('"type":"response"'));

    // Each row holds a case name, the message, the expected changes to the app settings and the
    // number of answers. A message can be both commands, since one uses method and vars and the
    // other name, frameId and payload. If either half does not parse, the whole message is
    // dropped: no setting changes and no answer goes out. Within one command the last entry for a
    // name wins, so 0.2 followed by 0.7 leaves 0.7.
    it.each([
      ['text that is not JSON', '{"method":', {}, 0],
      ['a c10 payload that is not JSON, beside a configuration command', { ...config({ name: 'soundscapeEnabled', value: 'true' }), ...c10('f-1', '{input') }, {}, 0],
      ['a configuration value that is not JSON, beside a c10 command', { ...config({ name: 'soundscapeEnabled', value: 'yes' }), ...c10('f-1', { input, deviceIds: [] }) }, {}, 0],
      ['a message that is both commands', { ...config({ name: 'soundscapeEnabled', value: 'true' }), ...c10('f-1', { input, deviceIds: [] }) }, { soundscapeEnabled: true }, 1],
      ['a later entry of one name', config({ name: 'soundscapeVolume', value: '0.2' }, { name: 'soundscapeVolume', value: '0.7' }), { soundscapeVolume: 0.7 }, 0],
      ['a structured value', config({ name: 'hydrationDays', value: '["1","3"]' }), { hydrationDays: ['1', '3'] }, 0],
      [
        'names as they stand, without those that reach a prototype',
        config({ name: '__proto__', value: '{"polluted":true}' }, { name: 'constructor', value: '1' }, { name: 'prototype', value: '1' }, { name: 'noSuchField', value: '1' }, { name: 'muteAlert', value: 'false' }),
        { noSuchField: 1, muteAlert: false },
        0,
      ],
      ['another message', { method: 'com.quor.wexa.command.other', name: 'other' }, {}, 0],
    ])('handles %s', async (_case, message, patched, answered) => {
      const h = started();
      // A copy, so that the comparison below also catches a change to a setting the row does not
      // mention.
      const before = { ...h.settings.value };
      h.service.listenForCloudMessages(typeof message === 'string' ? message : JSON.stringify(message));
      await afterLaterHubMessage(h);
      expect(h.settings.value).toEqual({ ...before, ...patched });
      // The entry named __proto__ must neither replace the prototype of the settings object nor,
      // as the next line checks, reach the one shared by all objects.
      expect(Object.getPrototypeOf(h.settings.value)).toBe(Object.prototype);
      expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
      expect(answers(h)).toHaveLength(answered);
    });

    it('logs and skips a name that reaches a prototype', () => {
      const h = started();
      h.service.updateWexaAppSettings(config({ name: 'constructor', value: '1' }, { name: 'soundscapeEnabled', value: 'true' }));
      // The skipped entry does not end the command; the entry after it is still applied.
      expect(h.settings.value['soundscapeEnabled']).toBe(true);
      // hasOwn is needed because every plain object inherits a constructor, so reading the
      // property would find one either way.
      expect(Object.hasOwn(h.settings.value, 'constructor')).toBe(false);
      expect(h.logger.messages('error')).toContain('[IoT] configuration command: "constructor" skipped');
    });

    it('hands two connected devices the same firmware policy and settings, and answers at once with the input unwrapped', async () => {
      const h = started();
      // One device is named by its id and the other by its unique id; both forms find their
      // device.
      h.service.listenForCloudMessages(JSON.stringify(c10('frame-7', { input, deviceIds: ['sim-aeris-75', 'lm4k00112233'] })));
      // The answer is there before any device has reported its settings, and its payload is the
      // content of input without the wrapper or the device ids.
      expect(answers(h)).toEqual([JSON.stringify({ type: 'response', name: 'com.quor.wexa.command.c10', payload: input, frameId: 'frame-7' })]);
      // Nothing is written yet: the settings wait until the device reports what it has.
      expect(settingsWritten(h)).toEqual([]);
      expect(h.repository.policies.map((p) => [p.pid, p.uniqueId, p.input])).toEqual([
        [0xac01, 'a75f9e8d7c6b', firmware],
        [0x9290, 'lm4k00112233', firmware],
      ]);
      // Both devices receive the same policy object, not a copy each, so a change made for one
      // would show for the other.
      expect(h.repository.policies[0]!.input).toBe(h.repository.policies[1]!.input);
      // The devices report 0x0205 and 0x205 for the same setting. The ids are matched despite the
      // leading zero and written in the short form.
      h.devices.settings.get('sim-aeris-75')!.next([setting('0x0205', ['false', 'true'])]);
      h.devices.settings.get('sim-lumen-4k')!.next([setting('0x205', ['true', 'false'])]);
      expect(settingsWritten(h)).toEqual([
        { deviceId: 'sim-aeris-75', settings: [{ id: '0x205', value: 'true' }] },
        { deviceId: 'sim-lumen-4k', settings: [{ id: '0x205', value: 'true' }] },
      ]);
      expect(h.logger.messages('info')).toContain('*** Settings input for deviceId: a75f9e8d7c6b');
    });

    it('clears the firmware setting without a policy, and skips a disconnected or unknown device but still answers', () => {
      const h = started();
      // A disconnected, an unknown and a connected device, in that order: the first two must not
      // keep the third from being handled.
      h.service.listenForCloudMessages(JSON.stringify(c10('frame-8', { input: { com: { quor: { audio: { bass: '2' } } } }, deviceIds: ['c30a1b2c3d4e', 'nobody', 'sim-aeris-75'] })));
      // The input is undefined because the tree has no software_update; the repository is called
      // all the same, so an earlier policy does not stay.
      expect(h.repository.policies).toEqual([{ pid: 0xac01, uniqueId: 'a75f9e8d7c6b', input: undefined }]);
      expect(h.logger.messages('error')).toEqual(['*** Cannot find deviceId: c30a1b2c3d4e to update firmware settings', '*** Cannot find deviceId: nobody to update firmware settings']);
      expect(answers(h)).toHaveLength(1);
      // Without device ids there is nothing to apply, but the sender still gets its answer with
      // the same frame id.
      h.service.listenForCloudMessages(JSON.stringify(c10('frame-9', { input: {} })));
      expect(answers(h).at(-1)).toBe('{"type":"response","name":"com.quor.wexa.command.c10","payload":{},"frameId":"frame-9"}');
    });

    it('holds the settings a device lacks as the pending entity update, and sends it at every later pass with telemetry', async () => {
      const h = started();
      // Three cases in one tree: auto_mute, which the device will report, bass, which it will not,
      // and a video name that matches no setting.
      const tree = { com: { quor: { call_control: { auto_mute: 'true' }, audio: { bass: '2', bass_auto_enabled: true }, video: { no_such: '1' } } } };
      h.service.listenForCloudMessages(JSON.stringify(c10('frame-10', { input: tree, deviceIds: ['sim-aeris-75'] })));
      h.devices.settings.get('sim-aeris-75')!.next([setting('0x0205', ['false', 'true'])]);
      // Just bass is listed, with null as its data: the setting the device has, the companion flag
      // and the unmatched name are left out.
      expect(h.service.tarselInitMessage).toEqual({
        attr: 'zenkv3',
        version: '0.0.1',
        value: {
          eventTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
          eventType: 'Tarsel.entityUpdate',
          eventVersion: '0.0.1',
          eventData: { entity_id: 'sim-aeris-75', data: { com: { quor: { audio: { bass: { _data: null } } } } } },
        },
      });
      // toEqual ignores the order of keys, so the order in which the fields are written out is
      // checked separately.
      expect(Object.keys(h.service.tarselInitMessage!.value)).toEqual(['eventTime', 'eventType', 'eventVersion', 'eventData']);
      // A later command whose settings are all there keeps it.
      h.service.listenForCloudMessages(JSON.stringify(c10('frame-11', { input, deviceIds: ['sim-aeris-75'] })));
      h.devices.settings.get('sim-aeris-75')!.next([setting('0x0205', ['false', 'true'])]);
      expect(h.service.tarselInitMessage?.value.eventData).toMatchObject({ entity_id: 'sim-aeris-75' });
      // A start-up pass is what sends the held update; until then it stays in the field.
      h.service.init();
      h.tenantId.next(FIXTURE_TENANT_ID);
      await until(() => expect(eventTypes(h)).toContain('Tarsel.entityUpdate'));
    });

    it('marks the camera favorites IT-managed for a command with a "video" key, each command by its own tree', () => {
      const h = started();
      const withVideo = { com: { quor: { video: { zoom: '120' } } } };
      const without = { com: { quor: { audio: { bass: '2' } } } };
      h.service.listenForCloudMessages(JSON.stringify(c10('v-1', { input: withVideo, deviceIds: ['lm4k00112233'] })));
      // A second command arrives before the camera has answered the first.
      h.service.listenForCloudMessages(JSON.stringify(c10('v-2', { input: without, deviceIds: ['lm4k00112233'] })));
      // One report from the camera settles both waiting commands. Each is resolved with its own
      // tree: the first writes zoom 120, the second has nothing for this report and writes an
      // empty list.
      h.devices.settings.get('sim-lumen-4k')!.next([setting('0x0C0D', ['100', '400', '1'])]);
      // One entry for two commands: the mark came from the first tree, and the second did not
      // inherit it.
      expect(h.itManaged).toEqual(['lm4k00112233']);
      expect(settingsWritten(h)).toEqual([
        { deviceId: 'sim-lumen-4k', settings: [{ id: '0xc0d', value: '120' }] },
        { deviceId: 'sim-lumen-4k', settings: [] },
      ]);
      h.service.listenForCloudMessages(JSON.stringify(c10('v-3', { input: without, deviceIds: ['lm4k00112233'] })));
      h.devices.settings.get('sim-lumen-4k')!.next([setting('0x0C0D', ['100', '400', '1'])]);
      // A later command without a video key adds no mark and leaves the earlier one in place.
      expect(h.itManaged).toEqual(['lm4k00112233']);
    });

    it('keeps at most the newest waits for device settings', () => {
      const h = started();
      // The loop runs one time more than the limit, from 0 up to the limit itself, so the wait for
      // bass 0 is the one pushed out.
      for (let i = 0; i <= IotService.MAX_SETTINGS_WAITS; i++) h.service.listenForCloudMessages(JSON.stringify(c10(`w-${i}`, { input: { com: { quor: { audio: { bass: String(i) } } } }, deviceIds: ['sim-aeris-75'] })));
      h.devices.settings.get('sim-aeris-75')!.next([setting('0xc21', ['0', '100', '1'])]);
      // A single report resolves the waits that are left, in the order of the commands: 1 up to
      // the limit.
      expect(settingsWritten(h).map((w) => w.settings[0]!.value)).toEqual(Array.from({ length: IotService.MAX_SETTINGS_WAITS }, (_v, i) => String(i + 1)));
      // The command whose wait was dropped has been answered too, because the answer does not
      // depend on the device.
      expect(answers(h)).toHaveLength(IotService.MAX_SETTINGS_WAITS + 1);
    });
  });
});
