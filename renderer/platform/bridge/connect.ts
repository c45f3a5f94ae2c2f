import { BRIDGE_PATH } from '../../../common/bridge/frames';
import { BridgeConnectError } from './bridge-connect-error';
import type { BridgeLogger } from './bridge-logger';
import { DomSocketTransport } from './dom-socket-transport';
import { FrameShellBridge } from './frame-shell-bridge';
import { takeLaunchToken, type LaunchTokenSources } from './launch-token-store';

export interface ConnectOptions {
  location?: Pick<Location, 'protocol' | 'host' | 'hash' | 'pathname' | 'search'>;
  history?: Pick<History, 'replaceState' | 'state'>;
  storage?: LaunchTokenSources['storage'];
  createSocket?: (url: string) => WebSocket;
  log?: BridgeLogger;
}

/** The bridge's address beside the page: ws(s)://<page host>/bridge. */
export function bridgeUrl(location: Pick<Location, 'protocol' | 'host'>): string {
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}${BRIDGE_PATH}`;
}

/**
 * Connects the page to the main process: reads the launch token from the address, opens the
 * bridge WebSocket, says hello and resolves once the welcome has brought the host snapshot; a
 * connection that breaks later is opened again with back-off.
 * Rejects with `BridgeConnectError` when there is no token or the main process refuses the page.
 */
export async function connect(options: ConnectOptions = {}): Promise<FrameShellBridge> {
  const location = options.location ?? window.location;
  const token = takeLaunchToken({
    location,
    history: options.history ?? window.history,
    storage: options.storage === undefined ? sessionStorageOrNull() : options.storage,
  });
  if (token === undefined) throw new BridgeConnectError('The page address carries no launch token');
  const createSocket = options.createSocket ?? ((url: string) => new WebSocket(url));
  const open = () => DomSocketTransport.open(createSocket(bridgeUrl(location)));
  // A connection that breaks (main dropped a page that fell behind, a network hiccup) is opened again.
  return FrameShellBridge.open(await open(), token, options.log ?? console, { reopen: open });
}

function sessionStorageOrNull(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    // Storage can be switched off for the page; the token then lasts until the page is reloaded.
    return null;
  }
}
