import { readFileSync } from 'node:fs';
import { homedir, release, type as osType } from 'node:os';
import { join, resolve } from 'node:path';
import { AddonLoader } from '../native-library/addon/addon-loader';
import { nodeAddonLoaderServices } from '../native-library/addon/node-addon-loader-services';
import type { DeviceSimulator, LocalCloud } from '../simulators/stand-ins';
import { version as appVersion } from '../package.json';
import { BridgeServer } from './bridge/bridge-server';
import type { HostSnapshot } from '../common/bridge/host-snapshot';
import { tokensMatch } from './bridge/launch-token';
import { createHostSnapshotProvider } from './bridge/host-snapshot-provider';
import { createClipboardTarget } from './bridge/targets/clipboard-target';
import { CommandClipboardWriter } from './bridge/targets/command-clipboard-writer';
import { registerAppShellTargets } from './bridge/targets/app-shell-targets';
import { createCameraPermissionTarget, createPowerMonitorTarget, forwardPowerEvents, SnapshotFilesTarget } from './bridge/targets/camera-targets';
import { AdminConfigFile } from './bridge/targets/admin-config-file';
import { registerIdentityTargets } from './bridge/targets/identity-targets';
import { ProvisioningDetailsSender, provisioningDetailsTarget } from './bridge/targets/provisioning-details-target';
import { readOsVersion } from './bridge/targets/os-version';
import { LoginWindowTarget } from './bridge/targets/login-window-target';
import { createAppLogArchiveTarget } from './bridge/targets/app-log-archive-target';
import { createDialogsTarget } from './bridge/targets/dialogs-target';
import { AppInstaller, DEFAULT_INSTALLER_SIGNER } from './bridge/targets/app-installer-target';
import { nodeInstallerPrograms } from './bridge/targets/installer-programs';
import { RunDownloads } from './files/run-downloads';
import { registerUiFoundationTargets } from './bridge/targets/ui-foundation-targets';
import { Main, SECOND_INSTANCE_QUITTING } from './app-main';
import { IotHubClients } from './iot/iot-hub-clients';
import { ZenkNativeRMIServer } from './broker/zenk-native-rmi-server';
import { AppLogArchive, appLogFolders } from './files/app-log-archive';
import { isStartStepTimeout, withinStartTime } from '../common/start-step';
import { appStateEntries, FileAccessPolicy, firmwareFolderOf } from './files/file-access-policy';
import { FileDownloadManager } from './files/file-download-manager';
import { UserChosenPaths } from './files/user-chosen-paths';
import { WexaFileSystem } from './files/wexa-file-system';
import { MessagesChannel } from './IPC/messages-channel';
import { Notifications } from './IPC/notifications';
import { SystemCertificateStoreReader } from './lifecycle/certificate-authority';
import { StartWithSystem } from './lifecycle/start-with-system';
import { createLogger, MAIN_LOG_ROTATION } from './logging/logger';
import { ShutdownSequence } from './lifecycle/shutdown-sequence';
import { ENVIRONMENTS } from '../common/cloud/environments';
import { DesktopPortal } from './shell/desktop-portal/desktop-portal';
import { openSessionBus } from './shell/desktop-portal/session-bus';
import { findChromium, hasDisplay } from './shell/loopback/chromium-launcher';
import { cloudConnectSources, isLoopbackOrigin, readStoredEnvironmentSources, storedEnvironmentSources } from './shell/loopback/cloud-connect-sources';
import { ProvisioningEndpoint } from './shell/loopback/provisioning-endpoint';
import { DEFAULT_PORT, LoopbackShell } from './shell/loopback/loopback-shell';
import { CODE_CACHE_FOLDER, deviceSimulatorStateFile, ensurePrivateFolder, LOCAL_CLOUD_FOLDER, localeFromEnv, prepareAppFolders, resolveShellPaths, withAppTempFolder } from './shell/loopback/shell-paths';
import { openSystemBus } from './shell/power/dbus-system-bus';
import { LogindPowerMonitor } from './shell/power/logind-power-monitor';
import type { SpeedTestSettings } from './SpeedTest/speed-test-settings';
import { execFileRunner } from './SpeedTest/command-runner';
import { AudioFilePlayer, findOnPath, greetingFileOf } from './window/audio-file-player';
import { launchShare } from '../common/launch/launch-options';
import { profileArgs, readLaunchOptions } from './launch-options';
import { type BundleCodeCacheOptions, requireWithCodeCache } from './lifecycle/bundle-code-cache';

/** Where the provisioning service's global device endpoint lives; the cloud link uses the same. */
export const DEFAULT_PROVISIONING_ENDPOINT = 'https://global.azure-devices-provisioning.net';
export const PRODUCT_WEBSITE = 'https://www.quor.com';
/** The environment variable that opens a detached developer-tools window ("enabled"). */
export const DEVTOOLS_VARIABLE = 'ZUB_DEVTOOLS';
export const DEV_SERVER_URL = 'http://localhost:4200';
/** The stand-ins' bundle, beside the main bundle. */
const STAND_INS_BUNDLE = 'stand-ins.js';
/** The main log's last line once everything has closed. */
export const CLOSING_LOG_LINE = 'Quit: every service and stand-in has closed';
/** The signals that quit the app as "--quit" does. */
export const QUIT_SIGNALS = ['SIGTERM', 'SIGINT'] as const;

// What the first window does not need is required where it is used: the bundle evaluates these
// modules (and what only they import) then, not while the process starts.
/* eslint-disable @typescript-eslint/no-require-imports */
const speedTestEngine = () => require('./SpeedTest/speed-test') as typeof import('./SpeedTest/speed-test');
const speedTestDefaults = () => require('./SpeedTest/speed-test-settings') as typeof import('./SpeedTest/speed-test-settings');
/* eslint-enable @typescript-eslint/no-require-imports */
// The stand-ins are a bundle of their own beside this one, read at the first stand-in flag: a run
// without them loads none of their code or packages. Its compiled code is kept in the user-data
// folder between starts once that folder is ready.
let standInCodeCache: BundleCodeCacheOptions | undefined;
type StandIns = typeof import('../simulators/stand-ins');
let loadedStandIns: StandIns | undefined;
const standInBundle = (): StandIns => {
  const file = join(__dirname, STAND_INS_BUNDLE);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loadedStandIns ??= standInCodeCache ? requireWithCodeCache<StandIns>(file, standInCodeCache) : (require(file) as StandIns);
  return loadedStandIns;
};

async function run(): Promise<void> {
  const launch = readLaunchOptions(process.argv, process.cwd(), process.env);
  const platform = process.platform;
  // The file services reach the temporary folder, so it is the app's own, not the shared one.
  const paths = withAppTempFolder(resolveShellPaths(process.env, platform, launch.userDataDir));
  // The console only, until this process holds the single-instance lock.
  const logger = createLogger({ level: launch.debug ? 'debug' : 'info' });
  // What the shell leaves open once the page sessions and windows have closed, closed in this order
  // after it: services, stand-ins, the UI's log file, then the main log with its closing line.
  const closeServices = new ShutdownSequence(logger);
  const closeStandIns = new ShutdownSequence(logger);
  const closeLogFiles = new ShutdownSequence(logger);
  const { locale, country } = localeFromEnv(process.env);
  const serve = launch.serve;
  const display = hasDisplay(process.env, platform);
  // macOS's "sw_vers" runs once, while the app starts; the UI reads the answers from the host
  // snapshot, sent when the window's page connects: the window opens once they are in.
  const osVersionRead = readOsVersion(platform, execFileRunner);
  let osVersion: HostSnapshot['osVersion'] | undefined = undefined;
  // "--cloud=local": the stand-ins start once the shell's origin is known; the page learns their environment when it connects.
  let localCloud: LocalCloud | undefined;
  // Where the page's provisioning requests go: the environment in use, never a host the page names.
  const provisioningEndpoint = new ProvisioningEndpoint({ launchEndpoint: launch.provisioningEndpoint, localStandIn: () => localCloud?.provisioning.origin });

  // The remote-object bridge comes first: the shell binds its server and the bridge with it.
  // Building the shell writes nothing; `start` binds the server.
  const shell: LoopbackShell = new LoopbackShell({
    argv: process.argv,
    platform,
    logger,
    paths,
    locale,
    country,
    appPath: join(__dirname, '..', '..'),
    port: launch.port ?? DEFAULT_PORT,
    chromiumPath: launch.noWindow || !display ? undefined : findChromium(launch.chromium),
    testSurface: launch.testSurface,
    // With "--serve" the page comes from the development server, which forwards /bridge here.
    pageOrigin: serve ? new URL(DEV_SERVER_URL).origin : undefined,
    provisioningEndpoint: () => provisioningEndpoint.current(),
    notifySend: platform === 'linux' && display ? findOnPath('notify-send') : undefined,
    zenity: platform === 'linux' && display ? findOnPath('zenity') : undefined,
    kdialog: platform === 'linux' && display ? findOnPath('kdialog') : undefined,
    xdgOpen: platform === 'linux' && display ? findOnPath('xdg-open') : undefined,
    portal:
      platform === 'linux' && process.env['DBUS_SESSION_BUS_ADDRESS']
        ? new DesktopPortal({ connect: () => openSessionBus(process.env['DBUS_SESSION_BUS_ADDRESS'], logger), logger })
        : undefined,
    entryScript: process.argv[1] ? resolve(process.argv[1]) : undefined,
    exit: (code) =>
      void (async () => {
        await closeServices.run();
        await closeStandIns.run();
        await closeLogFiles.run();
        logger.info(CLOSING_LOG_LINE);
        await logger.close();
      })().finally(() => process.exit(code)),
    powerEvents:
      platform === 'linux'
        ? new LogindPowerMonitor({ connect: () => openSystemBus(logger), logger, sessionId: process.env['XDG_SESSION_ID'] || undefined })
        : undefined,
    createBridge: (server, origin, token) =>
      new BridgeServer({
        server,
        origin,
        token,
        logger,
        snapshot: createHostSnapshotProvider({
          appVersion,
          get osVersion() {
            return osVersion;
          },
          paths: () => ({ userData: paths.userData, appData: paths.appData, downloads: paths.downloads, temp: paths.temp, logs: paths.logs }),
          loginRedirectUri: (): string => shell.loginWindows.redirectUri,
          localCloud: () => localCloud?.environment,
          launch: launchShare(launch),
        }),
      }),
  });

  // The single-instance lock before anything that writes shared state: a later launch hands its
  // arguments over and ends here, leaving the running instance's port files, services and logs alone.
  // A folder that cannot be written ends the start with an error that names it.
  prepareAppFolders(paths, { defaultUserData: launch.userDataDir === undefined });
  standInCodeCache = { folder: join(paths.userData, CODE_CACHE_FOLDER), logger };
  if (!(await shell.requestSingleInstanceLock())) {
    logger.info(SECOND_INSTANCE_QUITTING);
    process.exit(0);
  }

  // This process is the running instance: from here on it writes its logs, services and stand-ins.
  // The log file opens once the first page is served; what is logged before it is written first.
  process.on('uncaughtException', (err) => logger.error('Uncaught exception', err));
  process.on('unhandledRejection', (reason) => logger.error('Unhandled rejection', reason));
  for (const signal of QUIT_SIGNALS) {
    process.on(signal, () => {
      logger.info(`Quitting because of ${signal}`);
      shell.quit();
    });
  }
  if (launch.timerScale !== undefined && !launch.testSurface) logger.warn('--timer-scale is ignored without --test-surface');

  await withinStartTime('loopback server', shell.start());
  if (launch.cloud === 'local') {
    const standIns = standInBundle().cloudStandIns();
    localCloud = await standIns.startLocalCloud({
      allowedOrigin: serve ? new URL(DEV_SERVER_URL).origin : shell.origin,
      graphqlModules: standIns.fixtureCloudModules,
      stateFolder: join(paths.userData, LOCAL_CLOUD_FOLDER),
      // Whose token each operation came with, never the token.
      onGraphqlRequest: (request) =>
        logger.info(
          `Local cloud GraphQL: ${request.rootFields.join(', ') || '(none)'}${request.pushedDeviceId ? ` about ${request.pushedDeviceId}` : ''} answered ${request.status}${request.subject ? ` for ${request.subject}` : ' without a valid token'}`,
        ),
      onTokenRequest: (request) => logger.info(`Local cloud login: ${request.grantType} grant for ${request.clientId} answered ${request.status}`),
      // Which event arrived, about which device: the body stays in the stand-in.
      onTelemetry: (message) => logger.info(`Local cloud hub: ${telemetryEventOf(message.body)} from ${message.deviceId}`),
    });
    const running = localCloud;
    closeStandIns.add('local cloud stand-ins', () => running.close());
    // Browser tests send cloud-to-device messages and read the hub's telemetry, behind the launch token.
    if (launch.testSurface) {
      const { HUB_TEST_ROUTE, hubTestRoute } = standIns;
      shell.http.route(HUB_TEST_ROUTE, hubTestRoute(running.hub, (req) => tokensMatch(String(req.headers['x-launch-token'] ?? ''), shell.token)));
    }
    // The page fetches the catalog's pictures itself.
    shell.http.allowConnections([running.files.origin]);
    logger.info(`Local cloud: login service at ${running.login.origin}, GraphQL at ${running.graphql.url}`);
  }
  // The page reaches the cloud's hosts of every environment (the developer screen switches among
  // them); a run on the local stand-ins reaches theirs alone, so the page sends nothing off this machine.
  shell.http.allowConnections(cloudConnectSources(localCloud ? [localCloud.environment] : Object.values(ENVIRONMENTS)));
  // An environment saved on the developer screen: allowed from the next time the page is served
  // (with the stand-ins, only where it names this machine).
  const storedSources = (sources: string[]) => (localCloud ? sources.filter(isLoopbackOrigin) : sources);
  shell.http.allowStoredConnections(storedSources(await readStoredEnvironmentSources(paths.userData)));
  await provisioningEndpoint.readStored(paths.userData);
  const uiFoundation = registerUiFoundationTargets(shell.bridge, {
    logger,
    platform,
    appDataFolder: paths.appData,
    userDataFolder: paths.userData,
    uiLogFile: join(paths.logs, 'ui.log'),
    registryFile: launch.registryFile,
    regExe: platform === 'win32' ? join(process.env['SystemRoot'] ?? 'C:\\Windows', 'System32', 'reg.exe') : undefined,
    onStorageWritten: (entries) => {
      shell.http.allowStoredConnections(storedSources(storedEnvironmentSources(entries)));
      provisioningEndpoint.useStoredEntries(entries);
    },
  });
  // The UI's log file closes with the main one.
  closeLogFiles.add('UI log file', () => uiFoundation.dispose());
  // The desktop's description, the identity commands (Windows only) and the registry copy of the IoT device id.
  const identity = registerIdentityTargets(shell.bridge, {
    platform,
    logger,
    env: process.env,
    regExe: platform === 'win32' ? join(process.env['SystemRoot'] ?? 'C:\\Windows', 'System32', 'reg.exe') : undefined,
  });
  shell.on('quit', () => identity.dispose());
  const clipboard = new CommandClipboardWriter({ platform, env: process.env });
  shell.bridge.registerTarget(createClipboardTarget((text) => clipboard.write(text)));
  // The IoT hub client the cloud link drives; it holds the device's connection while the page is there.
  const iotHub = new IotHubClients({ bridge: shell.bridge, logger });
  shell.bridge.registerTarget(iotHub.definition());
  closeServices.add('IoT hub clients', () => iotHub.dispose());
  const loginWindows = new LoginWindowTarget({ host: shell.loginWindows, bridge: shell.bridge });
  shell.bridge.registerTarget(loginWindows.definition());
  shell.on('quit', () => loginWindows.dispose());
  // A device's name goes to its provisioning server from here: the page may not reach such servers.
  // With the local cloud, the demo's manual provisioning server runs here, on loopback, and its certificate is trusted.
  const localProvisioningServer = launch.cloud === 'local' ? await startLocalProvisioningServer(logger) : undefined;
  if (localProvisioningServer) closeStandIns.add('local manual provisioning server', () => localProvisioningServer.close());
  const provisioningCa = [readProvisioningCa(launch.provisioningCa, logger), localProvisioningServer?.certificate].filter(Boolean).join('\n') || undefined;
  shell.bridge.registerTarget(provisioningDetailsTarget(new ProvisioningDetailsSender({ logger, extraCa: provisioningCa })));

  const devToolsSwitch = (process.env[DEVTOOLS_VARIABLE] ?? 'disabled').trim();

  // "--cloud=local" runs the speed test against the local endpoints, started here.
  // Otherwise the default settings are made at the first speed test.
  let speedTestSettings: SpeedTestSettings | undefined;
  if (launch.cloud === 'local') {
    const { SpeedTestSimulator, localSpeedTestSettings } = standInBundle();
    const speedTestStandIn = await withinStartTime('speed-test stand-in', SpeedTestSimulator.start());
    closeStandIns.add('speed-test stand-in', () => speedTestStandIn.stop());
    speedTestSettings = new (speedTestDefaults().SpeedTestSettings)(localSpeedTestSettings(speedTestStandIn));
  }
  const notifications = new Notifications({
    shell,
    logger,
    // The development folder with "--serve", else the assets that the build puts beside the bundle.
    iconFolder: serve ? join(shell.getAppPath(), 'main', 'assets', 'notifications') : join(__dirname, 'assets', 'notifications'),
  });
  // Browser tests read the running reminders.
  shell.addTestSurfaceState('scheduledReminders', () =>
    [...notifications.scheduledNotificationMap.values()].map(({ request }) => ({ key: request.key, schedule: request.schedule, title: request.title })),
  );
  const messagesChannel = new MessagesChannel({
    notifications,
    createSpeedTest: () => {
      speedTestSettings ??= new (speedTestDefaults().SpeedTestSettings)();
      return new (speedTestEngine().SpeedTest)({ settings: speedTestSettings, logger });
    },
    logger,
  });
  // The speed-test runs under way and the reminders with their timers.
  closeServices.add('messages channel', () => messagesChannel.dispose());
  // Paths the user picks in a dialog during this run; the dialog target records them here.
  const chosenPaths = new UserChosenPaths();
  // The administrator's firmware folder is taken from the administrator file, never from the page.
  const fileAccess = FileAccessPolicy.forShell(shell, chosenPaths, firmwareFolderOf(new AdminConfigFile(paths.appData, logger)));
  // The device broker answers the start-with-system request.
  // The login item starts the app with this run's profile and stand-ins.
  const startWithSystem = new StartWithSystem({ shell, logger, osRelease: release, runCommand: execFileRunner, launchArgs: profileArgs(launch) });
  // The connection agent reads the port file from "--control-service-data-dir", where the stand-in also writes it.
  const serviceDataFolder = launch.controlServiceSimulator
    ? await startControlServiceSimulator(launch.controlServiceSimulator, launch.controlServiceDataDir, paths.userData, closeStandIns)
    : launch.controlServiceDataDir;
  // The installers downloaded by secure requests this run: the only files the installer target starts.
  const installers = new RunDownloads();
  shell.bridge.registerTarget(
    new AppInstaller({
      platform,
      downloads: () => shell.getPath('downloads'),
      home: homedir(),
      systemRoot: process.env['SystemRoot'],
      signer: launch.installerSigner ?? DEFAULT_INSTALLER_SIGNER,
      downloaded: installers,
      programs: nodeInstallerPrograms,
      logger,
    }).definition(),
  );
  // "--device-simulator=FILE": the simulator stands in for the native addon once the library loads one.
  let deviceSimulator: DeviceSimulator | undefined;
  const deviceSimulatorFixture = launch.deviceSimulator;
  const addonLoader = new AddonLoader(
    {
      osType: osType(),
      // The window serves its page (the "UI ready" line) in the same turn as it makes the device
      // broker: the addon, the device simulator above all, is built and started right after, while
      // the window's browser starts. What the device library sends meanwhile waits for it.
      later: (begin) => void setImmediate(begin),
      standIn: deviceSimulatorFixture
        ? () => {
            deviceSimulator = standInBundle().loadDeviceSimulator(deviceSimulatorFixture, {
              logger,
              // The simulated devices keep what the user changed, per fixture, in the user-data folder.
              stateFile: deviceSimulatorStateFile(paths.userData, deviceSimulatorFixture),
            });
            // A fixture's failing downloads are the local cloud's to break off.
            for (const pid of deviceSimulator?.failingDownloadProducts() ?? []) localCloud?.files.failArchiveDownloads(pid.toString(16), true);
            return deviceSimulator;
          }
        : undefined,
    },
    nodeAddonLoaderServices(logger, shell.getAppPath()),
  );
  // Browser tests drive the simulator's devices: mute, voice, battery, headset state, connection, calls, update switches.
  const failArchiveDownload = localCloud ? (pid: number) => localCloud?.files.failArchiveDownloads(pid.toString(16)) : undefined;
  shell.addTestSurfaceAction('device-simulator', (body) => standInBundle().driveDeviceSimulator(deviceSimulator, body, { failArchiveDownload }));

  // The window's device broker, whose software settings name the greeting file.
  let broker: ZenkNativeRMIServer | undefined;
  const main = new Main({
    shell,
    logger,
    devToolsSwitch,
    rendererIndex: join(__dirname, '..', 'renderer', 'index.html'),
    devServerUrl: DEV_SERVER_URL,
    productWebsite: PRODUCT_WEBSITE,
    // The response hook's address; the loopback shell forwards to the environment in use (`provisioningEndpoint`).
    provisioningEndpoint: DEFAULT_PROVISIONING_ENDPOINT,
    certificateStore: new SystemCertificateStoreReader(shell.getAppPath(), platform),
    // Only the app's own sounds, files the user picked in a dialog and the greeting setting's file are played.
    audioPlayer: new AudioFilePlayer({
      platform,
      access: new FileAccessPolicy(() => [serve ? join(shell.getAppPath(), 'main', 'assets') : join(__dirname, 'assets')], chosenPaths, () => appStateEntries(paths.userData)),
      greetingFile: () => greetingFileOf(broker?.softwareSettings$.value),
    }),
    createWindowServices: (win) => ({
      zenkNativeRMIServer: (broker = new ZenkNativeRMIServer(win, {
        bridge: shell.bridge,
        logger,
        platform,
        native: { addonLoader, logger },
        portFile: { platform, env: process.env, serviceDataFolder },
        startWithSystem,
        console,
        fileAccess,
      })),
      fileDownloadManager: new FileDownloadManager(win, { bridge: shell.bridge, logger, access: fileAccess, onSaved: (path, secure) => secure && installers.add(path) }),
      wexaFileSystem: new WexaFileSystem(win, { bridge: shell.bridge, logger, access: fileAccess }),
    }),
  });
  const appShell = registerAppShellTargets(shell.bridge, {
    shell,
    currentWindow: () => main.win,
    trayFolder: serve ? join(shell.getAppPath(), 'main', 'assets', 'tray') : join(__dirname, 'assets', 'tray'),
    access: fileAccess,
    logger,
  });
  shell.on('quit', () => appShell.dispose());
  shell.bridge.registerTarget(createDialogsTarget({ shell, currentWindow: () => main.win, chosen: chosenPaths, logger }));
  // The camera page: power events, the camera-access question and its snapshot files.
  shell.bridge.registerTarget(createPowerMonitorTarget());
  const stopPowerEvents = forwardPowerEvents(shell.powerMonitor, shell.bridge);
  shell.on('quit', () => stopPowerEvents());
  shell.bridge.registerTarget(createCameraPermissionTarget(platform));
  const documentsAccess = new FileAccessPolicy(() => [shell.getPath('documents')], new UserChosenPaths(), () => appStateEntries(paths.userData));
  shell.bridge.registerTarget(new SnapshotFilesTarget({ paths: shell, chosen: chosenPaths, access: fileAccess, documentsAccess, logger }).definition());
  // The application's log folders, packed where a save dialog of this run pointed.
  const logFolders = appLogFolders({
    platform,
    userData: paths.userData,
    home: homedir(),
    crashDumps: shell.getPath('crashDumps'),
    env: process.env,
    macAddonFolder: join(shell.getAppPath(), 'node_modules', '@quor', 'zenk-native-addon-mac'),
  });
  shell.bridge.registerTarget(createAppLogArchiveTarget({ archive: new AppLogArchive(() => logFolders), chosen: chosenPaths, access: fileAccess, logger }));
  await main.init([messagesChannel]);
  osVersion = await osVersionRead;
  shell.markReady();
  // The window opens first (the shell's ready listeners run before this continues), then the log file.
  await shell.whenReady();
  await logger.openFile({ file: join(paths.logs, 'main.log'), ...MAIN_LOG_ROTATION });
}

/** The demo fixture's manual provisioning server; a port in use or a missing openssl leaves it out, logged. */
async function startLocalProvisioningServer(logger: { info(message: string): void; error(message: string): void }) {
  const standIn = standInBundle().cloudStandIns();
  try {
    const server = await standIn.startProvisioningDetailsServer({
      port: standIn.DEMO_PROVISIONING_SERVER_PORT,
      onDetails: (details) => logger.info(`Local provisioning server: device details of ${details.id} named "${details.name}"`),
    });
    logger.info(`Local cloud: manual provisioning server at ${server.origin}`);
    return server;
  } catch (error) {
    // Another local-cloud run may hold the demo's port.
    const line = `The local manual provisioning server did not start: ${(error as Error).message}`;
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') logger.info(line);
    else logger.error(line);
    return undefined;
  }
}

/** The extra CA of provisioning servers; one that cannot be read is logged and left out. */
function readProvisioningCa(file: string | undefined, logger: { error(message: string): void }): string | undefined {
  if (!file) return undefined;
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    logger.error(`The provisioning CA file ${file} could not be read: ${(error as Error).message}`);
    return undefined;
  }
}

/** "<eventType>" and, for a message about a peripheral, " about <deviceid>", of a telemetry body. */
interface TelemetryData {
  deviceId?: unknown;
  battery?: { level?: unknown } | null;
  entities?: { deviceId?: unknown; connections?: { to?: unknown }[] }[];
}

function telemetryEventOf(body: string): string {
  try {
    const envelope = JSON.parse(body) as { deviceid?: unknown; payload?: { value?: { eventType?: unknown; eventData?: TelemetryData } } };
    const type = String(envelope.payload?.value?.eventType ?? 'unknown');
    const data = envelope.payload?.value?.eventData;
    // A status names its device inside; an inventory lists its entities with the target of each first link.
    const about = typeof envelope.deviceid === 'string' ? envelope.deviceid : type === 'DeviceStatus.deviceStatus' ? data?.deviceId : undefined;
    const entities = Array.isArray(data?.entities) ? ` entities ${data.entities.map((e) => `${String(e.deviceId)}>${String(e.connections?.[0]?.to ?? '')}`).join(' ')}` : '';
    const battery = data?.battery ? ` battery ${String(data.battery.level)}` : '';
    return `${type}${typeof about === 'string' ? ` about ${about}` : ''}${battery}${entities}`;
  } catch {
    return 'unreadable';
  }
}

/**
 * Runs the local control service's stand-in inside the app ("--control-service-simulator=FIXTURE");
 * its data folder, with the port file, is where the connection agent looks. Without a folder of the
 * service's it gets a private one in the user-data folder.
 */
async function startControlServiceSimulator(fixtureFile: string, serviceFolder: string | undefined, userData: string, standIns: ShutdownSequence): Promise<string> {
  const dataFolder = serviceFolder ?? join(userData, 'control-service-simulator');
  if (!serviceFolder) ensurePrivateFolder(dataFolder, { tighten: true });
  const { ControlServiceSimulator, loadControlServiceFixture } = standInBundle();
  const simulator = new ControlServiceSimulator({ fixture: loadControlServiceFixture(fixtureFile), dataFolder });
  await withinStartTime('control-service stand-in', simulator.start());
  standIns.add('control-service stand-in', () => simulator.stop());
  return dataFolder;
}

run().catch((err: unknown) => {
  // A start step that did not come up is named by its message; anything else shows its stack.
  console.error('The app could not start:', isStartStepTimeout(err) ? err.message : err);
  process.exit(1);
});
