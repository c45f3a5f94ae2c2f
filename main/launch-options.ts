import { resolve } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { LAUNCH_OPTIONS, type LaunchOptionName, type LaunchOptions } from '../common/launch/launch-options';

export { profileArgs, type LaunchOptions } from '../common/launch/launch-options';

type Options = NonNullable<ParseArgsConfig['options']>;

const PARSE_OPTIONS: Options = Object.fromEntries(
  Object.entries(LAUNCH_OPTIONS).map(([name, declared]) => [name, declared.type === 'string' ? { type: 'string', multiple: true } : { type: 'boolean' }]),
);

const VALUE_NAMES = new Set(Object.entries(LAUNCH_OPTIONS).flatMap(([name, declared]) => (declared.type === 'string' ? [`--${name}`] : [])));

/** The options as written: a flag when given bare, the first "--name=value" of each value option. */
export type LaunchArgs = Partial<Record<LaunchOptionName, string | true>>;

/**
 * Reads `args` (the arguments after the program and its script) against the declared options.
 * Other arguments (links, the app's own) are left alone. A value option counts only as
 * "--name=value": written bare it is dropped, so that it never takes the next argument for its value;
 * a flag counts only written bare.
 */
export function parseLaunchArgs(args: readonly string[]): LaunchArgs {
  const { values } = parseArgs({
    args: args.filter((arg) => !VALUE_NAMES.has(arg)),
    options: PARSE_OPTIONS,
    strict: false,
    allowPositionals: true,
  });
  const read: LaunchArgs = {};
  for (const [name, declared] of Object.entries(LAUNCH_OPTIONS) as [LaunchOptionName, (typeof LAUNCH_OPTIONS)[LaunchOptionName]][]) {
    const value = values[name];
    if (declared.type === 'boolean' && value === true) read[name] = true;
    if (declared.type === 'string' && Array.isArray(value) && typeof value[0] === 'string') read[name] = value[0];
  }
  return read;
}

/** Paths are made absolute at once, so that they mean the same to a later start from elsewhere. */
export function readLaunchOptions(argv: readonly string[], cwd: string = process.cwd(), env: Readonly<Record<string, string | undefined>> = {}): LaunchOptions {
  const args = parseLaunchArgs(argv.slice(2));
  const text = (name: LaunchOptionName): string | undefined => {
    const value = args[name];
    return typeof value === 'string' ? value : undefined;
  };
  const flag = (name: LaunchOptionName): boolean => args[name] === true;
  const path = (name: LaunchOptionName) => {
    const value = text(name);
    return value === undefined || value === '' ? undefined : resolve(cwd, value);
  };
  const port = text('port');
  const parsedPort = port === undefined ? undefined : Number(port);
  if (parsedPort !== undefined && (!Number.isInteger(parsedPort) || parsedPort < 0 || parsedPort > 65535)) {
    throw new Error(`--port must be a port number, not "${port}"`);
  }
  const scale = text('timer-scale');
  const timerScale = scale === undefined ? undefined : Number(scale);
  if (timerScale !== undefined && !(timerScale > 0 && timerScale <= 1)) {
    throw new Error(`--timer-scale must be a number above 0 and at most 1, not "${scale}"`);
  }
  return {
    noWindow: flag('no-window'),
    testSurface: flag('test-surface'),
    serve: flag('serve'),
    openAsHidden: flag('openAsHidden'),
    quit: flag('quit'),
    port: parsedPort,
    userDataDir: path('user-data-dir'),
    chromium: text('chromium'),
    provisioningEndpoint: text('dps-endpoint'),
    deviceSimulator: path('device-simulator'),
    controlServiceSimulator: path('control-service-simulator'),
    controlServiceDataDir: path('control-service-data-dir'),
    cloud: text('cloud'),
    registryFile: path('registry-file'),
    provisioningCa: path('provisioning-ca'),
    installerSigner: text('installer-signer') || undefined,
    timerScale,
    debug: flag('debug') || env['ZUB_DEBUG'] === '1',
  };
}
