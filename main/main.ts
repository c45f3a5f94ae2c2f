import { join } from 'node:path';
import pkg from '../package.json';
import { BridgeServer } from './bridge/bridge-server';
import { createHostSnapshotProvider } from './bridge/host-snapshot-provider';
import { createClipboardTarget } from './bridge/targets/clipboard-target';
import { CommandClipboardWriter } from './bridge/targets/command-clipboard-writer';
import { registerUiFoundationTargets } from './bridge/targets/ui-foundation-targets';
import { Main } from './app-main';
import { SystemCertificateStoreReader } from './lifecycle/certificate-authority';
import { createLogger } from './logging/logger';
import { findChromium, hasDisplay } from './shell/loopback/chromium-launcher';
import { DEFAULT_PORT, LoopbackShell } from './shell/loopback/loopback-shell';
import { localeFromEnv, resolveShellPaths } from './shell/loopback/shell-paths';
import { AudioFilePlayer } from './window/audio-file-player';
import { readLaunchOptions } from './launch-options';

/** Where the provisioning service's global device endpoint lives; the cloud link uses the same. */
export const DEFAULT_PROVISIONING_ENDPOINT = 'https://global.azure-devices-provisioning.net';
export const PRODUCT_WEBSITE = 'https://www.quor.com';
/** The environment variable that opens a detached developer-tools window ("enabled"). */
export const DEVTOOLS_VARIABLE = 'ZUB_DEVTOOLS';
export const DEV_SERVER_URL = 'http://localhost:4200';

async function run(): Promise<void> {
  const launch = readLaunchOptions(process.argv);
  const platform = process.platform;
  const paths = resolveShellPaths(process.env, platform, launch.userDataDir);
  const logger = createLogger({ file: join(paths.logs, 'main.log') });
  const { locale, country } = localeFromEnv(process.env);

  // The remote-object bridge comes first: the shell binds its server and the bridge with it.
  const shell = new LoopbackShell({
    argv: process.argv,
    platform,
    logger,
    paths,
    locale,
    country,
    appPath: join(__dirname, '..', '..'),
    port: launch.port ?? DEFAULT_PORT,
    chromiumPath: launch.noWindow || !hasDisplay(process.env, platform) ? undefined : findChromium(launch.chromium),
    testSurface: launch.testSurface,
    // With "--serve" the page comes from the development server, which forwards /bridge here.
    pageOrigin: process.argv.includes('--serve') ? new URL(DEV_SERVER_URL).origin : undefined,
    createBridge: (server, origin, token) =>
      new BridgeServer({
        server,
        origin,
        token,
        logger,
        snapshot: createHostSnapshotProvider({
          appVersion: pkg.version,
          paths: () => ({ userData: paths.userData, appData: paths.appData, downloads: paths.downloads, temp: paths.temp, logs: paths.logs }),
        }),
      }),
  });
  await shell.start();
  const uiFoundation = registerUiFoundationTargets(shell.bridge, {
    logger,
    platform,
    appDataFolder: paths.appData,
    userDataFolder: paths.userData,
    uiLogFile: join(paths.logs, 'ui.log'),
    registryFile: launch.registryFile,
    regExe: platform === 'win32' ? join(process.env['SystemRoot'] ?? 'C:\\Windows', 'System32', 'reg.exe') : undefined,
  });
  shell.on('quit', () => void uiFoundation.dispose());
  const clipboard = new CommandClipboardWriter({ platform, env: process.env });
  shell.bridge.registerTarget(createClipboardTarget((text) => clipboard.write(text)));

  const devToolsSwitch = (process.env[DEVTOOLS_VARIABLE] ?? 'disabled').trim();

  process.on('uncaughtException', (err) => logger.error('Uncaught exception', err));
  process.on('unhandledRejection', (reason) => logger.error('Unhandled rejection', reason));

  const main = new Main({
    shell,
    logger,
    devToolsSwitch,
    rendererIndex: join(__dirname, '..', 'renderer', 'index.html'),
    devServerUrl: DEV_SERVER_URL,
    productWebsite: PRODUCT_WEBSITE,
    provisioningEndpoint: launch.provisioningEndpoint ?? DEFAULT_PROVISIONING_ENDPOINT,
    certificateStore: new SystemCertificateStoreReader(shell.getAppPath(), platform),
    audioPlayer: new AudioFilePlayer(platform),
    createWindowServices: () => ({}),
  });
  await main.init([]);
  shell.markReady();
}

run().catch((err: unknown) => {
  console.error('The app could not start:', err);
  process.exit(1);
});
