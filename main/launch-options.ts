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
   * address, and its data folder (with the port file) becomes the service's data folder.
   */
  controlServiceSimulator?: string;
  /** "local" points the cloud and the speed test at the local stand-ins. */
  cloud?: string;
  registryFile?: string;
}

function valueOf(argv: readonly string[], name: string): string | undefined {
  const prefix = `--${name}=`;
  const arg = argv.find((a) => a.startsWith(prefix));
  return arg === undefined ? undefined : arg.slice(prefix.length);
}

export function readLaunchOptions(argv: readonly string[]): LaunchOptions {
  const port = valueOf(argv, 'port');
  const parsedPort = port === undefined ? undefined : Number(port);
  if (parsedPort !== undefined && (!Number.isInteger(parsedPort) || parsedPort < 0 || parsedPort > 65535)) {
    throw new Error(`--port must be a port number, not "${port}"`);
  }
  return {
    noWindow: argv.includes('--no-window'),
    testSurface: argv.includes('--test-surface'),
    port: parsedPort,
    userDataDir: valueOf(argv, 'user-data-dir'),
    chromium: valueOf(argv, 'chromium'),
    provisioningEndpoint: valueOf(argv, 'dps-endpoint'),
    deviceSimulator: valueOf(argv, 'device-simulator'),
    controlServiceSimulator: valueOf(argv, 'control-service-simulator'),
    cloud: valueOf(argv, 'cloud'),
    registryFile: valueOf(argv, 'registry-file'),
  };
}
