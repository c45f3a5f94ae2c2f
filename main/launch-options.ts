import { resolve } from 'node:path';

/** Options of this build's own launcher, read from the command line next to the app's arguments. */
export interface LaunchOptions {
  /** Only serve the UI; open no app window. */
  noWindow: boolean;
  /** Expose the shell's test surface (browser tests). */
  testSurface: boolean;
  port?: number;
  userDataDir?: string;
  chromium?: string;
  provisioningEndpoint?: string;
  /** A device-simulator fixture to load instead of the native addon. */
  deviceSimulator?: string;
  /**
   * A control-service simulator fixture: the simulator runs inside the app on the loopback
   * address and writes its port file into the service's data folder.
   */
  controlServiceSimulator?: string;
  /** The local control service's data folder, which holds its port file ("SocketPortNumber"). */
  controlServiceDataDir?: string;
  /** "local" points the cloud and the speed test at the local stand-ins. */
  cloud?: string;
  registryFile?: string;
  /** A PEM file of a CA trusted beside the system's roots for provisioning servers. */
  provisioningCa?: string;
  /** The organisation whose signature an application installer must carry (the maker's by default). */
  installerSigner?: string;
  /**
   * A factor (above 0, at most 1) that shortens the UI's long waits, so browser tests wait for
   * behaviour rather than for the clock; only honoured together with the test surface.
   */
  timerScale?: number;
  /** Log debug lines too ("--debug", or the variable ZUB_DEBUG=1). */
  debug: boolean;
}

function valueOf(argv: readonly string[], name: string): string | undefined {
  const prefix = `--${name}=`;
  const arg = argv.find((a) => a.startsWith(prefix));
  return arg === undefined ? undefined : arg.slice(prefix.length);
}

/** Paths are made absolute at once, so that they mean the same to a later start from elsewhere. */
export function readLaunchOptions(argv: readonly string[], cwd: string = process.cwd(), env: Readonly<Record<string, string | undefined>> = {}): LaunchOptions {
  const path = (name: string) => {
    const value = valueOf(argv, name);
    return value === undefined || value === '' ? undefined : resolve(cwd, value);
  };
  const port = valueOf(argv, 'port');
  const parsedPort = port === undefined ? undefined : Number(port);
  if (parsedPort !== undefined && (!Number.isInteger(parsedPort) || parsedPort < 0 || parsedPort > 65535)) {
    throw new Error(`--port must be a port number, not "${port}"`);
  }
  const scale = valueOf(argv, 'timer-scale');
  const timerScale = scale === undefined ? undefined : Number(scale);
  if (timerScale !== undefined && !(timerScale > 0 && timerScale <= 1)) {
    throw new Error(`--timer-scale must be a number above 0 and at most 1, not "${scale}"`);
  }
  return {
    noWindow: argv.includes('--no-window'),
    testSurface: argv.includes('--test-surface'),
    port: parsedPort,
    userDataDir: path('user-data-dir'),
    chromium: valueOf(argv, 'chromium'),
    provisioningEndpoint: valueOf(argv, 'dps-endpoint'),
    deviceSimulator: path('device-simulator'),
    controlServiceSimulator: path('control-service-simulator'),
    controlServiceDataDir: path('control-service-data-dir'),
    cloud: valueOf(argv, 'cloud'),
    registryFile: path('registry-file'),
    provisioningCa: path('provisioning-ca'),
    installerSigner: valueOf(argv, 'installer-signer') || undefined,
    timerScale,
    debug: argv.includes('--debug') || env['ZUB_DEBUG'] === '1',
  };
}

/**
 * The launch arguments that choose the profile and the stand-ins: a login item that starts the app
 * again passes them on, so that it starts the same app as the one running.
 */
export function profileArgs(launch: LaunchOptions): string[] {
  const pairs: [string, string | undefined][] = [
    ['user-data-dir', launch.userDataDir],
    ['device-simulator', launch.deviceSimulator],
    ['control-service-simulator', launch.controlServiceSimulator],
    ['control-service-data-dir', launch.controlServiceDataDir],
    ['cloud', launch.cloud],
    ['registry-file', launch.registryFile],
    ['dps-endpoint', launch.provisioningEndpoint],
    ['provisioning-ca', launch.provisioningCa],
    ['installer-signer', launch.installerSigner],
  ];
  return pairs.filter((p): p is [string, string] => p[1] !== undefined).map(([name, value]) => `--${name}=${value}`);
}
