/*
 * Drives a fresh DfuFlow per case through fakes and checks the state it publishes, the calls it
 * makes and the paths it removes. Setup wires the flow to subjects, so a test plays the archive,
 * the native channel and the service channel by hand, record by record. The cases go from the
 * channel and phase an update starts in, over the archive download and the mapping of records to
 * phases, to the way an update ends. Download cases need fake timers because the flow throttles
 * archive records by time.
 */
import { of, Subject, type Observable } from 'rxjs';
import type { DeviceUpdateProgress } from '../../../common/devices/device-update-progress';
import type { DFUOptions } from '../../../common/devices/dfu-options';
import type { ServiceDfuUpdateProgress } from '../../../common/devices/service-dfu-update-progress';
import type { ServiceFirmwareUpdateOptions } from '../../../common/devices/service-firmware-update-options';
import type { FirmwareArchiveProgress, FirmwareArchiveRequest } from '../../platform/repository/repository-firmware';
import type { ZubDevice } from '../model/zub-device';
import { ARCHIVE_THROTTLE_MS, DfuFlow, type DfuFlowDevices } from './dfu-flow';
import type { DfuParams, DfuType } from './dfu-params';

/**
 * Plays both update channels. Commands are logged in the order they come and nothing answers by
 * itself: a test pushes the records through the native or the service subject.
 */
class Devices implements DfuFlowDevices {
  /**
   * Commands with options are stored as [name, options] and bare ones as a name, so one toEqual
   * checks order and arguments together.
   */
  readonly calls: unknown[] = [];
  readonly native = new Subject<DeviceUpdateProgress>();
  readonly service = new Subject<ServiceDfuUpdateProgress>();
  /**
   * Starts empty, so no charge case is found until a test adds one.
   */
  readonly store: ZubDevice[] = [];
  startDfu(options: DFUOptions): Observable<DeviceUpdateProgress> {
    this.calls.push(['startDfu', options]);
    return this.native;
  }
  installFirmwareUpdate(options: ServiceFirmwareUpdateOptions): Observable<ServiceDfuUpdateProgress> {
    this.calls.push(['installFirmwareUpdate', options]);
    return this.service;
  }
  cancelDfu() {
    this.calls.push('cancelDfu');
  }
  retryDfu() {
    this.calls.push('retryDfu');
  }
  continueDfu() {
    this.calls.push('continueDfu');
  }
  getDeviceByUniqueId(uniqueId: string) {
    // Compares exactly, upper and lower case included, so the charge-case lookup succeeds only if
    // the flow has lower-cased the id.
    return this.store.find((device) => device.uniqueId === uniqueId);
  }
}

/**
 * Builds a flow with recording fakes. With removeFails the removal reports false, which the flow
 * has to log rather than throw.
 */
function setup(options: { removeFails?: boolean } = {}) {
  const devices = new Devices();
  // A plain subject replays nothing, so archive records reach the flow only after start has
  // subscribed.
  const archive = new Subject<FirmwareArchiveProgress>();
  const archiveRequests: FirmwareArchiveRequest[] = [];
  const removed: string[] = [];
  const marked: string[] = [];
  const errors: string[] = [];
  let brickedChecks = 0;
  const flow = new DfuFlow({
    devices,
    archives: {
      getFirmwareArchive: (request) => {
        archiveRequests.push(request);
        return archive;
      },
    },
    files: {
      // The fixed folder makes the path predictable: DFU.zip becomes /tmp/zub/f1/DFU.zip.
      createTemp: (name) => `/tmp/zub/f1/${name}`,
      removeDir: (path) => {
        removed.push(path);
        return of(!options.removeFails);
      },
    },
    needReconnect: { setNeedReconnect: (device) => void marked.push(device.uniqueId) },
    bricked: { getBrickedDeviceInfo: () => void brickedChecks++ },
    logger: { info: () => undefined, error: (message, context) => void errors.push(context === undefined ? message : `${message} ${String(context)}`) },
  });
  let closes = 0;
  flow.close$.subscribe(() => closes++);
  // The two counters are handed out as functions because they are plain numbers; returned as
  // values they would stay at 0.
  return { flow, devices, archive, archiveRequests, removed, marked, errors, closes: () => closes, bricked: () => brickedChecks };
}

/**
 * Without registeredByWCS the device takes the native channel; cases for the service channel set
 * the flag through extra.
 */
const headset = (extra: Partial<ZubDevice> = {}) => ({ id: 'hs-1', uniqueId: 'hs-u', name: 'Aeris', pid: 0x0b52, isConnected: true, ...extra }) as ZubDevice;
/**
 * Takes the type as a plain string so that an unsupported one can be passed too. The two
 * downloading types get a remote location, the others a picked file.
 */
const params = (dfuType: string, device = headset(), extra: Partial<DfuParams> = {}): DfuParams => ({
  device,
  dfuType: dfuType as DfuType,
  archiveLocation: dfuType === 'Remote' || dfuType === 'LanguageChange' ? 'https://cdn.example/fw.zip' : '/picked/fw.zip',
  ...extra,
});
const nativeRecord = (status: DeviceUpdateProgress['status'], percentage = 0, message?: string): DeviceUpdateProgress => ({ status, percentage, message });
/**
 * The defaults describe a finished download with the update at 0 %, so a case names only the
 * fields it is about.
 */
const serviceRecord = (fields: Partial<ServiceDfuUpdateProgress>): ServiceDfuUpdateProgress => ({
  requestId: 'r',
  deviceId: 'hs-1',
  deviceSn: 'sn',
  downloadStatus: 'success',
  downloadProgress: 100,
  updateStatus: 'InProgress',
  updateProgress: 0,
  updateMessage: null,
  ...fields,
});

describe('DfuFlow paths', () => {
  // The registration flag picks the channel except for Recovery, which goes to the native one in
  // both rows and with '-2' in place of hs-1. The native Remote and LanguageChange rows expect no
  // device call yet, since the update waits for the archive.
  it.each([
    ['Remote', false, 'download', []],
    ['LanguageChange', false, 'download', []],
    ['Local', false, 'progress', [['startDfu', { deviceId: 'hs-1', filepath: '/picked/fw.zip' }]]],
    ['Recovery', false, 'progress', [['startDfu', { deviceId: '-2', filepath: '/picked/fw.zip' }]]],
    ['Remote', true, 'download', [['installFirmwareUpdate', { deviceId: 'hs-1', dfuType: 'NewestAvailableFirmware', firmware: '', languageId: '' }]]],
    ['LanguageChange', true, 'download', [['installFirmwareUpdate', { deviceId: 'hs-1', dfuType: 'NewestAvailableFirmware', firmware: '', languageId: '1031' }]]],
    ['Local', true, 'progress', [['installFirmwareUpdate', { deviceId: 'hs-1', dfuType: 'CustomFirmwareFile', firmware: '/picked/fw.zip', languageId: '' }]]],
    ['Recovery', true, 'progress', [['startDfu', { deviceId: '-2', filepath: '/picked/fw.zip' }]]],
  ])('%s (service device: %s) starts in phase %s with %j', (type, byService, phase, calls) => {
    const t = setup();
    t.flow.start(params(type, headset({ registeredByWCS: byService }), { languageId: type === 'LanguageChange' ? '1031' : undefined }));
    expect(t.flow.state.phase).toBe(phase);
    expect(t.devices.calls).toEqual(calls);
    // Only the native channel has the flow fetch an archive; a service device with Remote expects
    // no request at all.
    expect(t.archiveRequests).toEqual(type === 'Remote' || type === 'LanguageChange' ? (byService ? [] : [{ archiveLocation: 'https://cdn.example/fw.zip', path: '/tmp/zub/f1/DFU.zip' }]) : []);
  });

  it('refuses a type outside the four and shows no card', () => {
    const t = setup();
    // The type is checked before the first state change, which is why the phase is still null
    // after the throw.
    expect(() => t.flow.start(params('Firmware'))).toThrow('DFU Type not supported!');
    expect(t.flow.state.phase).toBeNull();
  });
});

describe('DfuFlow archive download', () => {
  // The flow is given no scheduler and falls back to asyncScheduler, whose timers are faked here.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts the native update with the downloaded archive and the language id, and removes the archive when it completes', () => {
    const t = setup();
    t.flow.start(params('LanguageChange', headset(), { languageId: '1031' }));
    t.archive.next({ progress: 50, status: 'progress' });
    expect(t.flow.state).toMatchObject({ phase: 'download', percentage: 50 });
    // Closes the window opened by the 50 % record. Otherwise the success record would be held back
    // for the trailing edge and the phase would still be 'download' at the next check.
    vi.advanceTimersByTime(ARCHIVE_THROTTLE_MS);
    t.archive.next({ progress: 100, status: 'success' });
    expect(t.flow.state).toMatchObject({ phase: 'progress', percentage: 0 });
    expect(t.devices.calls).toEqual([['startDfu', { deviceId: 'hs-1', filepath: '/tmp/zub/f1/DFU.zip', languageId: '1031' }]]);
    t.devices.native.next(nativeRecord('Completed', 100));
    expect(t.removed).toEqual(['/tmp/zub/f1/DFU.zip']);
  });

  it('keeps the first and the final record of a burst within 20 ms', () => {
    const t = setup();
    t.flow.start(params('Remote'));
    const seen: number[] = [];
    t.flow.state$.subscribe((state) => seen.push(state.percentage));
    // Drops the state that is replayed on subscribing, so only the archive records are counted.
    seen.length = 0;
    // 10 opens the window and passes at once; 20 and 30 are replaced by 40, which comes out when
    // the 20 ms are over.
    for (const progress of [10, 20, 30, 40]) t.archive.next({ progress, status: 'progress' });
    expect(seen).toEqual([10]);
    vi.advanceTimersByTime(ARCHIVE_THROTTLE_MS);
    expect(seen).toEqual([10, 40]);
  });

  it('shows the retry card at 0 % after a download that reached 37 % fails, removes its folder and starts nothing', () => {
    const t = setup({ removeFails: true });
    t.flow.start(params('Remote'));
    t.archive.next({ progress: 37, status: 'progress' });
    vi.advanceTimersByTime(ARCHIVE_THROTTLE_MS);
    // The flow first takes over the record's own 37, then the failure resets the percentage to 0.
    t.archive.next({ progress: 37, status: 'failed' });
    expect(t.flow.state).toMatchObject({ phase: 'retry', percentage: 0 });
    expect(t.devices.calls).toEqual([]);
    expect(t.removed).toEqual(['/tmp/zub/f1/DFU.zip']);
    // The failed download is logged before the removal is tried, so its message comes first. The
    // logger fake joins message and context with a space.
    expect(t.errors).toEqual(['DFU: Failed to save archive to /tmp/zub/f1/DFU.zip', 'DFU: Removing DFU archive failed: /tmp/zub/f1/DFU.zip']);
  });

  it('counts a download that ends without a final record as failed', () => {
    const t = setup();
    t.flow.start(params('Remote'));
    t.archive.next({ progress: 80, status: 'progress' });
    // The 80 % record has already passed on the leading edge, so nothing is pending and the
    // completion arrives at once, without advancing the timers.
    t.archive.complete();
    expect(t.flow.state).toMatchObject({ phase: 'retry', percentage: 0 });
  });
});

describe('DfuFlow records', () => {
  // Status and message decide together: InProgress with a text needs the user, while an empty or
  // missing message stays on the progress card. ReplugDevice leads to 'replug' under InProgress
  // and Failed alike.
  it.each([
    ['Started', 0, undefined, 'progress'],
    ['InProgress', 40, '', 'progress'],
    ['InProgress', 40, 'RetryDFU', 'retry'],
    ['InProgress', 40, 'ReplugDevice', 'replug'],
    ['Completed', 100, undefined, 'progress'],
    ['UpToDate', 0, undefined, 'upToDate'],
    ['Failed', 10, 'BatteryLowError', 'retry'],
    ['Failed', 10, 'ReplugDevice', 'replug'],
  ] as const)('native %s %i %j shows %s', (status, percentage, message, phase) => {
    const t = setup();
    t.flow.start(params('Local'));
    t.devices.native.next(nativeRecord(status, percentage, message));
    // Compares the whole state, so a missing message has to arrive as null and not as undefined.
    expect(t.flow.state).toEqual({ phase, percentage, status, message: message ?? null });
    expect(t.marked).toEqual(message === 'ReplugDevice' ? ['hs-u'] : []);
    // Only a Failed record asks for the bricked device; an InProgress record that needs a retry
    // does not.
    expect(t.bricked()).toBe(status === 'Failed' ? 1 : 0);
  });

  // The third row carries update figures along with the finished download. They are dropped: 70
  // and 'Failed' do not show, and the update card starts at 0 with no status.
  it.each([
    ['a download in progress', { downloadStatus: 'progress', downloadProgress: 42 }, { phase: 'download', percentage: 42 }],
    ['a failed download', { downloadStatus: 'failed', downloadProgress: 42 }, { phase: 'retry', percentage: 0 }],
    ['a finished download with update figures: only the phase moves', { downloadStatus: 'success', updateStatus: 'Failed', updateProgress: 70, updateMessage: 'X' }, { phase: 'progress', percentage: 0, status: null }],
  ] as const)('service record while downloading: %s', (_case, fields, expected) => {
    const t = setup();
    t.flow.start(params('Remote', headset({ registeredByWCS: true })));
    t.devices.service.next(serviceRecord(fields));
    expect(t.flow.state).toMatchObject(expected);
  });

  it.each([
    ['InProgress', 55, null, 'progress'],
    ['InProgress', 55, 'ReplugDevice', 'replug'],
    ['Failed', 55, 'Unknown', 'retry'],
    ['Completed', 100, null, 'progress'],
    ['UpToDate', 0, null, 'upToDate'],
  ] as const)('service record after the download: %s %i %j shows %s', (status, percentage, message, phase) => {
    const t = setup();
    // A Local update begins in 'progress', so the record's download fields are ignored and its
    // update fields count from the first record on.
    t.flow.start(params('Local', headset({ registeredByWCS: true })));
    t.devices.service.next(serviceRecord({ updateStatus: status, updateProgress: percentage, updateMessage: message }));
    expect(t.flow.state).toEqual({ phase, percentage, status, message });
  });

  it('keeps the percentage on retry and continue until a record comes, and sends both to the native manager', () => {
    const t = setup();
    t.flow.start(params('Local'));
    t.devices.native.next(nativeRecord('InProgress', 30, 'RetryDFU'));
    // Changes the phase only: 30 stays on the card until the next record brings 60.
    t.flow.retry();
    expect(t.flow.state).toMatchObject({ phase: 'progress', percentage: 30 });
    t.devices.native.next(nativeRecord('InProgress', 60, 'ReplugDevice'));
    t.flow.continue();
    expect(t.flow.state).toMatchObject({ phase: 'progress', percentage: 60 });
    t.flow.cancel();
    // The slice leaves out the startDfu call that start made.
    expect(t.devices.calls.slice(1)).toEqual(['retryDfu', 'continueDfu', 'cancelDfu']);
    expect(t.closes()).toBe(1);
  });

  it('follows no records once disposed', () => {
    const t = setup();
    t.flow.start(params('Local'));
    t.flow.dispose();
    // A subject stops being observed once its last subscriber is gone, which shows that the flow
    // has let go of the stream.
    expect(t.devices.native.observed).toBe(false);
  });
});

describe('DfuFlow done', () => {
  // The case id is in upper case here and in lower case in the store, so the connected row passes
  // only through the lower-cased lookup.
  const earbuds = headset({ deviceType: 'earbuds', peerChargeCase: { VidavGuid: 'CASE-9' } });
  it.each([
    ['Remote earbuds without their case', 'Remote', earbuds, null, 'caseDfuCheckReminder'],
    ['language update of earbuds whose case is disconnected', 'LanguageChange', earbuds, false, 'caseDfuCheckReminder'],
    ['Remote earbuds with their case connected (matched without regard to case)', 'Remote', earbuds, true, 'closed'],
    ['a Local update of earbuds', 'Local', earbuds, null, 'closed'],
    ['a headset', 'Remote', headset(), null, 'closed'],
  ] as const)('%s', (_case, type, device, caseConnected, outcome) => {
    const t = setup();
    // With null the store stays empty: an unknown case has to count the same as a known one that
    // is disconnected.
    if (caseConnected !== null) t.devices.store.push({ uniqueId: 'case-9', isConnected: caseConnected } as ZubDevice);
    t.flow.start(params(type, device));
    t.flow.done();
    // Closing leaves the phase as it was, 'download' for the Remote rows, so the close count has
    // to be looked at first.
    expect(t.closes() ? 'closed' : t.flow.state.phase).toBe(outcome);
    if (outcome === 'caseDfuCheckReminder') {
      t.flow.finish();
      expect(t.closes()).toBe(1);
    }
  });
});
