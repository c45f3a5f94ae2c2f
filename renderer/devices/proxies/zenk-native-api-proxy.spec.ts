/*
 * Exercises the two device facades over a fake bridge: each test calls a manager, delivers answer
 * messages by hand, and compares what the streams emitted with what was sent. Most tests build
 * their facade through `setUp`, while the control service test constructs its own. Order matters
 * within a test, because a subscription has to exist before the message it is meant to see is
 * delivered.
 */
import { DEVICE_MESSAGES as M } from '../../../common/messages/device-messages';
import { FakeShellBridge } from '../../platform/bridge/testing/fake-shell-bridge';
import { HOST_TIMERS } from './device-messenger';
import { WexaControlServiceApiProxy } from './wexa-control-service-api-proxy';
import { ZenkNativeApiProxy } from './zenk-native-api-proxy';

/**
 * Builds a new bridge and facade per test, so sent messages never carry over. Every request id is
 * the same 'r', which is enough here because no test tells requests apart by id.
 */
function setUp() {
  const bridge = new FakeShellBridge();
  const api = new ZenkNativeApiProxy({ messenger: bridge, newRequestId: () => 'r', timers: HOST_TIMERS });
  // Gives only the first argument of each message sent on the channel, in sending order; a message
  // without arguments appears as undefined but still counts towards the length.
  const sentOn = (channel: string) => bridge.sent.filter((m) => m.channel === channel).map((m) => m.args[0]);
  return { bridge, api, sentOn };
}

describe('ZenkNativeApiProxy and its managers', () => {
  it("puts each settings answer on its device's stream", () => {
    const { bridge, api, sentOn } = setUp();
    const settings = api.getDeviceSettingsManager();
    const seen: string[][] = [];
    settings.getDeviceSettings('dev-a').subscribe((list) => seen.push(list.map((s) => s.id)));
    expect(sentOn(M.GET_DEVICE_SETTINGS)).toEqual(['dev-a']);
    const setting = { id: '0xc23', options: ['0', '1'], value: '1', autoEnabled: false, autoEnabledSupported: false, status: 'OK' };
    // The answer for the other device comes first: if the stream did not filter by device id,
    // `seen` would hold two entries instead of one.
    bridge.deliver(M.GET_DEVICE_SETTINGS, { deviceId: 'dev-b', deviceSettings: [setting] });
    bridge.deliver(M.GET_DEVICE_SETTINGS, { deviceId: 'dev-a', deviceSettings: [setting] });
    expect(seen).toEqual([['0xc23']]);
  });

  it('asks for a software setting once per id and gives every caller the same stream', () => {
    const { bridge, api, sentOn } = setUp();
    const config = api.getConfigManager();
    const first = config.getSoftwareSetting('smartLock');
    const second = config.getSoftwareSetting('smartLock');
    // `toBe` demands the identical stream object, and the single sent id below shows that the
    // second call reused it without asking again.
    expect(first).toBe(second);
    expect(sentOn(M.GET_SOFTWARE_SETTING)).toEqual(['smartLock']);
    const values: unknown[] = [];
    first.subscribe((s) => values.push(s.value));
    // A setting with another id must not reach the 'smartLock' stream, so only the later false is
    // collected, not true.
    bridge.deliver(M.GET_SOFTWARE_SETTING, { id: 'keepLinkUp', value: true, options: [] });
    bridge.deliver(M.GET_SOFTWARE_SETTING, { id: 'smartLock', value: false, options: [] });
    expect(values).toEqual([false]);
  });

  it('starts with an empty service version and follows every version message', () => {
    const { bridge, api, sentOn } = setUp();
    const versions: string[] = [];
    api.getAppManager().getWexaServiceVersion().subscribe((v) => versions.push(v));
    api.getAppManager().setWexaServiceFeature(true);
    bridge.deliver(M.GET_WEXA_SERVICE_VERSION, '3.1.0');
    // The empty text arrives on subscription, before any message; the delivered version then
    // follows it.
    expect(versions).toEqual(['', '3.1.0']);
    expect(sentOn(M.SET_WEXA_SERVICE_FEATURE)).toEqual([true]);
  });

  it('sends one subscription request per event call and streams the events of the kind', () => {
    const { bridge, api, sentOn } = setUp();
    const calls: unknown[] = [];
    api.getEventsManager().getCallEvents().subscribe((e) => calls.push(e['name']));
    bridge.deliver(M.GET_CALL_EVENTS, { deviceId: 'x', name: 'ringing' });
    // An event of another kind for the same device 'x' must stay off the call stream, which shows
    // that the streams are split by channel and not by device.
    bridge.deliver(M.GET_TWA_EVENTS, { deviceId: 'x', name: 'twa' });
    expect(sentOn(M.GET_CALL_EVENTS)).toHaveLength(1);
    expect(calls).toEqual(['ringing']);
  });

  // Each row pairs the wording of the test title with one call that has to be refused.
  it.each<[string, (api: ZenkNativeApiProxy) => unknown]>([
    ['reading one setting', (api) => api.getDeviceSettingsManager().getDeviceSetting('d', '0x1')],
    ['setting the softphone list', (api) => api.getConfigManager().setSoftphones([])],
    ['reading one softphone', (api) => api.getConfigManager().getSoftphone(1)],
    ['device events', (api) => api.getEventsManager().getDeviceEvents()],
    ['audio-intelligence events', (api) => api.getEventsManager().getAudioIntelligenceEvents()],
    ['video-intelligence events', (api) => api.getEventsManager().getVideoIntelligenceEvents()],
  ])('does not offer %s', (_name, call) => {
    const { api, bridge } = setUp();
    // The call is wrapped in a function because the error must be thrown synchronously; a rejected
    // promise would not satisfy `toThrow`.
    expect(() => call(api)).toThrow('Method not implemented.');
    // Refusing must also leave the bridge untouched. Device list requests are left out of the
    // comparison, so they do not count against the refused call.
    expect(bridge.sent.filter((m) => m.channel !== M.GET_DEVICES)).toEqual([]);
  });

  it('streams the local control service installations and firmware lists of every device', () => {
    const bridge = new FakeShellBridge();
    const dfu = new WexaControlServiceApiProxy(bridge).getDFUManager();
    const progress: unknown[] = [];
    const lists: unknown[] = [];
    dfu.installFirmwareUpdate({ deviceId: 's1', dfuType: 'NewestAvailableFirmware', firmware: '', languageId: '' }).subscribe((p) => progress.push(p.updateStatus));
    dfu.availableFirmwareUpdateVersion({ deviceId: 's1', deviceSn: 'SN1', newestFirmwareVersionOnly: false }).subscribe((l) => lists.push(l.length));
    // The progress names 's2' although the installation was requested for 's1'; it still reaches
    // the subscriber, since the stream is not narrowed to the requested device.
    bridge.deliver(M.SERVICE_DFU_UPDATE_PROGRESS, {
      requestId: 'q',
      deviceId: 's2',
      deviceSn: 'SN2',
      downloadStatus: 'success',
      downloadProgress: 100,
      updateStatus: 'Completed',
      updateProgress: null,
      updateMessage: null,
    });
    // An empty firmware list is an answer too: it is emitted with length 0 and not swallowed.
    bridge.deliver(M.SERVICE_FIRMWARE_VERSIONS, []);
    expect(progress).toEqual(['Completed']);
    expect(lists).toEqual([0]);
    // Compares everything the bridge sent, so building the facade must send nothing and each call
    // exactly one message.
    expect(bridge.sent.map((m) => m.channel)).toEqual([M.INSTALL_FIRMWARE_UPDATE, M.AVAILABLE_FIRMWARE_UPDATE_VERSION]);
  });
});
