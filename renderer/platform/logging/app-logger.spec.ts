/*
 * Checks where a log line ends up: the log file behind the bridge, the console, or the hosted
 * intake. The setup function swaps all three for recorders and builds the logger through
 * dependency injection, so the real constructor decides whether the intake starts. File and
 * console calls are recorded directly, while intake lines wait in a batch, which is why tests
 * flush before they read them. Options have to be given to setup, because the logger reads its
 * mode and debug switch while it is being built.
 */
import { TestBed } from '@angular/core/testing';
import { LOG_FILE_TARGET } from '../../../common/bridge/targets/log-file-target';
import { LogIntakeBatchSchema, type LogIntakeBatch } from '../../../common/log-intake';
import { ConfigService } from '../config/config.service';
import { coreTestProviders, quietBridge } from '../testing/core-test-bed';
import { BUILD_INFO, BUILD_INFO_TOKEN } from '../utils/build-info';
import { AppLogger } from './app-logger';
import { INTAKE_FLUSH_MS } from './log-intake-client';
import { LOG_CONSOLE, LOG_INTAKE_TRANSPORT } from './log-intake-settings';
import { Logger } from './logger';

function fakeConsole() {
  return { info: vi.fn(), log: vi.fn(), error: vi.fn(), warn: vi.fn() };
}

function setup(options: { devmode?: boolean; inTestRunner?: boolean; debugLogging?: boolean } = {}) {
  const fileLines: unknown[][] = [];
  const posts: LogIntakeBatch[] = [];
  // The snapshot and the log file remote are put in place before the logger is injected, since its
  // field initialisers read both. The `??` keeps an explicit false, so a test can turn debug lines
  // off.
  const bridge = quietBridge();
  bridge.snapshot = { ...bridge.snapshot, debugLogging: options.debugLogging ?? true };
  bridge.provideRemote(LOG_FILE_TARGET, { write: (...args: unknown[]) => void fileLines.push(args) });
  const console = fakeConsole();
  TestBed.configureTestingModule({
    providers: [
      ...coreTestProviders({ bridge, args: [`--devmode=${options.devmode ?? false}`], inTestRunner: options.inTestRunner ?? false }),
      { provide: BUILD_INFO_TOKEN, useValue: { ...BUILD_INFO, build: '1234' } },
      { provide: LOG_CONSOLE, useValue: console },
      {
        provide: LOG_INTAKE_TRANSPORT,
        useValue: { post: async (_url: string, _headers: Record<string, string>, body: string) => posts.push(LogIntakeBatchSchema.parse(JSON.parse(body))) > 0 },
      },
      { provide: Logger, useExisting: AppLogger },
    ],
  });
  // The intake wraps `error` once it forwards console error lines; tests read the spy underneath.
  const consoleError = console.error;
  // Injecting the logger runs its constructor, which announces the environment on the console and
  // may start the intake. Providers can no longer be changed after this.
  const logger = TestBed.inject(Logger);
  const intakeLines = () => posts.flatMap((batch) => batch.lines.map((line) => [line.level, line.message, line.context]));
  const flushIntake = async () => {
    // The async variant also lets promises settle between timers, so the transport has recorded
    // the batch when this returns.
    await vi.advanceTimersByTimeAsync(INTAKE_FLUSH_MS);
  };
  return { logger, console, consoleError, fileLines, posts, intakeLines, flushIntake, config: () => TestBed.inject(ConfigService) };
}

describe('AppLogger', () => {
  beforeEach(() => {
    // Fake timers go in before setup runs, so the flush delay passes under the test's control.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('routes each level to the log file, the console and the intake', async () => {
    const { logger, console, consoleError, fileLines, intakeLines, flushIntake } = setup();
    logger.log('l');
    logger.info('i', 'text');
    logger.debug('d', 5);
    logger.error('e', { code: 1 });
    await flushIntake();
    // A line without context has two entries, not a third empty one. The number 5 arrives as '5'
    // because the file writer turns its context into text.
    expect(fileLines).toEqual([
      ['info', 'l'],
      ['info', 'i', 'text'],
      ['debug', 'd', '5'],
      ['error', 'e', '{"code":1}'],
    ]);
    // The first info call is the constructor's "Connecting the log intake" line, so it is skipped.
    expect(console.info.mock.calls.slice(1)).toEqual([['l'], ['i', 'text']]);
    // The console keeps the number 5 as it is, unlike the file.
    expect(console.log.mock.calls).toEqual([['d', 5]]);
    expect(consoleError.mock.calls).toEqual([['e', '{"code":1}']]);
    // The debug line is missing here because debug lines are not handed to the intake, and the
    // error context is still an object rather than JSON text.
    expect(intakeLines()).toEqual([
      ['info', 'l', null],
      ['info', 'i', 'text'],
      ['error', 'e', { code: 1 }],
    ]);
  });

  it('writes an object context as JSON on the line itself, cuts a long one, and hands the intake the object', async () => {
    const { logger, fileLines, intakeLines, flushIntake } = setup();
    // The fifty entries make 2041 characters of JSON, so the cut text ends with "… (1641 more
    // characters)".
    const devices = Array.from({ length: 50 }, (_, i) => ({ id: `device-${i}`, name: 'Speakerphone' }));
    logger.info('Obtained', { a: 1 });
    logger.info('Devices', devices);
    await flushIntake();
    expect(fileLines[0]).toEqual(['info', 'Obtained', '{"a":1}']);
    const cut = String(fileLines[1]?.[2]);
    expect(cut.startsWith(JSON.stringify(devices).slice(0, 400))).toBe(true);
    expect(cut).toMatch(/^[^\n]{400}… \(\d+ more characters\)$/);
    expect(intakeLines()).toEqual([
      ['info', 'Obtained', { a: 1 }],
      ['info', 'Devices', devices],
    ]);
  });

  it('sends the run tags with every batch', async () => {
    const { logger, posts, flushIntake } = setup();
    logger.info('x');
    await flushIntake();
    expect(posts[0]).toMatchObject({ service: 'Quor Wexa Desktop', version: '1234', env: 'dev01' });
  });

  it('keeps the environment tag of the start when the environment changes, announcing each', async () => {
    const { logger, console, consoleError, posts, config, flushIntake } = setup();
    // The logger is already subscribed to the environment, so this switch makes it announce and
    // call init a second time.
    config().setEnvironmentByName('stage01');
    logger.info('after');
    await flushIntake();
    expect(posts[0]?.env).toBe('dev01');
    expect(console.info.mock.calls.filter((c) => String(c[0]).startsWith('Connecting the log intake'))).toHaveLength(2);
    expect(consoleError).toHaveBeenCalledWith('Log intake is already initialised; the new configuration is ignored.');
    // The refusal of the second init reaches the console but is not itself forwarded as an intake
    // line.
    expect(posts.flatMap((b) => b.lines.map((l) => l.message))).toEqual(['after']);
  });

  it.each([
    ['in development mode', { devmode: true }],
    ['under the test runner', { inTestRunner: true }],
  ])('sends nothing to the intake %s', async (_name, options) => {
    const { logger, posts, fileLines, flushIntake } = setup(options);
    logger.info('i');
    logger.error('e');
    await flushIntake();
    expect(posts).toEqual([]);
    // The file still gets both lines: these modes keep the intake from starting and leave the
    // other targets alone.
    expect(fileLines).toHaveLength(2);
  });

  // Either condition is enough to silence debug lines. The first row leaves debug logging on,
  // which shows that the test runner overrides it.
  it.each([
    ['under the test runner', { inTestRunner: true }],
    ['unless the app logs debug lines', { debugLogging: false }],
  ])('writes no debug line at all %s', async (_name, options) => {
    const { logger, console, fileLines } = setup(options);
    logger.debug('quiet');
    await vi.advanceTimersByTimeAsync(0);
    expect(fileLines).toEqual([]);
    expect(console.log).not.toHaveBeenCalled();
  });

  it('forwards page errors and console error lines to the intake, but not its own lines twice', async () => {
    const { logger, console, intakeLines, flushIntake } = setup();
    // The logger hands this line to the intake itself and prints it past the forwarding wrapper,
    // so it must show up once.
    logger.error('mine');
    // This is the fake console, whose `error` the intake has replaced by now. Arguments after the
    // message become a list, hence [42].
    console.error('from elsewhere', 42);
    window.dispatchEvent(new ErrorEvent('error', { message: 'boom' }));
    await flushIntake();
    expect(intakeLines()).toEqual([
      ['error', 'mine', null],
      ['error', 'from elsewhere', [42]],
      ['error', 'boom', null],
    ]);
  });

  it('never fails on a context that JSON cannot hold', async () => {
    const { logger, fileLines, intakeLines, flushIntake } = setup();
    const circular: Record<string, unknown> = {};
    circular['self'] = circular;
    expect(() => logger.info('loop', circular)).not.toThrow();
    await flushIntake();
    // JSON.stringify throws on the cycle, and the fallback is String(context), which gives
    // '[object Object]' for the file and the intake alike.
    expect(fileLines).toEqual([['info', 'loop', '[object Object]']]);
    expect(intakeLines()).toEqual([['info', 'loop', '[object Object]']]);
  });
});

describe('Logger without the binding', () => {
  it('writes nothing', () => {
    const console = fakeConsole();
    TestBed.configureTestingModule({ providers: [{ provide: LOG_CONSOLE, useValue: console }] });
    // With no provider binding Logger to AppLogger, the base class is injected, and an error line
    // leaves the console untouched.
    TestBed.inject(Logger).error('nothing');
    expect(console.error).not.toHaveBeenCalled();
  });
});
