import * as z from 'zod';

/** Options of this build's own launcher, read from the command line next to the app's arguments. */
export interface LaunchOptions {
  /** Only serve the UI; open no app window. */
  noWindow: boolean;
  /** Expose the shell's test surface (browser tests). */
  testSurface: boolean;
  /** Load the UI from the development server. */
  serve: boolean;
  /** Start with the window hidden (a login item's start). */
  openAsHidden: boolean;
  /** Ask the running instance to quit, and quit. */
  quit: boolean;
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

/** The options that are a flag ("--debug"); the rest take a value ("--port=0"). */
type FlagField = { [K in keyof LaunchOptions]-?: LaunchOptions[K] extends boolean ? K : never }[keyof LaunchOptions];
type ValueField = Exclude<keyof LaunchOptions, FlagField>;

export type LaunchOptionDeclaration =
  | { type: 'boolean'; field: FlagField }
  | {
      type: 'string';
      field: ValueField;
      /** Passed on to a later start of the same app (a login item), in this table's order. */
      profile?: true;
    };

/** Every launch option, by its name on the command line. */
export const LAUNCH_OPTIONS = {
  'no-window': { type: 'boolean', field: 'noWindow' },
  'test-surface': { type: 'boolean', field: 'testSurface' },
  serve: { type: 'boolean', field: 'serve' },
  openAsHidden: { type: 'boolean', field: 'openAsHidden' },
  quit: { type: 'boolean', field: 'quit' },
  debug: { type: 'boolean', field: 'debug' },
  port: { type: 'string', field: 'port' },
  chromium: { type: 'string', field: 'chromium' },
  'timer-scale': { type: 'string', field: 'timerScale' },
  'user-data-dir': { type: 'string', field: 'userDataDir', profile: true },
  'device-simulator': { type: 'string', field: 'deviceSimulator', profile: true },
  'control-service-simulator': { type: 'string', field: 'controlServiceSimulator', profile: true },
  'control-service-data-dir': { type: 'string', field: 'controlServiceDataDir', profile: true },
  cloud: { type: 'string', field: 'cloud', profile: true },
  'registry-file': { type: 'string', field: 'registryFile', profile: true },
  'dps-endpoint': { type: 'string', field: 'provisioningEndpoint', profile: true },
  'provisioning-ca': { type: 'string', field: 'provisioningCa', profile: true },
  'installer-signer': { type: 'string', field: 'installerSigner', profile: true },
} as const satisfies Record<string, LaunchOptionDeclaration>;

export type LaunchOptionName = keyof typeof LAUNCH_OPTIONS;

/**
 * The launch arguments that choose the profile and the stand-ins: a login item that starts the app
 * again passes them on, so that it starts the same app as the one running.
 */
export function profileArgs(launch: LaunchOptions): string[] {
  const args: string[] = [];
  for (const [name, declared] of Object.entries(LAUNCH_OPTIONS) as [LaunchOptionName, LaunchOptionDeclaration][]) {
    if (declared.type !== 'string' || !declared.profile) continue;
    const value = launch[declared.field];
    if (value !== undefined) args.push(`--${name}=${String(value)}`);
  }
  return args;
}

/** The page's share of the launch options, sent in the host snapshot. */
export const LaunchShareSchema = z.object({
  /** Shortens the UI's long waits by this factor in browser tests ("--timer-scale" with the test surface); none otherwise. */
  timerScale: z.number().positive().max(1).optional(),
  /** Whether debug lines are logged ("--debug" or ZUB_DEBUG=1); absent when not. */
  debugLogging: z.boolean().optional(),
});
export type LaunchShare = z.infer<typeof LaunchShareSchema>;

export function launchShare(launch: Pick<LaunchOptions, 'testSurface' | 'timerScale' | 'debug'>): LaunchShare {
  return {
    timerScale: launch.testSurface ? launch.timerScale : undefined,
    // Absent values drop out of the welcome frame's JSON.
    debugLogging: launch.debug || undefined,
  };
}
