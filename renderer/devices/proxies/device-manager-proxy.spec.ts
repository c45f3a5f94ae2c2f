/*
 * Drives `DeviceManagerProxy` through a fake bridge: a test calls the proxy, looks at what was
 * sent, delivers messages as the main process would, and checks what the caller receives. One
 * group covers requests that complete once, matched by kind and key. Another pins the exact
 * payload of each request, and the last covers streams that go on delivering. No real device or
 * process takes part, so an answer exists only where a test delivers one.
 */
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import { DEVICE_MESSAGES as M } from '../../../common/messages/device-messages';
import { FakeShellBridge } from '../../platform/bridge/testing/fake-shell-bridge';
import { domainDevice } from '../testing/domain-device';
import { watchRequest } from '../testing/watch-request';
import { DeviceManagerProxy } from './device-manager-proxy';

/**
 * Builds a successful answer for one device. `extra` is spread last, so it adds members and could
 * also replace the first two.
 */
const ok = (deviceId: string, extra: Record<string, unknown> = {}) => ({ status: 'OK', deviceId, ...extra });

/**
 * Gives each test its own bridge and proxy, so neither pending requests nor sent messages carry
 * over.
 */
function setUp() {
  const bridge = new FakeShellBridge();
  const proxy = new DeviceManagerProxy(bridge);
  // Keeps only the first argument of each message on the channel, in sending order. A message
  // without a payload shows up as `undefined`, which differs from an empty list, where nothing was
  // sent.
  const sentOn = (channel: string) => bridge.sent.filter((m) => m.channel === channel).map((m) => m.args[0]);
  return { bridge, proxy, sentOn };
}

describe('DeviceManagerProxy', () => {
  describe('one-shot answers', () => {
    it('completes a request with the whole answer for its device id, and only that one', async () => {
      const { bridge, proxy } = setUp();
      // `dev-a` asks first but `dev-b` is answered, so matching by order of asking instead of by
      // device id would complete the wrong request.
      const a = watchRequest(proxy.getGeneralSettings('dev-a'));
      const b = watchRequest(proxy.getGeneralSettings('dev-b'));
      const answer = ok('dev-b', { device_name: 'Room 4', ntp_mode: 'auto' });
      bridge.deliver(M.GET_GENERAL_SETTINGS, answer);
      // Had the answer completed the earlier request too, that would be known before this one.
      await b.settled;
      expect(b).toMatchObject({ done: true, value: answer });
      expect(a.done).toBe(false);
    });

    it('looks an answer up in its own kind only', async () => {
      const { bridge, proxy } = setUp();
      const question = watchRequest(proxy.simplePassword('dev-a'));
      const change = watchRequest(proxy.setSimplePassword({ deviceId: 'dev-a', simple: true }));
      // Both requests wait for the same device id, so only the message kind can tell them apart.
      // The answer to the change must leave the question open until its own kind arrives.
      bridge.deliver(M.SET_SIMPLE_PASSWORD, ok('dev-a'));
      await change.settled;
      expect(change.done).toBe(true);
      expect(question.done).toBe(false);
      bridge.deliver(M.SIMPLE_PASSWORD, ok('dev-a', { simple: false }));
      await question.settled;
      expect(question.value).toEqual(ok('dev-a', { simple: false }));
    });

    it('completes a displaced request with the answer of the newer one, and drops the second answer', async () => {
      const { bridge, proxy } = setUp();
      const first = watchRequest(proxy.needOOB('dev-a'));
      // The same question for the same device, asked again before any answer came. The single
      // delivery below has to settle both promises, or the first caller would wait forever.
      const second = watchRequest(proxy.needOOB('dev-a'));
      bridge.deliver(M.NEED_OOB, ok('dev-a', { result: true }));
      await second.settled;
      expect(first.value).toEqual(ok('dev-a', { result: true }));
      expect(second.value).toEqual(ok('dev-a', { result: true }));
      // Asked after the earlier pair was answered, so it must wait for a fresh answer: it gets
      // `false`, not the `true` delivered before.
      const third = watchRequest(proxy.needOOB('dev-a'));
      bridge.deliver(M.NEED_OOB, ok('dev-a', { result: false }));
      await third.settled;
      expect(third.value).toEqual(ok('dev-a', { result: false }));
    });

    it.each([
      ['for a device nothing waits for', ok('dev-z')],
      ['without a device id', { status: 'OK' }],
      ['with an empty device id', { status: 'OK', deviceId: '' }],
      ['that is no record', 'OK'],
    ])('drops an answer %s', async (_case, answer) => {
      const { bridge, proxy } = setUp();
      // A request for `dev-a` is left waiting while each unsuitable answer comes in. The answer
      // must neither throw nor use up the request, which the proper answer still completes
      // afterwards.
      const waiting = watchRequest(proxy.exportConfiguration('dev-a'));
      bridge.deliver(M.EXPORT_CONFIGURATION, answer);
      expect(waiting.done).toBe(false);
      bridge.deliver(M.EXPORT_CONFIGURATION, ok('dev-a', { config: '<xml/>' }));
      // A request completes once: the first answer, had it matched, would be its value.
      await waiting.settled;
      expect(waiting.value).toEqual(ok('dev-a', { config: '<xml/>' }));
    });

    // The key here is `appName`, as the answer holds no device id. The request sends the bare
    // name, and the answer for `Zoom` leaves the `Teams` request waiting.
    it('matches the application-installed answer by application name', async () => {
      const { bridge, proxy, sentOn } = setUp();
      const teams = watchRequest(proxy.isAppInstalled('Teams'));
      const zoom = watchRequest(proxy.isAppInstalled('Zoom'));
      expect(sentOn(M.IS_APP_INSTALLED)).toEqual(['Teams', 'Zoom']);
      bridge.deliver(M.IS_APP_INSTALLED, { appName: 'Zoom', isInstalled: true });
      await zoom.settled;
      expect(zoom.value).toEqual({ appName: 'Zoom', isInstalled: true });
      expect(teams.done).toBe(false);
    });

    it('fails at once and sends nothing without a key', async () => {
      const { bridge, proxy } = setUp();
      // Covers an empty id, a missing record, a record without `deviceId` and an empty application
      // name. The `as never` casts get the wrong arguments past the type checker, so that the
      // check at run time is what gets tested.
      const requests = [
        proxy.needOOB('') as Promise<unknown>,
        proxy.adminLogin(undefined as never),
        proxy.setGeneralSettings({} as never),
        proxy.isAppInstalled(''),
      ].map((request) => watchRequest(request));
      // No answer is delivered, so the requests can settle only by failing on their own. Had one
      // been sent off to wait, this line would hang.
      await Promise.all(requests.map((r) => r.settled));
      expect(requests.every((r) => r.failed)).toBe(true);
      expect(bridge.sent).toEqual([]);
    });

    // Unlike the methods in the test above, which return a failing promise, these return
    // `undefined` straight away. Callers have to check for that before they chain on the result.
    // For `saveDeviceLogs` a valid device id is not enough: an empty path stops it too.
    it.each([
      ['saveDeviceLogs without a path', (p: DeviceManagerProxy) => p.saveDeviceLogs('dev-a', '')],
      ['getScannedNetworks without a device id', (p: DeviceManagerProxy) => p.getScannedNetworks('')],
      ['getKnownNetworks without a device id', (p: DeviceManagerProxy) => p.getKnownNetworks('')],
      ['getNetworkProvisioning without a device id', (p: DeviceManagerProxy) => p.getNetworkProvisioning('')],
    ])('%s sends nothing and returns no request', (_case, call) => {
      const { bridge, proxy } = setUp();
      expect(call(proxy)).toBeUndefined();
      expect(bridge.sent).toEqual([]);
    });
  });

  describe('payloads the broker reads', () => {
    // Each row gives the method, the call, the channel and the exact payload. The shapes are not
    // uniform: some requests are wrapped in a `request` member, such as `setGeneralSettings`,
    // others go flat, such as `adminLogin`, and `simplePassword` sends the bare id. Add a row when
    // a request is added, and keep the shape its receiver reads.
    it.each<[string, (p: DeviceManagerProxy) => unknown, string, unknown]>([
      ['setDeviceName', (p) => p.setDeviceName('d', 'Desk'), M.SET_DEVICE_NAME, { deviceId: 'd', name: 'Desk' }],
      ['saveDeviceLogs', (p) => p.saveDeviceLogs('d', '/tmp/x.gz'), M.SAVE_DEVICE_LOGS, { deviceId: 'd', filePath: '/tmp/x.gz' }],
      ['setPrimaryDevice', (p) => p.setPrimaryDevice('d'), M.SET_PRIMARY_DEVICE, { deviceId: 'd' }],
      ['setWiFiParameters', (p) => p.setWiFiParameters({ deviceId: 'd', wifi_action: 'enable' }), M.SET_WIFI_PARAMETERS, { request: { deviceId: 'd', wifi_action: 'enable' } }],
      ['setNetworkProvisioning', (p) => p.setNetworkProvisioning({ deviceId: 'd', serverType: 'x' }), M.SET_NETWORK_PROVISIONING, { request: { deviceId: 'd', serverType: 'x' } }],
      ['getNetworkProvisioning', (p) => p.getNetworkProvisioning('d'), M.GET_NETWORK_PROVISIONING, { deviceId: 'd' }],
      ['setBluetoothPairing', (p) => p.setBluetoothPairing({ deviceId: 'd', le: true }), M.SET_BLUETOOTH_PAIRING, { deviceId: 'd', le: true }],
      ['setGeneralSettings', (p) => p.setGeneralSettings({ deviceId: 'd', device_name: 'n' }), M.SET_GENERAL_SETTINGS, { request: { deviceId: 'd', device_name: 'n' } }],
      ['adminLogin', (p) => p.adminLogin({ deviceId: 'd', password: 'pw' }), M.ADMIN_LOGIN, { deviceId: 'd', password: 'pw' }],
      ['simplePassword', (p) => p.simplePassword('d'), M.SIMPLE_PASSWORD, 'd'],
      ['setSimplePassword', (p) => p.setSimplePassword({ deviceId: 'd', simple: true }), M.SET_SIMPLE_PASSWORD, { deviceId: 'd', simple: true }],
      ['installCertificate', (p) => p.installCertificate({ deviceId: 'd', type: 'ca', cert: 'AA' }), M.INSTALL_CERTIFICATE, { request: { deviceId: 'd', type: 'ca', cert: 'AA' } }],
      ['importConfiguration', (p) => p.importConfiguration({ deviceId: 'd', config: '<c/>' }), M.IMPORT_CONFIGURATION, { deviceId: 'd', config: '<c/>' }],
      ['stopAudioTest', (p) => p.stopAudioTest({ deviceId: 'd', fileName: 'f' }), M.STOP_AUDIO_TEST, { deviceId: 'd', fileName: 'f' }],
      ['getCrashFiles', (p) => p.getCrashFiles({ deviceId: 'd', fileName: 'f' }), M.GET_CRASH_FILES, { request: { deviceId: 'd', fileName: 'f' } }],
      ['setAacSetting', (p) => p.setAacSetting({ command: 'recordVoiceNotes', value: true }), M.SET_AAC_SETTING, { command: 'recordVoiceNotes', value: true }],
    ])('%s', (_name, call, channel, payload) => {
      const { proxy, sentOn } = setUp();
      call(proxy);
      // Comparing with a one-element list also fails when the call sends its message twice.
      expect(sentOn(channel)).toEqual([payload]);
    });

    it('refuses the AAC setting without a record', () => {
      const { bridge, proxy } = setUp();
      // This error is thrown by the call itself, not delivered through a promise, so the call has
      // to sit inside a function for `toThrow` to catch it.
      expect(() => proxy.setAacSetting(undefined as never)).toThrow('AAC parameter is missing.');
      expect(bridge.sent).toEqual([]);
    });

    it('does not offer muting the primary device', () => {
      // Also thrown synchronously, even though a valid argument is given.
      expect(() => setUp().proxy.mutePrimaryDevice(true)).toThrow('Method not implemented.');
    });
  });

  describe('streams', () => {
    it("gives a device's Wi-Fi stream every status of that device, also after a parameter change", () => {
      const { bridge, proxy, sentOn } = setUp();
      const seen: unknown[] = [];
      proxy.getWiFiStatus('dev-a').subscribe((status) => seen.push(status.wifi_status));
      // Repeats the request without subscribing. It sends a second message, yet the subscriber
      // from the first call must go on receiving.
      proxy.getWiFiStatus('dev-a');
      expect(sentOn(M.GET_WIFI_STATUS)).toEqual([{ deviceId: 'dev-a' }, { deviceId: 'dev-a' }]);
      bridge.deliver(M.GET_WIFI_STATUS, ok('dev-a', { wifi_status: 'disconnected' }));
      bridge.deliver(M.GET_WIFI_STATUS, ok('dev-b', { wifi_status: 'connected' }));
      // The change goes out on its own channel, while the resulting status comes in on the status
      // channel. `seen` ends with two values: the one for `dev-b` is filtered out, and the first
      // status did not end the stream.
      proxy.setWiFiParameters({ deviceId: 'dev-a', wifi_action: 'connect' });
      bridge.deliver(M.GET_WIFI_STATUS, ok('dev-a', { wifi_status: 'connected' }));
      expect(seen).toEqual(['disconnected', 'connected']);
    });

    it('asks for the device list and streams every list, leaving out entries of another shape', () => {
      const { bridge, proxy, sentOn } = setUp();
      const lists: unknown[][] = [];
      proxy.getDevices().subscribe((list) => lists.push(list.map((d) => d.id)));
      // One message was sent, without a payload.
      expect(sentOn(M.GET_DEVICES)).toEqual([undefined]);
      bridge.deliver(M.GET_DEVICES, [domainDevice('a'), { id: 'broken' }, null]);
      // Something that is not a list must produce no emission at all. Were it read as an empty
      // list, `lists` would be `[['a'], []]`, and the UI would see every device vanish.
      bridge.deliver(M.GET_DEVICES, 'no list');
      expect(lists).toEqual([['a']]);
    });

    it('keeps the record of a device whose entry did not change from one list to the next', () => {
      const { bridge, proxy } = setUp();
      const lists: IDeviceDomain[][] = [];
      proxy.getDevices().subscribe((list) => lists.push(list));
      // Parsing from text gives new objects for each delivery, so the kept record for `a` comes
      // from comparing contents and not from the test passing one object twice.
      const wire = (device: IDeviceDomain) => JSON.parse(JSON.stringify(device)) as unknown;
      bridge.deliver(M.GET_DEVICES, [wire(domainDevice('a')), wire(domainDevice('b'))]);
      // Only `b` changes, through `isMuted`. Position 0 must hold the same object in both lists
      // and position 1 a new one carrying the new flag.
      bridge.deliver(M.GET_DEVICES, [wire(domainDevice('a')), wire(domainDevice('b', { isMuted: true }))]);
      expect(lists[1]?.[0]).toBe(lists[0]?.[0]);
      expect(lists[1]?.[1]).not.toBe(lists[0]?.[1]);
      expect(lists[1]?.[1]?.isMuted).toBe(true);
    });
  });
});
