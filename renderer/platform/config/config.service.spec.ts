import { TestBed } from '@angular/core/testing';
import { NATIVE_THEME_TARGET } from '../../../common/bridge/targets/native-theme-target';
import { FakeShellBridge } from '../bridge/testing/fake-shell-bridge';
import { MemoryStorage } from '../storage/memory-storage';
import { StorageService } from '../storage/storage.service';
import { coreTestProviders, quietBridge } from '../testing/core-test-bed';
import { BUILD_INFO, BUILD_INFO_TOKEN } from '../utils/build-info';
import type { LocalCloudEnvironment } from '../../../common/bridge/host-snapshot';
import { TEST_HOST_SNAPSHOT } from '../bridge/testing/test-host-snapshot';
import { ConfigService } from './config.service';
import { ENVIRONMENTS, hostUrl, type Environment } from './environment';

/**
 * Carries its own `IOT_PROVISIONING_HOST` and `IOT_ID_SCOPE`, which replace the empty texts the
 * constructor lays under it, so `currentEnv` can equal this record exactly. It has no
 * `BETA_FEEDBACK_ACCESS_CODE`, which lets a test notice fields leaking in from a built-in record.
 */
const LOCAL: LocalCloudEnvironment = {
  name: 'local',
  SCHEME: 'http',
  AUTH0_DOMAIN: '127.0.0.1:41000',
  AUTH0_AUDIENCE: 'http://127.0.0.1:42000/',
  AUTH0_CLIENT_ID: 'LocalDesktopClient0000000000000A',
  LOGIN_VITREL: '127.0.0.1:41000',
  GRAPHQL_ENDPOINT: 'http://127.0.0.1:42000/graphql',
  IOT_PROVISIONING_HOST: '127.0.0.1:43000',
  IOT_ID_SCOPE: '0neLOCAL',
  LOG_INTAKE_URL: 'http://127.0.0.1:44000/v1/batches',
};

/**
 * Call it once per test: TestBed refuses new configuration after its first injection. Without
 * options it stands for a first start of a development build, so the service settles on dev01.
 */
function create(options: { branch?: string; stored?: unknown; args?: string[]; bridge?: FakeShellBridge } = {}) {
  const local = new MemoryStorage();
  // Seeded as JSON, so the plain text case goes in as a quoted string and not as a bare word.
  // Leaving `stored` undefined writes nothing at all, which is how a first start looks.
  if (options.stored !== undefined) local.setItem('CONFIG_ENV', JSON.stringify(options.stored));
  TestBed.configureTestingModule({
    providers: [
      ...coreTestProviders({ local, args: options.args, bridge: options.bridge }),
      { provide: BUILD_INFO_TOKEN, useValue: { ...BUILD_INFO, branch: options.branch ?? 'feature/x' } },
    ],
  });
  // Injecting ConfigService runs its constructor, so any record it stores is already written when
  // the caller gets the storage.
  return { config: TestBed.inject(ConfigService), storage: TestBed.inject(StorageService) };
}

describe('ConfigService', () => {
  describe('environment choice', () => {
    it.each([
      ['master', 'prod01'],
      ['RC-2.1', 'prod01'],
      ['feature/x', 'dev01'],
      ['develop', 'dev01'],
    ])('a first start of a build from %s uses and stores %s', (branch, name) => {
      const { config, storage } = create({ branch });
      expect(config.currentEnv).toEqual(ENVIRONMENTS[name as 'prod01' | 'dev01']);
      expect(storage.getItem('CONFIG_ENV')).toEqual(ENVIRONMENTS[name as 'prod01' | 'dev01']);
    });

    // The stored name does not select a base record. On a master build the base is prod01, so the
    // result is called dev01 while each field the stored record lacks still comes from prod01.
    it('lays a stored record over the build default, keeping the stored name and fields', () => {
      const { config, storage } = create({ branch: 'master', stored: { name: 'dev01', GRAPHQL_ENDPOINT: 'https://own.example/graphql' } });
      expect(config.currentEnv).toEqual({ ...ENVIRONMENTS.prod01, name: 'dev01', GRAPHQL_ENDPOINT: 'https://own.example/graphql' });
      expect(storage.getItem('CONFIG_ENV')).toEqual(config.currentEnv);
    });

    // The base here is dev01, so equality would fail if any dev01 field showed through the custom
    // record.
    it('keeps a custom record from the developer screen on a development build', () => {
      const custom: Environment = { ...ENVIRONMENTS.stage01, name: 'custom', AUTH0_DOMAIN: 'login.local.test' };
      expect(create({ stored: custom }).config.currentEnv).toEqual(custom);
    });

    // A stored text is dropped whole, leaving plain dev01. In the record only `IOT_ID_SCOPE: 7` is
    // dropped, so the name stage01 survives over dev01's fields. Either way one item is refused,
    // hence exactly one console line.
    it.each([
      ['a text', 'prod01', ENVIRONMENTS.dev01],
      ['a record with a field of the wrong type', { name: 'stage01', IOT_ID_SCOPE: 7 }, { ...ENVIRONMENTS.dev01, name: 'stage01' }],
    ])('reports a stored value that is %s and keeps what it can', (_name, stored, expected) => {
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(create({ stored }).config.currentEnv).toEqual(expected);
      expect(consoleError).toHaveBeenCalledTimes(1);
      consoleError.mockRestore();
    });
  });

  describe('a run on the local stand-ins', () => {
    const withLocalCloud = () => quietBridge(new FakeShellBridge({ ...TEST_HOST_SNAPSHOT, localCloud: LOCAL }));

    it.each([
      ['nothing is stored', undefined, undefined],
      ['a built-in record is stored', { ...ENVIRONMENTS.stage01 }, { ...ENVIRONMENTS.stage01 }],
    ])('uses their record alone, nothing of the build default under it, when %s, and stores nothing', (_name, stored, storedAfter) => {
      const { config, storage } = create({ branch: 'master', stored, bridge: withLocalCloud() });
      expect(config.currentEnv).toEqual(LOCAL);
      expect(config.localEnvironment).toEqual(LOCAL);
      expect(config.currentEnv.BETA_FEEDBACK_ACCESS_CODE).toBeUndefined();
      expect(hostUrl(config.currentEnv, config.currentEnv.AUTH0_DOMAIN, '/oauth/token')).toBe('http://127.0.0.1:41000/oauth/token');
      expect(storage.getItem('CONFIG_ENV')).toEqual(storedAfter);
    });

    it('leaves a custom record from the developer screen in force', () => {
      const custom: Environment = { ...ENVIRONMENTS.dev01, name: 'custom', AUTH0_DOMAIN: 'login.own.test' };
      expect(create({ stored: custom, bridge: withLocalCloud() }).config.currentEnv).toEqual(custom);
    });
  });

  it('gives the built-in records, and a stored record of an earlier build, the https scheme', () => {
    expect(Object.values(ENVIRONMENTS).map((env) => env.SCHEME)).toEqual(['https', 'https', 'https']);
    const { name, AUTH0_DOMAIN } = ENVIRONMENTS.stage01;
    // The stored record has no SCHEME, so the value comes from the dev01 record beneath it.
    expect(create({ stored: { name, AUTH0_DOMAIN } }).config.currentEnv.SCHEME).toBe('https');
  });

  it('publishes a new environment to current and later subscribers, and stores it', () => {
    const { config, storage } = create();
    const seen: string[] = [];
    config.env$.subscribe((env) => seen.push(env.name));
    config.setEnvironmentByName('stage01');
    const late: string[] = [];
    config.env$.subscribe((env) => late.push(env.name));
    // The first subscriber gets the current dev01 at once and then the change; the later one
    // starts from stage01 and never sees dev01.
    expect(seen).toEqual(['dev01', 'stage01']);
    expect(late).toEqual(['stage01']);
    expect((storage.getItem('CONFIG_ENV') as Environment).name).toBe('stage01');
  });

  // Without the copy, a caller's edit would change the shared constant for every later reader.
  it('hands out copies of the built-in records', () => {
    const { config } = create();
    const copy = config.getEnvironment('prod01');
    copy.GRAPHQL_ENDPOINT = 'changed';
    expect(ENVIRONMENTS.prod01.GRAPHQL_ENDPOINT).not.toBe('changed');
  });

  // Only the text `true` turns the mode on; a missing argument counts as false.
  it.each([
    [['--devmode=true'], true],
    [['--devmode=false'], false],
    [['--locale=en-US'], false],
  ])('with the arguments %j development mode is %s', (args, expected) => {
    expect(create({ args }).config.inDevMode()).toBe(expected);
  });

  it('follows the shell dark theme, starting false', async () => {
    // The remote reads this variable on every call, so changing it later changes the shell's next
    // answer.
    let dark = true;
    const bridge = quietBridge();
    bridge.provideRemote(NATIVE_THEME_TARGET, { shouldUseDarkColors: () => dark });
    const { config } = create({ bridge });
    const seen: boolean[] = [];
    config.osDarkThemeEnabled$.subscribe((value) => seen.push(value));
    // The constructor starts its first read without waiting for it, so only the initial false is
    // visible here.
    expect(seen).toEqual([false]);
    await vi.waitFor(() => expect(config.isOSDarkThemeEnabled()).toBe(true));
    dark = false;
    // The event only makes the service ask again, so `dark` has to change before it is emitted.
    bridge.emitEvent(NATIVE_THEME_TARGET, 'updated');
    await vi.waitFor(() => expect(seen).toEqual([false, true, false]));
  });
});
