/*
 * Drives the camera controls page through a real route on a fake clock. A fake device manager
 * feeds settings lists and records writes, and a fake media source records the streams opened. A
 * test calls start() first, then usually report(), which emits a list and lets the 300 ms quiet
 * time pass, and then acts on the page and checks writes, streams, toasts or favourites. The
 * device never answers by itself: an answer to a write exists only when the test reports a list.
 * Each start() builds new fakes, so tests don't affect each other.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { POWER_MONITOR_TARGET } from '../../common/bridge/targets/power-monitor-target';
import type { DeviceSetting } from '../../common/devices/device-setting';
import type { IDeviceDomain } from '../../common/devices/device-domain';
import { MainWindowState } from '../../common/main-window-state';
import { FakeShellBridge } from '../platform/bridge/testing/fake-shell-bridge';
import { quietBridge } from '../platform/testing/core-test-bed';
import { FavoritesService } from '../platform/favorites/favorites.service';
import { FileSystemService } from '../platform/files/file-system.service';
import { Logger } from '../platform/logging/logger';
import { NotificationService } from '../platform/notifications/notification.service';
import { STATE_FEATURES, STATE_MAIN_WINDOW } from '../platform/state/default-features';
import { StateService } from '../platform/state/state.service';
import { ToastService } from '../platform/toasts/toast.service';
import { detailDevice, FakeDeviceManager, fakeDeviceManagerProvider } from '../devices/testing/fake-device-manager';
import { DIALOGS } from '../platform/files/file-dialog.service';
import type { DeviceSettingChange } from '../devices/proxies/device-request-records';
import { RecordingLogger, shellTestProviders } from '../platform/testing/shell-test-bed';
import { CAMERA_PERMISSION, SNAPSHOT_FILES } from './camera-remotes';
import { CameraMediaSource } from './camera-media-source';
import type { VideoInput } from './camera-table';
import { DeviceControlsComponent, PENDING_ANSWER_EXPIRY_MS } from './device-controls.component';

/**
 * Target of the overview route; its text shows that the page has navigated away.
 */
@Component({ selector: 'test-overview', template: 'overview' })
class OverviewPage {}

/** The device manager with settings streams and recorded writes. */
class CameraDeviceManager extends FakeDeviceManager {
  /**
   * The lists of "cam". A Subject keeps no value, so a list emitted before the page subscribes is
   * lost.
   */
  readonly lists = new Subject<DeviceSetting[]>();
  /** The lists of devices other than "cam". */
  readonly otherLists = new Map<string, Subject<DeviceSetting[]>>();
  /**
   * Device ids in the order they were asked for; the last one is the device the page follows.
   */
  readonly settingsAskedFor: string[] = [];
  settingsRequests = 0;
  /**
   * Changes sent one at a time; those sent together go to batches, one array per call.
   */
  readonly writes: DeviceSettingChange[] = [];
  readonly batches: DeviceSettingChange[][] = [];
  /**
   * Gives the same Subject on repeated calls for a device, so a test can emit on it later. For an
   * id other than "cam" the entry in otherLists exists only after the first request.
   */
  getDeviceSettings(deviceId: string) {
    this.settingsRequests++;
    this.settingsAskedFor.push(deviceId);
    if (deviceId === 'cam') return this.lists;
    if (!this.otherLists.has(deviceId)) this.otherLists.set(deviceId, new Subject<DeviceSetting[]>());
    return this.otherLists.get(deviceId)!;
  }
  /**
   * Records the change and emits nothing, which leaves the time and content of the answer to the
   * test.
   */
  setDeviceSetting(_deviceId: string, change: DeviceSettingChange): void {
    this.writes.push(change);
  }
  setDeviceSettings(_deviceId: string, changes: DeviceSettingChange[]): void {
    this.batches.push(changes);
  }
}

/**
 * Stands in for a MediaStream: stopping its track sets a flag, and sizes applied while it runs are
 * collected.
 */
class FakeStream {
  stopped = false;
  readonly resizes: [number, number][] = [];
  getTracks() {
    return [{ stop: () => (this.stopped = true) }];
  }
}

class FakeMedia {
  /**
   * The label holds 9298 after a colon, which matches the default camera of start(), product id
   * 0x9298.
   */
  inputs: VideoInput[] = [{ deviceId: 'cam-1', label: 'Camera (1e5c:9298)', kind: 'videoinput' }];
  failOpen = false;
  readonly opened: { deviceId: string; width: number; height: number; stream: FakeStream }[] = [];
  async videoInputs() {
    return this.inputs;
  }
  async open(deviceId: string, width: number, height: number) {
    // Rejects before anything is recorded, so a failed open leaves no entry in opened.
    if (this.failOpen) throw new DOMException('busy', 'NotReadableError');
    const stream = new FakeStream();
    this.opened.push({ deviceId, width, height, stream });
    return stream as unknown as MediaStream;
  }
  async resize(stream: MediaStream, width: number, height: number) {
    // Kept on the stream itself, so a resize can be told from a reopen, which adds an entry to
    // opened.
    (stream as unknown as FakeStream).resizes.push([width, height]);
  }
  stop(stream: MediaStream) {
    (stream as unknown as FakeStream).stopped = true;
  }
}

/**
 * A setting without Auto support unless extra says otherwise; extra is spread last and so wins
 * over every other field.
 */
const setting = (id: string, value: string, options: string[], extra: Partial<DeviceSetting> = {}): DeviceSetting => ({
  id,
  value,
  options,
  autoEnabled: false,
  autoEnabledSupported: false,
  status: 'OK',
  ...extra,
});

/** The demo webcam: zoom, pan and tilt, brightness and HDR; 0x0C23 is no camera control. */
function webcamList(over: Record<string, string> = {}): DeviceSetting[] {
  // Looks up a replacement value by id. Entries for 0x0C23 and 0x0C18 have no effect, as their
  // values are fixed below.
  const v = (id: string, fallback: string) => over[id] ?? fallback;
  // Zoom stands second here although the page puts it last, which lets a test see the page's own
  // ordering. The tracking settings 0x0C19 and 0x0C18 are present only when over gives a value for
  // 0x0C19.
  return [
    setting('0x0C00', v('0x0C00', '128'), ['0', '255', '1']),
    setting('0x0C0D', v('0x0C0D', '100'), ['100', '500', '1']),
    setting('0x0C0A', v('0x0C0A', '0'), ['-10', '10', '1']),
    setting('0x0C0B', v('0x0C0B', '0'), ['-10', '10', '1']),
    setting('0x0C23', '50Hz', ['50Hz', '60Hz']),
    setting('0x0C29', v('0x0C29', 'false'), ['false', 'true']),
    ...(over['0x0C19'] ? [setting('0x0C19', over['0x0C19'], ['off', 'group', 'speaker']), setting('0x0C18', 'normal', ['slow', 'normal', 'fast'])] : []),
  ];
}

interface Options {
  /**
   * Fields laid over the default camera; null starts without a device, while leaving it out gives
   * the default one.
   */
  device?: Partial<IDeviceDomain> | null;
  /**
   * An Error makes the access request reject with it; leaving this out grants access.
   */
  access?: boolean | Error;
  /**
   * Only false has an effect: it turns the favourites feature off before the page is created.
   */
  favorites?: boolean;
}

/**
 * Builds the fakes and opens the page. The order matters: providers must be configured before the
 * first inject, and the feature flag and the device are set before navigation so that the page
 * finds them when it is created. The clock is faked before the page exists, so its timers run on
 * it.
 */
async function start(options: Options = {}) {
  const dm = new CameraDeviceManager();
  const media = new FakeMedia();
  const bridge = quietBridge(new FakeShellBridge());
  const toasts: unknown[] = [];
  const notices: unknown[] = [];
  const dialogs: unknown[] = [];
  // Paths reported as already taken; tests add to it after start().
  const existing = new Set<string>();
  // Path and base64 text of the last snapshot saved, undefined while none was.
  let saved: [string, string] | undefined;
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({
        bridge,
        routes: [{ path: 'detail/:id', children: [{ path: 'controls', component: DeviceControlsComponent }, { path: 'overview', component: OverviewPage }] }],
      }),
      fakeDeviceManagerProvider(dm),
      { provide: CameraMediaSource, useValue: media },
      { provide: Logger, useClass: RecordingLogger },
      { provide: ToastService, useValue: { push: (toast: unknown) => toasts.push(toast) } },
      { provide: NotificationService, useValue: { singleNotificationUntranslated: (n: unknown) => notices.push(n) } },
      { provide: FileSystemService, useValue: { getDir: async () => '/home/u/Documents' } },
      {
        provide: CAMERA_PERMISSION,
        useValue: { askForCameraAccess: async () => (options.access instanceof Error ? Promise.reject(options.access) : (options.access ?? true)) },
      },
      {
        provide: SNAPSHOT_FILES,
        useValue: { documentsFileExists: async (path: string) => existing.has(path), saveSnapshot: async (path: string, b64: string) => ((saved = [path, b64]), { success: true }) },
      },
      { provide: DIALOGS, useValue: { showSaveDialog: async (o: unknown) => (dialogs.push(o), { canceled: true, filePath: '' }) } },
    ],
  });
  const state = TestBed.inject(StateService);
  if (options.favorites === false) state.setState(STATE_FEATURES, { cameraFavorites: false });
  if (options.device !== null) dm.setDevices([detailDevice('cam', { pid: 0x9298, isVideoDevice: true, ...options.device })]);
  vi.useFakeTimers();
  const harness = await RouterTestingHarness.create();
  // Not awaited, because the clock is already fake; the next line lets pending timers and promises
  // run so that the routed component exists when it is read.
  void harness.navigateByUrl('/detail/uid-cam/controls');
  await vi.advanceTimersByTimeAsync(0);
  const page = harness.routeDebugElement!.componentInstance as DeviceControlsComponent;
  // Moves the fake clock, running the promises that become due on the way, and then updates the
  // DOM. With 0 it only flushes what is due now.
  const render = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    harness.fixture.detectChanges();
  };
  /** A list from the device, taken after the quiet time. */
  const report = async (list: DeviceSetting[]) => {
    // After this the list has either been taken or been dropped as the answer to a counted write.
    dm.lists.next(list);
    await render(300);
  };
  const root = () => harness.fixture.nativeElement as HTMLElement;
  return {
    dm,
    media,
    bridge,
    state,
    page,
    harness,
    render,
    report,
    root,
    toasts,
    notices,
    dialogs,
    existing,
    // A function, since saved is assigned later; a plain property would keep the undefined of this
    // moment.
    saved: () => saved,
    logger: TestBed.inject(Logger) as RecordingLogger,
    favorites: TestBed.inject(FavoritesService),
  };
}

/**
 * Setting ids in DOM order, so a comparison checks the order of the rows as well as their
 * presence.
 */
const rowIds = (root: HTMLElement) => [...root.querySelectorAll('.setting-row[data-setting]')].map((row) => row.getAttribute('data-setting'));

describe('DeviceControlsComponent', () => {
  // The test DOM plays no video.
  beforeEach(() => vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined));
  afterEach(() => {
    // start() fakes the clock, so it is put back here, also when a test has failed.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('settings lists', () => {
    it('follows the settings and favourites of the device the route names when only its id changes', async () => {
      const { dm, page, report, render, harness, favorites } = await start();
      await report(webcamList({ '0x0C00': '128' }));
      // Selects a favourite other than the first, so the later selection of 1 can't be a leftover
      // from this camera.
      page.favoriteValueChanged(2);
      dm.setDevices([
        detailDevice('cam', { pid: 0x9298, isVideoDevice: true }),
        detailDevice('cam2', { pid: 0x9298, isVideoDevice: true }),
      ]);
      await harness.navigateByUrl('/detail/uid-cam2/controls');
      await render(0);
      // The router keeps the component when only the id changes, so the page has to drop the old
      // device's state and subscriptions itself.
      expect(harness.routeDebugElement!.componentInstance).toBe(page);
      expect(dm.settingsAskedFor.at(-1)).toBe('cam2');
      expect([page.controlSettings$.value, page.favoriteOptionSelected()]).toEqual([[], undefined]);
      // The first camera's lists no longer reach the page; the second's do.
      dm.lists.next(webcamList({ '0x0C00': '1' }));
      // This Subject exists by now because the page has already asked for the settings of cam2.
      dm.otherLists.get('cam2')!.next(webcamList({ '0x0C00': '77' }));
      await render(300);
      expect(page.controlSettings$.value.find((s) => s.id === '0x0C00')!.value).toBe('77');
      expect(page.favoriteOptionSelected()).toBe(1);
      expect(favorites.ensureFavorites('uid-cam2')[1]!.settings!.find((s) => s.id === '0x0C00')!.value).toBe('77');
      // Still the first camera's own value: neither the late 1 nor the second camera's 77 was
      // stored in it.
      expect(favorites.ensureFavorites('uid-cam')[1]!.settings!.find((s) => s.id === '0x0C00')!.value).toBe('128');
    });

    it('takes a list after 300 ms of quiet, keeping the camera controls in display order', async () => {
      const { dm, page, render, root } = await start();
      dm.lists.next(webcamList({ '0x0C00': '1' }));
      await render(100);
      dm.lists.next(webcamList());
      // The second list restarted the quiet time, so nothing is taken yet although 399 ms have
      // passed since the first.
      await render(299);
      expect(page.controlSettings$.value).toEqual([]);
      await render(1);
      // 0x0C23 is left out, and pan, tilt and zoom come after the switch, unlike in the reported
      // list.
      expect(page.controlSettings$.value.map((s) => s.id)).toEqual(['0x0C00', '0x0C29', '0x0C0A', '0x0C0B', '0x0C0D']);
      expect(page.controlSettings$.value[0]!.value).toBe('128');
      // The live controls get no rows; the switch and slider do.
      expect(rowIds(root())).toEqual(['0x0C00', '0x0C29']);
      expect(page.controlSettingsValues()).toMatchObject({ BRIGHTNESS: '128', ZOOM: '100', PAN: '0', HDR: 'false' });
    });

    it('drops one list per counted write; a write of the current value is not counted', async () => {
      const { dm, page, report } = await start();
      // 400 is 4 × the minimum of 100, the highest fixed level, so a further level step can't
      // raise the value.
      await report(webcamList({ '0x0C0D': '400' }));
      expect(page.zoomSettingWithFixedZoomLevels()).toBe(4);
      // At level 4 the page still sends 4 × minimum; the device answers nothing.
      page.uiAction('zoom_in_levels');
      expect(dm.writes.at(-1)).toEqual({ id: '0x0C0D', value: '400' });
      // Counting this write would make the page wait for an answer that never comes and drop the
      // next real list instead.
      expect(page.pendingDeviceSettingChangeRequests).toBe(0);

      page.uiAction('pan_right');
      expect(page.pendingDeviceSettingChangeRequests).toBe(1);
      // The reported 7 differs from the local 1, which makes a dropped list distinguishable from a
      // taken one. This first list uses up the count, so the second is taken.
      await report(webcamList({ '0x0C0D': '400', '0x0C0A': '7' }));
      // The answer to the pan step is dropped: the local value stays.
      expect(page.controlSettingsValues()['PAN']).toBe('1');
      await report(webcamList({ '0x0C0D': '400', '0x0C0A': '7' }));
      expect(page.controlSettingsValues()['PAN']).toBe('7');
    });

    it('gives up answers still expected after a quiet time, so later lists are taken and the favourites enabled', async () => {
      const { dm, page, report, render } = await start();
      await report(webcamList());
      // Each step starts from the local value, as no list arrives in between: 0 becomes 1, 2 and
      // 3, with three answers expected.
      for (let i = 0; i < 3; i++) page.uiAction('pan_right');
      expect(dm.writes.map((w) => w.value)).toEqual(['1', '2', '3']);
      // One list for the whole burst.
      await report(webcamList({ '0x0C0A': '3' }));
      // One list uses up one of the three counts; without the expiry the next two lists would be
      // dropped as answers.
      expect(page.pendingDeviceSettingChangeRequests).toBe(2);
      // Set by hand to show that the expiry releases the favourites along with the counter.
      page.favoritesBusy.set(true);
      await render(PENDING_ANSWER_EXPIRY_MS);
      expect(page.pendingDeviceSettingChangeRequests).toBe(0);
      expect(page.favoritesBusy()).toBe(false);
      await report(webcamList({ '0x0C0A': '-4' }));
      expect(page.controlSettingsValues()['PAN']).toBe('-4');
    });

    it('sends the overview of a disconnected device instead', async () => {
      const { dm, harness, render } = await start();
      // The same camera, now disconnected; the page answers by navigating to the sibling route.
      dm.setDevices([detailDevice('cam', { pid: 0x9298, isConnected: false })]);
      await render(10);
      expect(harness.routeNativeElement?.textContent).toContain('overview');
    });
  });

  describe('values', () => {
    // Level actions move along the fixed factors: 130 is factor 1.3, so one level up gives 2 × 100
    // = 200, while 100 is already the lowest level and is sent unchanged. The other actions use
    // the step of 1, so 499 becomes 500 and 3 becomes 2, and a tilt at its minimum of -10 stays
    // there but is still written.
    it.each([
      ['zoom_in_levels', { '0x0C0D': '130' }, { id: '0x0C0D', value: '200' }],
      ['zoom_out_levels', { '0x0C0D': '100' }, { id: '0x0C0D', value: '100' }],
      ['zoom_in', { '0x0C0D': '499' }, { id: '0x0C0D', value: '500' }],
      ['tilt_down', { '0x0C0B': '-10' }, { id: '0x0C0B', value: '-10' }],
      ['pan_left', { '0x0C0A': '3' }, { id: '0x0C0A', value: '2' }],
    ])('%s sends its value as text', async (action, over, write) => {
      const { dm, page, report } = await start();
      await report(webcamList(over));
      page.uiAction(action);
      expect(dm.writes).toEqual([write]);
    });

    it('flips the Auto flag of a row on its toggle, and sends sliders after 100 ms of quiet only', async () => {
      const { dm, page, report, render } = await start();
      await report([...webcamList(), setting('0x0C07', '4600', ['2800', '6500', '100'], { autoEnabled: true, autoEnabledSupported: true })]);
      const balance = page.controlSettingsVisible().find((s) => s.id === '0x0C07')!;
      // With true as second argument the flag goes from on to off, and the value 4600 is sent
      // along unchanged.
      page.valueChanged(balance, true);
      expect(dm.writes).toEqual([{ id: '0x0C07', value: '4600', autoEnabled: false }]);
      const brightness = page.controlSettingsVisible()[0]!;
      page.rowSlid(brightness, 10);
      await render(50);
      // Restarts the quiet time of 100 ms, so the 10 is never sent: nothing after 99 ms more, then
      // a single write of 12.
      page.rowSlid(brightness, 12);
      await render(99);
      expect(dm.writes).toHaveLength(1);
      await render(1);
      expect(dm.writes.at(-1)).toEqual({ id: '0x0C00', value: '12' });
    });

    it('disables the tracking rows while the tracking mode is off', async () => {
      const { page, report } = await start();
      await report([...webcamList({ '0x0C19': 'off' })]);
      // 0x0C18 depends on 0x0C19: while that is "off", the row stays visible but disabled.
      expect(page.rowDisabled(page.controlSettingsVisible().find((s) => s.id === '0x0C18')!)).toBe(true);
    });
  });

  describe('preview', () => {
    // A page with its preview running. The list comes first so that the zoom value is known when
    // the size is chosen, and the render of 0 ms lets the asynchronous open finish, after which
    // the stream is media.opened[0].
    async function previewing(options: Options = {}) {
      const t = await start(options);
      await t.report(webcamList());
      t.page.uiAction('preview');
      await t.render(0);
      return t;
    }

    it('opens the matching input at the camera size and reopens it for an HDR change', async () => {
      const { media, page } = await previewing();
      // Zoom 100 is factor 1, which lies in the first band of camera 9298, hence 1920 × 1080.
      expect(media.opened.map(({ deviceId, width, height }) => [deviceId, width, height])).toEqual([['cam-1', 1920, 1080]]);
      // Passes a copy with the new value, so the page's own setting object stays as it was.
      page.valueChanged({ ...page.controlSettingsVisible().find((s) => s.id === '0x0C29')!, value: 'true' });
      await Promise.resolve();
      await vi.advanceTimersByTimeAsync(0);
      expect(media.opened).toHaveLength(2);
      // The old stream has to be stopped and the new one left running; checking both would catch a
      // stop of the wrong one.
      expect(media.opened[0]!.stream.stopped).toBe(true);
      expect(media.opened[1]!.stream.stopped).toBe(false);
    });

    it('applies a new zoom band to the running tracks without reopening', async () => {
      const { media, page } = await previewing();
      // One level up takes zoom from 100 to 130, the lower bound of the 1280 × 720 band.
      page.uiAction('zoom_in_levels');
      await vi.advanceTimersByTimeAsync(0);
      expect(media.opened).toHaveLength(1);
      expect(media.opened[0]!.stream.resizes).toEqual([[1280, 720]]);
    });

    it('without camera access shows the placeholder and no overlay, and a start pushes the toast at once', async () => {
      // No list is reported in this test: the placeholder and the toast need no settings.
      const { page, root, render, toasts } = await start({ access: false });
      await render(0);
      expect(root().querySelector('.no-video')).not.toBeNull();
      expect(root().querySelector('.overlay')).toBeNull();
      page.uiAction('preview');
      await render(0);
      // Pushed at once, unlike the toast for a failed open, which comes 2 s later.
      expect(toasts).toEqual([{ type: 'status', status: 'error', text: 'NOTIFICATIONS.VIDEO_NOT_STARTED.MESSAGE' }]);
    });

    it('says in the empty preview that no camera matched, and only then', async () => {
      const t = await start();
      await t.report(webcamList());
      await t.render(0);
      // The preview is empty here as well, but no lookup has been made yet, so there is nothing to
      // report.
      expect(t.root().querySelector('[data-testid="no-matching-camera"]')).toBeNull();
      // This label does not contain 9298, so the lookup finds no camera when the preview starts.
      t.media.inputs = [{ deviceId: 'other', label: 'Laptop camera (0bda:5520)', kind: 'videoinput' }];
      t.page.uiAction('preview');
      await t.render(0);
      expect(t.root().querySelector('.overlay')).toBeNull();
      expect(t.root().querySelector('.no-video [data-testid="no-matching-camera"]')?.textContent?.trim()).toBe('DETAIL.CAMERA_NO_MATCH');
    });

    it('counts a failed open as no access and pushes one toast 2 s later, also after leaving the page', async () => {
      const t = await start();
      await t.report(webcamList());
      t.media.failOpen = true;
      t.page.uiAction('preview');
      await t.render(0);
      // Permission was granted, yet the failed open alone turns the access flag off.
      expect(t.page.hasCameraAccess()).toBe(false);
      await t.render(1000);
      // Leaving the page halfway must not cancel the toast. At 1000 + 999 ms it is still too
      // early, and 1 ms more completes the 2 s.
      t.harness.fixture.destroy();
      await vi.advanceTimersByTimeAsync(999);
      expect(t.toasts).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.toasts).toHaveLength(1);
      // A further 5 s shows that the toast is not repeated.
      await vi.advanceTimersByTimeAsync(5000);
      expect(t.toasts).toHaveLength(1);
    });

    it.each([
      ['a minimised window', (t: Awaited<ReturnType<typeof start>>) => t.state.setDeepState(STATE_MAIN_WINDOW, 'state', MainWindowState.MINIMIZED)],
      ['a closed window', (t: Awaited<ReturnType<typeof start>>) => t.state.setDeepState(STATE_MAIN_WINDOW, 'state', MainWindowState.CLOSED)],
      ['a screen lock', (t: Awaited<ReturnType<typeof start>>) => t.bridge.emitEvent(POWER_MONITOR_TARGET, 'lock-screen')],
      ['a suspend', (t: Awaited<ReturnType<typeof start>>) => t.bridge.emitEvent(POWER_MONITOR_TARGET, 'suspend')],
    ])('stops the stream on %s', async (_what, act) => {
      const t = await previewing();
      // With the grid on as well, the last check shows that a stop also resets the toggles that go
      // with the preview.
      t.page.uiAction('grid');
      act(t);
      await t.render(0);
      expect(t.media.opened[0]!.stream.stopped).toBe(true);
      expect(t.page.uiToggles()).toMatchObject({ preview: false, grid: false, expand: false });
    });

    it('shows the overlay controls with the preview off on unlock, and keeps the preview off; on-battery does nothing', async () => {
      const t = await previewing();
      // Hover is off before the lock, so the true seen after the unlock is no leftover.
      t.page.setCameraControlsHover(false);
      t.bridge.emitEvent(POWER_MONITOR_TARGET, 'on-battery');
      expect(t.page.uiToggles().preview).toBe(true);
      t.bridge.emitEvent(POWER_MONITOR_TARGET, 'lock-screen');
      t.bridge.emitEvent(POWER_MONITOR_TARGET, 'unlock-screen');
      await t.render(0);
      expect(t.page.cameraControlsHover$.value).toBe(true);
      // A second entry would mean that unlocking had restarted the preview.
      expect(t.media.opened).toHaveLength(1);
    });

    it('stops waiting for a device that never arrived once the page is closed', async () => {
      // Without a device the preview can't start, which leaves the page waiting for one.
      const t = await start({ device: null });
      t.page.uiAction('preview');
      await t.render(900);
      t.harness.fixture.destroy();
      await vi.advanceTimersByTimeAsync(1000);
      // A wait that kept rescheduling itself after the page was destroyed would still hold a timer
      // here.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('ignores expand, grid and snapshot while the preview is off', async () => {
      const { page, report, dialogs } = await start();
      await report(webcamList());
      // Each of these needs a running preview; a snapshot that went ahead would leave an entry in
      // dialogs.
      for (const action of ['expand', 'grid', 'snapshot']) page.uiAction(action);
      await vi.advanceTimersByTimeAsync(0);
      expect(page.uiToggles()).toMatchObject({ expand: false, grid: false });
      expect(dialogs).toEqual([]);
    });
  });

  describe('hold to repeat', () => {
    // The counts cover the whole gesture, with the click at release included: 4 writes in 450 ms
    // on the pan pad, 3 in 650 ms on the zoom button.
    it.each([
      ['.pad.pan_right', 450, 4],
      ['.zoom-in', 650, 3],
    ])('%s held for %s ms gives %s steps with the click at release', async (selector, hold, steps) => {
      const { dm, report, root, render } = await start();
      await report(webcamList());
      await render(0);
      const button = root().querySelector<HTMLElement>(selector)!;
      button.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }));
      await render(hold);
      button.dispatchEvent(new MouseEvent('mouseup', { button: 0, bubbles: true }));
      // A dispatched mouseup does not cause a click by itself, so the click that follows a real
      // release is sent separately.
      button.click();
      expect(dm.writes).toHaveLength(steps);
    });
  });

  describe('snapshot', () => {
    it('proposes the first free name in the documents folder', async () => {
      const t = await start();
      // Set before the snapshot, because the dialog title and the file name prefix come from these
      // texts.
      TestBed.inject(TranslateService).setTranslation('en', { DETAIL: { SNAPSHOT_SAVE: 'Save Snapshot', SNAPSHOT_SUGGESTED_FILENAME_PREFIX: 'snapshot' } });
      await t.report(webcamList());
      // With 1 and 2 taken, the search for a free name goes on to 3.
      t.existing.add('/home/u/Documents/snapshot-1.jpg');
      t.existing.add('/home/u/Documents/snapshot-2.jpg');
      t.page.uiAction('preview');
      await t.render(0);
      t.page.uiAction('snapshot');
      await vi.advanceTimersByTimeAsync(0);
      expect(t.dialogs).toEqual([{ title: 'Save Snapshot', defaultPath: '/home/u/Documents/snapshot-3.jpg', filters: [{ name: 'JPEG', extensions: ['jpg'] }] }]);
    });

    it('writes nothing and reports the failure once the stream has stopped', async () => {
      const t = await start();
      await t.report(webcamList());
      // Called directly with no preview started, so there is no stream to take a picture from.
      await t.page.saveSnapshot('/home/u/Documents/x.jpg');
      // Still undefined, so no file write was attempted; the failure reaches the user as a
      // notification instead.
      expect(t.saved()).toBeUndefined();
      expect(t.notices).toEqual([{ title: 'DETAIL.SNAPSHOT_SAVED_FAIL', body: '' }]);
    });
  });

  describe('favourites', () => {
    it('gives a new camera the five defaults with Favourite 1 selected, sending nothing', async () => {
      const { dm, page, report } = await start();
      await report(webcamList());
      // The Sandbox has no number and is identified by its text key; among the defaults, Favourite
      // n sits at index n.
      expect(page.favoriteOptions().map((f) => f.params?.number ?? f.text)).toEqual(['DETAIL.SANDBOX', 1, 2, 3, 4]);
      expect(page.favoriteOptionSelected()).toBe(1);
      // The favourites start from the values the camera has just reported, so selecting one leaves
      // nothing to send.
      expect(dm.writes).toEqual([]);
      expect(dm.batches).toEqual([]);
    });

    it('sends a stored tracking mode alone and the other differing settings 2.5 s later, dropping both answers', async () => {
      const { dm, page, report, render, favorites } = await start();
      await report(webcamList({ '0x0C19': 'off', '0x0C0A': '5' }));
      // Favourite 2 still equals the camera's state, so choosing it expects no answer, and the
      // next list is taken and stored in it.
      page.favoriteValueChanged(2);
      await report(webcamList({ '0x0C19': 'group', '0x0C0A': '0' }));
      expect(page.favoriteOptionSelected()).toBe(2);
      // Favourite 1 now holds "group"; choose it back.
      expect(favorites.ensureFavorites('uid-cam')[2]!.settings!.find((s) => s.id === '0x0C19')!.value).toBe('group');
      page.favoriteValueChanged(1);
      expect(dm.writes).toEqual([{ id: '0x0C19', value: 'off', autoEnabled: false }]);
      expect(page.favoritesBusy()).toBe(true);
      // Both answers are counted at once: one for the mode just written and one for the batch that
      // follows after the delay.
      expect(page.pendingDeviceSettingChangeRequests).toBe(2);
      await render(2499);
      expect(dm.batches).toEqual([]);
      await render(1);
      expect(dm.batches).toEqual([[{ id: '0x0C0A', value: '5', autoEnabled: false }]]);
      await report(webcamList({ '0x0C19': 'off', '0x0C0A': '0' }));
      await report(webcamList({ '0x0C19': 'off', '0x0C0A': '5' }));
      // Both answers have been dropped, but the favourites stay busy until a list is actually
      // taken, which happens with the next one.
      expect(page.favoritesBusy()).toBe(true);
      await report(webcamList({ '0x0C19': 'off', '0x0C0A': '5' }));
      expect(page.favoritesBusy()).toBe(false);
    });

    it('moves the camera at each of 1, 2, 1, 2 by what the device reported, and keeps both favourites', async () => {
      const { dm, page, report, render, favorites } = await start();
      await report(webcamList());
      // The camera moves; Favourite 1 follows it, Favourite 2 keeps the first position.
      await report(webcamList({ '0x0C0A': '3' }));
      // Reads the pan stored by the favourites service, not the value shown on the page.
      const pan = (index: number) => favorites.ensureFavorites('uid-cam')[index]!.settings!.find((s) => s.id === '0x0C0A')!.value;
      expect([pan(1), pan(2)]).toEqual(['3', '0']);
      page.favoriteValueChanged(2);
      // Only pan differs, and with no tracking mode to send first the batch goes out without the
      // 2.5 s delay.
      expect(dm.batches).toEqual([[{ id: '0x0C0A', value: '0', autoEnabled: false }]]);
      // The page shows Favourite 2's values at once; the device's answer is dropped.
      expect(page.controlSettings$.value.find((s) => s.id === '0x0C0A')!.value).toBe('0');
      await report(webcamList({ '0x0C0A': '0' }));
      page.favoriteValueChanged(1);
      expect(dm.batches.at(-1)).toEqual([{ id: '0x0C0A', value: '3', autoEnabled: false }]);
      // Chosen again before the device answered: compared with what was written.
      page.favoriteValueChanged(2);
      // The last write was pan 3, so the 0 of Favourite 2 differs and a third batch is sent.
      // Compared with the last report, which said 0, nothing would have been sent and the camera
      // would have ended at 3.
      expect(dm.batches).toHaveLength(3);
      expect(dm.batches.at(-1)).toEqual([{ id: '0x0C0A', value: '0', autoEnabled: false }]);
      // The two answers still due arrive in the order of the writes and are both dropped. Taking
      // the 3 would store it in Favourite 2, which is selected by now.
      await report(webcamList({ '0x0C0A': '3' }));
      await report(webcamList({ '0x0C0A': '0' }));
      await render(0);
      expect([pan(1), pan(2)]).toEqual(['3', '0']);
    });

    it('compares a chosen favourite with what the device reported in an answer the page dropped', async () => {
      const { dm, page, report } = await start();
      await report(webcamList());
      await report(webcamList({ '0x0C0A': '3' }));
      // Favourites 2 and 3 both hold pan 0; the device does not follow the write of Favourite 2.
      page.favoriteValueChanged(2);
      expect(dm.batches).toEqual([[{ id: '0x0C0A', value: '0', autoEnabled: false }]]);
      // The camera has not moved. As the expected answer this list is dropped, so the page goes on
      // showing 0.
      await report(webcamList({ '0x0C0A': '3' }));
      expect(page.controlSettings$.value.find((s) => s.id === '0x0C0A')!.value).toBe('0');
      page.favoriteValueChanged(3);
      // Page and Favourite 3 both say 0, so a comparison between them would send nothing; the 3 in
      // the dropped list is what makes the second batch necessary.
      expect(dm.batches).toEqual([
        [{ id: '0x0C0A', value: '0', autoEnabled: false }],
        [{ id: '0x0C0A', value: '0', autoEnabled: false }],
      ]);
    });

    it('saves a copy as the next number, or as "name copy" for a named entry, and selects it with its editor open', async () => {
      const { page, report, dm } = await start();
      await report(webcamList());
      page.favoriteAction('save_as');
      // The defaults fill indexes 0 to 4, so the copy lands at index 5 and takes the number 5.
      expect(page.favoriteOptionSelected()).toBe(5);
      expect(page.favoriteOptions()[5]!.params).toEqual({ number: 5 });
      expect(page.currentFavoriteState()).toMatchObject({ editing: true, showSaved: true });
      page.applyFavoriteChange('Desk');
      expect(page.favoriteOptions()[5]!.translatedText).toBe('Desk');
      page.favoriteAction('save_as');
      // A copy of a named entry gets a name besides its number; no translation is set here, so the
      // name appears as its key.
      expect(page.favoriteOptions()[6]).toMatchObject({ translatedText: 'DETAIL.FAVORITE_COPY', params: { number: 6 } });
      // A copy holds the values already in effect, so neither saving nor renaming sends anything.
      expect(dm.writes).toEqual([]);
    });

    it('closes the name editor on an unchanged name without storing or the Saved mark', async () => {
      const { page, report, render } = await start();
      await report(webcamList());
      page.favoriteAction('edit_name');
      await render(0);
      // Hands the current name back unchanged, as when the editor is confirmed without typing.
      page.applyFavoriteChange(page.currentFavoriteState().name);
      expect(page.currentFavoriteState()).toMatchObject({ editing: false, showSaved: false });
      // Still without a name of its own, so the entry keeps its numbered label.
      expect(page.favoriteOptions()[1]!.translatedText).toBeUndefined();
    });

    it("deletes the selected favourite, selects the Sandbox and sends the Sandbox's differing values", async () => {
      const { dm, page, report } = await start();
      // The defaults all start with pan 4. Only Favourite 3 departs from it, being the selected
      // one when the list with -2 arrives.
      await report(webcamList({ '0x0C0A': '4' }));
      page.favoriteValueChanged(0);
      await report(webcamList({ '0x0C0A': '4' }));
      page.favoriteValueChanged(3);
      await report(webcamList({ '0x0C0A': '-2' }));
      // This only opens the question; the favourite is removed once the modal is answered with
      // true.
      page.favoriteAction('delete');
      expect(page.showFavoriteDeleteModal()).toBe(true);
      page.deleteModalClick(true);
      expect(page.showFavoriteDeleteModal()).toBe(false);
      expect(page.favoriteOptionSelected()).toBe(0);
      expect(page.favoriteOptions()).toHaveLength(4);
      // The camera stands at -2 and the Sandbox holds 4, so pan is the single difference to send.
      expect(dm.batches.at(-1)).toEqual([{ id: '0x0C0A', value: '4', autoEnabled: false }]);
    });

    it('makes every row and Auto button read-only for an IT-managed favourite; the pan pad still acts', async () => {
      const { dm, page, report, render, root, favorites } = await start();
      await report([...webcamList(), setting('0x0C07', '4600', ['2800', '6500', '100'], { autoEnabledSupported: true })]);
      favorites.ensureITManaged('uid-cam');
      // The same list again, so that the page has handled a report after the managed favourite was
      // added.
      await report([...webcamList(), setting('0x0C07', '4600', ['2800', '6500', '100'], { autoEnabledSupported: true })]);
      await render(0);
      expect(page.currentFavoriteState().readOnly).toBe(true);
      expect([...root().querySelectorAll<HTMLInputElement>('.setting-row input')].every((input) => input.disabled)).toBe(true);
      expect(root().querySelector<HTMLButtonElement>('.setting-row button.auto')!.disabled).toBe(true);
      // Read-only covers the setting rows only; the live pan control still steps from 0 to 1 and
      // writes it.
      page.uiAction('pan_right');
      expect(dm.writes.at(-1)).toEqual({ id: '0x0C0A', value: '1' });
    });

    it('shows no favourites bar and never starts them with the flag off', async () => {
      const { page, report, root, render } = await start({ favorites: false });
      await report(webcamList());
      await render(0);
      expect(root().querySelector('.favorites-bar')).toBeNull();
      // A list has arrived, so this shows that the favourites were not started, rather than just
      // hidden.
      expect(page.favoritesInitialized).toBe(false);
    });
  });
});
