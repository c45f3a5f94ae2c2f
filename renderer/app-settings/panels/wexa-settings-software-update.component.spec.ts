/*
 * Runs the software update panel against fakes for the shell bridge, the update service, the
 * downloader and the call state, on a fake clock. The render helper builds this setting and
 * returns handles to it; cases then push check results, requests or download records and call
 * settle to move time and redraw. Calls leaving the panel are recorded in one list, so cases can
 * assert what was started and how often. The groups follow an update from check through request
 * and download to the installer start and the quit. Two pure helpers, for the percentage and the
 * installer file name, are tested with plain tables.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { provideLottieOptions } from 'ngx-lottie';
import { BehaviorSubject, filter, Subject } from 'rxjs';
import { APP_INSTALLER_TARGET, type InstallerStart } from '../../../common/bridge/targets/app-installer-target';
import { APP_TARGET } from '../../../common/bridge/targets/app-target';
import { INSTALLATION_VALUES_TARGET, PRODUCT_KEY_MACHINE } from '../../../common/bridge/targets/installation-values-target';
import type { DownloadElevatedSWUpdateStatus } from '../../../common/devices/software-setting';
import english from '../../assets/i18n/en.json';
import { WexaAppInCallService } from '../../cloud/policy/wexa-app-in-call.service';
import type { SoftwareUpdateInfo } from '../../platform/repository/repository-records';
import { SwUpdateNotificationsService } from '../../cloud/software-update/sw-update-notifications.service';
import { FakeShellBridge } from '../../platform/bridge/testing/fake-shell-bridge';
import { TEST_HOST_SNAPSHOT } from '../../platform/bridge/testing/test-host-snapshot';
import { FileDownload, type DownloadStatus } from '../../platform/files/file-download.service';
import { Logger } from '../../platform/logging/logger';
import { coreTestProviders, quietBridge } from '../../platform/testing/core-test-bed';
import { RecordingLogger } from '../../platform/testing/recording-logger';
import { installerFileName } from './installer-file-name';
import { downloadPercentOf, WexaSettingsSoftwareUpdateComponent } from './wexa-settings-software-update.component';

const HOUR = 3_600_000;
/**
 * The query string holds a marker word, which the logging test searches for to show that queries
 * stay out of the log.
 */
const ADDRESS = 'https://cdn.example/builds/setup.msi?sig=secret';
/** The running build is "0", version "0.1.0". */
const newer = (overrides: Partial<SoftwareUpdateInfo> = {}, archiveUrl = ADDRESS): SoftwareUpdateInfo => ({ version: '9.9.0', productBuild: { build: '1024', archiveUrl }, ...overrides });

/**
 * What a case may vary: the registry text under "Installed", the host platform and its Downloads
 * folder, whether an update request is already waiting, and the answer of the installer target.
 */
interface Render {
  installed?: string;
  platform?: string;
  downloads?: string;
  request?: boolean;
  installer?: InstallerStart;
}

/**
 * By default this is a Linux host with a per-user installation, no waiting request and an
 * installer that starts.
 */
async function render({ installed = '', platform = 'linux', downloads = '/tmp/zub/downloads', request = false, installer = { started: true } }: Render = {}) {
  // Only the platform and the Downloads path are replaced; the other snapshot values stay as the
  // shared test snapshot has them.
  const bridge = quietBridge(new FakeShellBridge({ ...TEST_HOST_SNAPSHOT, platform, paths: { ...TEST_HOST_SNAPSHOT.paths, downloads } }));
  // One list for all fakes, each entry starting with the name of the call followed by its
  // arguments.
  const calls: unknown[][] = [];
  // The given text is returned for the "Installed" value under the machine key alone; other reads
  // succeed with an empty value.
  bridge.provideRemote(INSTALLATION_VALUES_TARGET, { readValue: (keyPath: string, name: string) => ({ status: 'ok', value: keyPath === PRODUCT_KEY_MACHINE && name === 'Installed' ? installed : '' }) });
  bridge.provideRemote(APP_TARGET, { quit: () => void calls.push(['quit']), openExternal: (address: string) => void calls.push(['open', address]) });
  // The comma expression records the call and then returns the prepared answer.
  bridge.provideRemote(APP_INSTALLER_TARGET, { startInstaller: (path: string) => (calls.push(['startInstaller', path]), installer) });
  // Each check gets a subject of its own, so checks[1] is the second check and a case decides
  // when, and with what, each one answers.
  const checks: Subject<SoftwareUpdateInfo | null>[] = [];
  // Starting with true makes the request visible to the panel as soon as it subscribes, which
  // models a request made before the panel existed.
  const swUpdate = new BehaviorSubject<boolean>(request);
  const elevated = new Subject<DownloadElevatedSWUpdateStatus>();
  // The stub keeps the request state for real: false values are filtered out of the stream, so
  // clearing a request does not look like a new one.
  const updates = {
    getSoftwareUpdate: () => {
      const check = new Subject<SoftwareUpdateInfo | null>();
      checks.push(check);
      return check;
    },
    swUpdate$: swUpdate.pipe(filter((value) => value)),
    // Writing through to the subject means that a clear from the panel really ends the request.
    setSwUpdate$: (value: boolean) => (calls.push(['setSwUpdate$', value]), swUpdate.next(value)),
    downloadElevatedSoftwareUpdate: (build: string) => calls.push(['downloadElevated', build]),
    downloadStatusUpdate: () => elevated,
    startInstallerPerMachine: () => calls.push(['startInstallerPerMachine']),
    setWexaUpdateAlreadyInProgress: (value: boolean) => calls.push(['inProgress', value]),
  };
  // Shared by all user downloads of a case; the test pushes progress and end records into it.
  const downloads$ = new Subject<DownloadStatus>();
  const downloader = { download: (url: string, dest: string, options: unknown) => (calls.push(['download', url, dest, options]), downloads$) };
  // Starts with no call, so the Update button is enabled unless a case pushes true.
  const inCall = new BehaviorSubject(false);
  const logger = new RecordingLogger();
  // For a token provided twice the later entry wins, so the fakes must stay below the shared core
  // providers.
  TestBed.configureTestingModule({
    providers: [
      ...coreTestProviders({ bridge }),
      provideTranslateService(),
      provideLottieOptions({ player: () => Promise.resolve({ loadAnimation: () => ({ destroy: () => undefined, addEventListener: () => undefined }) } as never) }),
      { provide: SwUpdateNotificationsService, useValue: updates },
      { provide: FileDownload, useValue: downloader },
      { provide: WexaAppInCallService, useValue: { isWexaAppInCall$: () => inCall } },
      { provide: Logger, useValue: logger },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The real English texts are loaded, which lets cases compare what a user would read instead of
  // translation keys.
  translate.setTranslation('en', english);
  translate.use('en');
  const fixture = TestBed.createComponent(WexaSettingsSoftwareUpdateComponent);
  const panel = fixture.componentInstance;
  const host = fixture.nativeElement as HTMLElement;
  // Advances the fake clock, lets pending promises resolve, then redraws. Even a wait of 0
  // matters, because an update first awaits a registry lookup before it changes anything.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  // The first check is scheduled with a delay of 0, so this step is what creates checks[0].
  await settle();
  const named = (name: string) => calls.filter((call) => call[0] === name);
  // The text lookup searches the whole document, not just the host element, and gives undefined
  // when the element is absent.
  return { fixture, panel, host, calls, named, checks, swUpdate, elevated, downloads$, inCall, logger, settle, text: (id: string) => document.querySelector(`#${id}`)?.textContent?.trim() };
}

describe('zub-wexa-settings-software-update', () => {
  // The fake clock must be in place before render, because the component starts its check timer in
  // the constructor.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('checks', () => {
    // An offer needs three things: a version that is not older, a different build and an address.
    // Against build "0" and version "0.1.0", the version 0.0.9 fails the first, build "0" the
    // second and an empty address the third.
    it.each<[string, SoftwareUpdateInfo | null, boolean]>([
      ['a newer version of another build', newer(), true],
      ['the running build, even with another version', newer({ productBuild: { build: '0', archiveUrl: ADDRESS } }), false],
      ['a lower version, both valid', newer({ version: '0.0.9' }), false],
      ['a version that is no semantic version, judged by build and address', newer({ version: 'next' }), true],
      ['an empty address', newer({}, ''), false],
      ['nothing (network mode)', null, false],
    ])('%s: offer %s', async (_case, result, offered) => {
      const s = await render();
      // The loading indicator hides the result for one second after it arrives: still there at 999
      // ms, gone at 1000 ms.
      expect(s.host.querySelector('zub-loading-indicator')).not.toBeNull();
      s.checks[0]!.next(result);
      await s.settle(999);
      expect(s.host.querySelector('zub-loading-indicator')).not.toBeNull();
      await s.settle(1);
      expect(s.panel.updateAvailable()).toBe(offered);
      if (offered) expect(s.text('software_update_new_build')).toBe(result?.productBuild?.build);
      else expect(s.text('software_update_up_to_date')).toBe('You are up to date');
    });

    it('checks again every 2 h and keeps an offer once seen; during a call the Update button is disabled with its warning', async () => {
      const s = await render();
      s.checks[0]!.next(newer());
      s.inCall.next(true);
      // Exactly the check interval of 7,200,000 ms, so the second check starts on the last tick of
      // this wait.
      await s.settle(HOUR * 2);
      expect(s.checks).toHaveLength(2);
      // An empty second result does not withdraw the offer that the panel already shows.
      s.checks[1]!.next(null);
      await s.settle(1000);
      expect(s.panel.updateAvailable()).toBe(true);
      expect(s.host.querySelector<HTMLButtonElement>('#software_update_button')?.disabled).toBe(true);
      expect(s.host.querySelector('zub-warning-tooltip')).not.toBeNull();
    });
  });

  describe('requests', () => {
    // Both orders have to work: a request waiting when the result comes, and a result present when
    // the request comes.
    it.each([
      ['before the check result', true],
      ['after the check result', false],
    ])('a request %s starts the download once and is cleared; the 2 h recheck does not start it again', async (_case, early) => {
      const s = await render({ request: early });
      s.checks[0]!.next(newer());
      if (!early) s.swUpdate.next(true);
      // Gives the registry lookup time to resolve; the download starts only after it.
      await s.settle();
      expect(s.named('download')).toHaveLength(1);
      expect(s.named('setSwUpdate$')).toEqual([['setSwUpdate$', false]]);
      // The second check offers the same update again, yet the request was used up by the first,
      // so the download count stays at 1.
      await s.settle(2 * HOUR);
      s.checks[1]!.next(newer());
      await s.settle(1000);
      expect(s.named('download')).toHaveLength(1);
    });

    it('a request while the latest check offers nothing is cleared and logged, nothing is downloaded', async () => {
      // The waiting request meets a result without an offer, so it is dropped with a log line
      // instead of staying pending for a later check.
      const s = await render({ request: true });
      s.checks[0]!.next(null);
      await s.settle();
      expect(s.named('setSwUpdate$')).toEqual([['setSwUpdate$', false]]);
      expect(s.named('download')).toEqual([]);
      expect(s.panel.showUpdateModal()).toBe(false);
      expect(s.logger.lines.map((l) => l.message)).toContain('Software update request cleared: the latest check offers no update');
    });
  });

  describe('the download', () => {
    it('downloads securely into Downloads, shows the percentage (0 % without a length) and logs the address without its query', async () => {
      const s = await render({ request: true });
      s.checks[0]!.next(newer());
      await s.settle();
      expect(s.named('inProgress')).toEqual([['inProgress', true]]);
      // The file name comes from the address without its query, joined to the Downloads folder
      // with the separator of the platform.
      expect(s.named('download')).toEqual([['download', ADDRESS, '/tmp/zub/downloads/setup.msi', { secure: true }]]);
      // A total of -1 means the length is not known, so 500 received bytes still show as 0%.
      s.downloads$.next({ url: ADDRESS, dest: '', downloadedBytes: 500, totalBytes: -1, state: 'progress' });
      // Longer than the 20 ms throttle window, so the next record opens a new window and passes at
      // once.
      await s.settle(25);
      expect(s.text('software_update_percent')).toBe('0%');
      s.downloads$.next({ url: ADDRESS, dest: '', downloadedBytes: 500, totalBytes: 500, state: 'success' });
      await s.settle(25);
      expect(s.panel.downloadState()).toBe('complete');
      expect(s.logger.lines.map((l) => l.message)).toContain('https://cdn.example/builds/setup.msi: Archive downloaded to /tmp/zub/downloads/setup.msi');
      // Searches the complete log, not just the one message, for the marker from the address
      // query.
      expect(JSON.stringify(s.logger.lines)).not.toContain('secret');
    });

    // Both addresses are refused before the downloader is called, so the error view comes without
    // any download record.
    it.each([
      ['an http address of another host', 'http://cdn.example/setup.msi'],
      ['another scheme', 'ftp://cdn.example/setup.msi'],
    ])('ends in the error view without a request for %s', async (_case, address) => {
      const s = await render({ request: true });
      s.checks[0]!.next(newer({}, address));
      await s.settle();
      expect(s.named('download')).toEqual([]);
      expect(s.text('software_update_error')).toContain('There was an error downloading the update');
    });

    it('a failed download shows the error view, and OK closes the modal', async () => {
      const s = await render({ request: true });
      s.checks[0]!.next(newer());
      await s.settle();
      s.downloads$.next({ url: ADDRESS, dest: '', downloadedBytes: 0, totalBytes: 0, state: 'failed' });
      await s.settle(25);
      expect(s.panel.downloadState()).toBe('error');
      // Closing hides the modal; the update offer behind it is not touched.
      document.querySelector<HTMLButtonElement>('#software_update_ok')!.click();
      await s.settle();
      expect(s.panel.showUpdateModal()).toBe(false);
    });

    it('with "Installed" = "Yes" downloads through the native layer and nothing through the user download', async () => {
      const s = await render({ installed: 'Yes', request: true });
      s.checks[0]!.next(newer());
      await s.settle();
      // The native layer receives just the build number, not the address or a destination.
      expect(s.named('downloadElevated')).toEqual([['downloadElevated', '1024']]);
      // This route reports a ready percentage, unlike the user download, which reports bytes.
      s.elevated.next({ status: 'downloading', progress: 40 });
      await s.settle(25);
      expect(s.text('software_update_percent')).toBe('40%');
      s.elevated.next({ status: 'success', progress: 100 });
      await s.settle(25);
      expect(s.panel.downloadState()).toBe('complete');
      expect(s.named('download')).toEqual([]);
    });

    // 199 of 200 bytes is 99.5% and is rounded down, so 100 does not appear early. 300 of 200 is
    // capped at 100, and an unknown total gives 0.
    it.each([
      [{ downloadedBytes: 50, totalBytes: 200 }, 25],
      [{ downloadedBytes: 199, totalBytes: 200 }, 99],
      [{ downloadedBytes: 300, totalBytes: 200 }, 100],
      [{ downloadedBytes: 50, totalBytes: -1 }, 0],
    ])('the percentage of %o is %s', (status, percent) => expect(downloadPercentOf(status)).toBe(percent));
  });

  // The last path segment is kept when it is a usable name for the platform, without query and
  // fragment. Dots, encoded dots, a backslash, an empty segment or the wrong extension lead to a
  // name built from the build number, ending in .msi on Windows, .pkg on macOS and nothing on
  // Linux.
  it.each<[string, string, string]>([
    ['https://cdn.example/builds/setup.msi', 'win32', 'setup.msi'],
    ['https://cdn.example/builds/setup.msi?sig=a/b.msi#x', 'win32', 'setup.msi'],
    ['https://cdn.example/builds/..', 'win32', 'Quor-Wexa-Desktop-1024.msi'],
    ['https://cdn.example/builds/evil\\setup.msi', 'win32', 'Quor-Wexa-Desktop-1024.msi'],
    ['https://cdn.example/builds/', 'darwin', 'Quor-Wexa-Desktop-1024.pkg'],
    ['https://cdn.example/builds/setup.exe', 'win32', 'Quor-Wexa-Desktop-1024.msi'],
    ['https://cdn.example/builds/setup.pkg', 'darwin', 'setup.pkg'],
    ['https://cdn.example/builds/setup.msi', 'linux', 'setup.msi'],
    ['https://cdn.example/builds/%2e%2e', 'linux', 'Quor-Wexa-Desktop-1024'],
  ])('the installer of %s on %s is saved as %s', (address, platform, name) => expect(installerFileName(address, '1024', platform)).toBe(name));

  describe('Continue', () => {
    // Brings an update to its finished state by the route that fits the installation, then presses
    // Continue.
    async function complete(options: Render) {
      const s = await render({ ...options, request: true });
      s.checks[0]!.next(newer());
      await s.settle();
      if (options.installed === 'Yes') s.elevated.next({ status: 'success', progress: 100 });
      else s.downloads$.next({ url: ADDRESS, dest: '', downloadedBytes: 1, totalBytes: 1, state: 'success' });
      // Lets the throttled success record through and renders the Continue button that the next
      // line looks up.
      await s.settle(25);
      // Two clicks inside the debounce time must count as one; the expectations on the installer
      // start would show a second entry otherwise.
      document.querySelector<HTMLButtonElement>('#software_update_continue')!.click();
      document.querySelector<HTMLButtonElement>('#software_update_continue')!.click();
      // Equals the debounce time of the button, so the installer start, and with it the 5 s
      // countdown to quitting, begins at the end of this wait.
      await s.settle(750);
      return s;
    }

    it.each<[string, Render, unknown[][]]>([
      ['per-machine: the native layer starts the installer', { installed: 'Yes' }, [['startInstallerPerMachine']]],
      ['Windows: the installer target with the file in Downloads', { platform: 'win32', downloads: 'C:\\Users\\jane\\Downloads' }, [['startInstaller', 'C:\\Users\\jane\\Downloads\\setup.msi']]],
      ['macOS: the installer target with the package', { platform: 'darwin', downloads: '/Users/jane/Downloads' }, []],
    ])('%s, then the app quits 5 s later', async (_case, options, starts) => {
      const s = await complete(options);
      // The offered address ends in .msi, which does not fit macOS, so the expected path uses the
      // name built from build 1024 with .pkg. The row's own list is left empty and not compared.
      if (options.platform === 'darwin') expect(s.named('startInstaller')).toEqual([['startInstaller', '/Users/jane/Downloads/Quor-Wexa-Desktop-1024.pkg']]);
      else expect([...s.named('startInstallerPerMachine'), ...s.named('startInstaller')]).toEqual(starts);
      expect(document.querySelector<HTMLButtonElement>('#software_update_continue')?.disabled).toBe(true);
      // Stops one millisecond short of the quit delay to show that the app does not leave early.
      await s.settle(4_999);
      expect(s.named('quit')).toEqual([]);
      await s.settle(1);
      expect(s.named('quit')).toEqual([['quit']]);
      // The in-progress mark is set when the download begins and taken back just before the quit.
      expect(s.named('inProgress')).toEqual([['inProgress', true], ['inProgress', false]]);
    });

    // The reason decides the text: "unverified" has its own message, other reasons share the
    // general one.
    it.each<[string, InstallerStart, string]>([
      ['not available (Linux)', { started: false, reason: 'unavailable', message: 'Installing is not available on this platform' }, 'The installer could not be started'],
      ['not verified', { started: false, reason: 'unverified', message: 'The installer could not be verified' }, 'The update could not be verified'],
    ])('an installer start %s shows the error view and the app keeps running', async (_case, installer, text) => {
      const s = await complete({ installer });
      expect(s.named('startInstaller')).toEqual([['startInstaller', '/tmp/zub/downloads/setup.msi']]);
      // Twice the quit delay, so a quit timer started by mistake would have fired by now.
      await s.settle(10_000);
      expect(s.text('software_update_error')).toContain(text);
      expect(s.named('quit')).toEqual([]);
    });
  });

  it('opens the release notes in the system browser', async () => {
    const s = await render();
    // Without an offer the running build is rendered as a link; with one it would be plain text
    // and there would be nothing to click.
    s.checks[0]!.next(null);
    await s.settle(1000);
    s.host.querySelector<HTMLAnchorElement>('#software_update_build')!.click();
    expect(s.named('open')).toEqual([['open', 'https://www.quor.com/wexa-dt-rn']]);
  });
});
