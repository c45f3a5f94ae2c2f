/*
 * Exercises the folder-based firmware repository and the facade that picks between it and the
 * cloud one, with file access, logging and configuration replaced by fakes. `setUp` wires those
 * fakes into TestBed, and the specs fill the fake file map before they subscribe. Polling runs on
 * fake timers, so a spec advances the clock to cause a read and then checks both what was emitted
 * and which paths were read. The archive and null-answer specs use no timer and simply await their
 * streams.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, type Observable, of, Subject, toArray } from 'rxjs';
import { ShellBridge } from '../../platform/bridge/shell-bridge';
import { AdminConfigService } from '../../platform/config/admin-config.service';
import { FileSystemService, type FileReadResult } from '../../platform/files/file-system.service';
import { Logger } from '../../platform/logging/logger';
import { CLOUD_REPOSITORY, RepositoryFacade } from './repository-facade';
import { OnPremRepository } from './on-prem-repository';
import type { RepositoryFirmware } from '../../platform/repository/repository-firmware';

/**
 * Used as the poll interval throughout, so moving the fake clock by one DAY causes exactly one
 * more read.
 */
const DAY = 86_400_000;
const RULES = '{"setid":"1.5.0","components":[]}';

class FakeFiles {
  /** File contents by path; a path not here cannot be read. */
  readonly contents = new Map<string, string>();
  /**
   * Every requested path in order, failed reads included, so specs can count polls as well as
   * check the path that was built.
   */
  readonly reads: string[] = [];
  /**
   * The answer `copyFile` gives; a spec sets it to false before subscribing to get the failed
   * outcome.
   */
  copied = true;
  readonly copies: [string, string][] = [];
  readFile(path: string): Observable<FileReadResult> {
    this.reads.push(path);
    const content = this.contents.get(path);
    // Answers synchronously and reports a missing file as an unsuccessful result, not as a stream
    // error, which is the branch that makes the repository emit null.
    return of(content === undefined ? { success: false } : { success: true, content });
  }
  copyFile(source: string, destination: string): Observable<boolean> {
    this.copies.push([source, destination]);
    return of(this.copied);
  }
}

class RecordingLogger extends Logger {
  readonly errors: string[] = [];
  /**
   * Keeps only the message; the second argument the repository passes, the error text, is dropped,
   * so expectations hold the message alone.
   */
  override error(message: string): void {
    this.errors.push(message);
  }
}

/**
 * Builds the injector for one spec. Without options the mode is "network", the host is Linux and
 * there is no firmware folder, so a spec about firmware must pass `dfuPath`. CLOUD_REPOSITORY is
 * overridden only when `cloud` is given; otherwise its own factory decides from the mode.
 */
function setUp(options: { dfuPath?: string | null; platform?: string; mode?: string; cloud?: object } = {}) {
  const files = new FakeFiles();
  const logger = new RecordingLogger();
  TestBed.configureTestingModule({
    providers: [
      { provide: AdminConfigService, useValue: { mode: options.mode ?? 'network', dfuPath: options.dfuPath ?? null, displayLinkDriverPath: 'C:\\drivers\\dl.msi' } },
      { provide: FileSystemService, useValue: files },
      { provide: ShellBridge, useValue: { snapshot: { platform: options.platform ?? 'linux' } } },
      { provide: Logger, useValue: logger },
      ...(options.cloud ? [{ provide: CLOUD_REPOSITORY, useValue: options.cloud }] : []),
    ],
  });
  // Must come after the providers are configured: the repository reads the platform from the
  // bridge snapshot once, when it is constructed.
  const repository = TestBed.inject(OnPremRepository);
  const follow = (pid: number | string) => {
    const seen: (RepositoryFirmware | null)[] = [];
    let ended = false;
    repository.getFirmware({ device: { uniqueId: 'u1', pid }, pollInterval: DAY }).subscribe({ next: (offer) => seen.push(offer), complete: () => (ended = true) });
    // The first read hangs on a timer of 0 ms, which under fake timers still needs the clock to be
    // run before it fires.
    vi.advanceTimersByTime(0);
    // `ended` is handed out as a function because a plain boolean would be copied now and miss a
    // later completion.
    return { seen, ended: () => ended };
  };
  return { files, logger, repository, follow };
}

describe('OnPremRepository firmware', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offers the archive of the product folder named by the pid in hexadecimal, at once and again every day', () => {
    // The trailing slash is deliberate input: it is stripped before joining, so the path becomes
    // "/srv/dfu/ac27" and not "/srv/dfu//ac27". The pid 0xac27 is 44071 in decimal, and the folder
    // must be its hexadecimal form.
    const { files, follow } = setUp({ dfuPath: '/srv/dfu/' });
    files.contents.set('/srv/dfu/ac27/rules.json', RULES);
    const { seen } = follow(0xac27);
    expect(seen).toEqual([{ archiveLocation: '/srv/dfu/ac27/dfu.zip', rules: JSON.parse(RULES) }]);
    files.contents.delete('/srv/dfu/ac27/rules.json');
    // One millisecond short of the interval must not read again; the single millisecond that
    // follows must.
    vi.advanceTimersByTime(DAY - 1);
    expect(files.reads).toHaveLength(1);
    vi.advanceTimersByTime(1);
    // The rules were removed between the polls, so the second read emits null and the earlier
    // offer is not kept.
    expect(seen.at(-1)).toBeNull();
    expect(files.reads).toEqual(['/srv/dfu/ac27/rules.json', '/srv/dfu/ac27/rules.json']);
  });

  // The folder has to be the bare digits "ac27"; with a "0x" prefix or a leading zero the
  // looked-up path differs and the read finds nothing.
  it.each(['0xac27', '0ac27'])('does not find a folder named %s', (folder) => {
    const { files, follow } = setUp({ dfuPath: '/srv/dfu' });
    files.contents.set(`/srv/dfu/${folder}/rules.json`, RULES);
    expect(follow(0xac27).seen).toEqual([null]);
  });

  it('joins the folder with the separator of a Windows host', () => {
    // The platform decides the separator, not the look of `dfuPath`; the same backslash is used
    // for the folder, the rules file and the archive.
    const { files, follow } = setUp({ dfuPath: 'D:\\firmware', platform: 'win32' });
    files.contents.set('D:\\firmware\\ac27\\rules.json', RULES);
    expect(follow(0xac27).seen).toEqual([{ archiveLocation: 'D:\\firmware\\ac27\\dfu.zip', rules: JSON.parse(RULES) }]);
  });

  it('fails the stream with the parse error for rules that are not JSON, and reads the folder no more', () => {
    const { files, repository, logger } = setUp({ dfuPath: '/srv/dfu' });
    files.contents.set('/srv/dfu/ac27/rules.json', '{"setid":');
    // Subscribes by hand because `follow` has no error handler, and this spec needs to capture the
    // failure.
    const seen: (RepositoryFirmware | null)[] = [];
    let failure: unknown;
    repository.getFirmware({ device: { uniqueId: 'u1', pid: 0xac27 }, pollInterval: DAY }).subscribe({ next: (offer) => seen.push(offer), error: (error: unknown) => (failure = error) });
    vi.advanceTimersByTime(0);
    expect(seen).toEqual([]);
    expect(failure).toBeInstanceOf(SyntaxError);
    expect(logger.errors).toEqual(['Failed to parse firmware rules of /srv/dfu/ac27/rules.json']);
    files.contents.set('/srv/dfu/ac27/rules.json', RULES);
    // Two further polls would fall in this span. The rules are valid again by now, so a single
    // recorded read shows that the error ended the timer too.
    vi.advanceTimersByTime(2 * DAY);
    expect(files.reads).toEqual(['/srv/dfu/ac27/rules.json']);
  });

  it('offers nothing without a dfuPath: the stream ends at once', () => {
    const { files, follow } = setUp({ dfuPath: null });
    const { seen, ended } = follow(0xac27);
    // No null is emitted either: the empty stream is returned before any timer or path is made,
    // which differs from a folder without rules, where null arrives at each poll.
    expect(seen).toEqual([]);
    expect(ended()).toBe(true);
    expect(files.reads).toEqual([]);
  });

  it('replays the latest result to a late subscriber of the same stream', () => {
    const { files, repository } = setUp({ dfuPath: '/srv/dfu' });
    files.contents.set('/srv/dfu/ac27/rules.json', RULES);
    const stream = repository.getFirmware({ device: { uniqueId: 'u1', pid: 0xac27 }, pollInterval: DAY });
    const first: unknown[] = [];
    const late: unknown[] = [];
    stream.subscribe((offer) => first.push(offer));
    vi.advanceTimersByTime(0);
    // The first subscription is still open, so the shared timer lives on and the buffered offer is
    // delivered at once, without advancing the clock. Had every subscriber left, the next one
    // would start a new timer and a new read.
    stream.subscribe((offer) => late.push(offer));
    expect(late).toEqual(first);
    expect(files.reads).toHaveLength(1);
  });
});

describe('OnPremRepository archives and other answers', () => {
  it.each<[boolean, string]>([
    [true, 'success'],
    [false, 'failed'],
  ])('a copy that answers %s gives one record with 100 and %s', async (copied, status) => {
    const { files, repository } = setUp({ dfuPath: '/srv/dfu' });
    files.copied = copied;
    // `toArray` emits only on completion, so this checks both that there is one record and that
    // the stream ends after it.
    const records = await firstValueFrom(repository.getFirmwareArchive({ archiveLocation: '/srv/dfu/ac27/dfu.zip', path: '/tmp/x/dfu.zip' }).pipe(toArray()));
    expect(records).toEqual([{ progress: 100, status }]);
    expect(files.copies).toEqual([['/srv/dfu/ac27/dfu.zip', '/tmp/x/dfu.zip']]);
  });

  it('answers the cloud questions with nothing, and the driver with the administrator installer', async () => {
    const { repository } = setUp();
    expect(await firstValueFrom(repository.getDisplayLink())).toEqual({ productBuild: { archiveUrl: 'C:\\drivers\\dl.msi' } });
    expect(await firstValueFrom(repository.getSoftwareForApp())).toBeNull();
    expect(await firstValueFrom(repository.getDeviceResources())).toBeNull();
    // These streams complete without a value, unlike the ones above that emit null.
    // `firstValueFrom` alone would reject on them, hence `toArray` in the loop, which turns an
    // empty stream into [].
    const ended: Observable<unknown>[] = [repository.getProductCatalog(), repository.getFirmwareByPid(), repository.getDevicePolicy(), repository.getDevicesUsage(), repository.getMyIP()];
    for (const stream of ended) {
      expect(await firstValueFrom(stream.pipe(toArray()))).toEqual([]);
    }
  });
});

describe('RepositoryFacade', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('forwards to the on-premises repository outside cloud mode', async () => {
    const { files } = setUp({ dfuPath: '/srv/dfu', mode: 'network' });
    files.contents.set('/srv/dfu/ac27/rules.json', RULES);
    const facade = TestBed.inject(RepositoryFacade);
    expect(TestBed.inject(CLOUD_REPOSITORY)).toBeNull();
    // The promise is made first because `firstValueFrom` subscribes immediately; awaiting it
    // before the clock is advanced would hang, as the fake timer would never fire.
    const offer = firstValueFrom(facade.getFirmware({ device: { uniqueId: 'u1', pid: 0xac27 }, pollInterval: DAY }));
    vi.advanceTimersByTime(0);
    expect(await offer).toMatchObject({ archiveLocation: '/srv/dfu/ac27/dfu.zip' });
  });

  it('forwards to the cloud repository in cloud mode', () => {
    const firmware = new Subject<RepositoryFirmware | null>();
    const cloud = { getFirmware: vi.fn(() => firmware.asObservable()), setDevicePolicyFirmwareSetting: vi.fn() };
    // Overriding the token replaces its factory, so the real cloud repository is not constructed
    // here.
    setUp({ mode: 'cloud', cloud });
    const facade = TestBed.inject(RepositoryFacade);
    const query = { device: { uniqueId: 'u1', pid: 1 }, pollInterval: DAY };
    // The stream is only checked to exist and is not subscribed; the spec is about the arguments
    // arriving unchanged.
    expect(facade.getFirmware(query)).toBeDefined();
    facade.setDevicePolicyFirmwareSetting(1, 'u1', null);
    expect(cloud.getFirmware).toHaveBeenCalledWith(query);
    expect(cloud.setDevicePolicyFirmwareSetting).toHaveBeenCalledWith(1, 'u1', null);
  });
});
