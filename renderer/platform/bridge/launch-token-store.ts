import { readLaunchToken } from '../../../common/bridge/window-url';

const STORAGE_KEY = 'zub.bridge.launchToken';

export interface LaunchTokenSources {
  location: Pick<Location, 'hash' | 'pathname' | 'search'>;
  history: Pick<History, 'replaceState' | 'state'>;
  /** Per-tab storage, so that a reload of this page finds the token again; null where none is usable. */
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
}

/**
 * Takes the launch token from the address fragment and removes it from the address bar (path and
 * query stay). A page without one in its address (a reload) uses the token kept for this tab.
 */
export function takeLaunchToken({ location, history, storage }: LaunchTokenSources): string | undefined {
  const fromAddress = readLaunchToken(location.hash);
  if (fromAddress === undefined) return storage?.getItem(STORAGE_KEY) ?? undefined;
  history.replaceState(history.state, '', `${location.pathname}${location.search}`);
  storage?.setItem(STORAGE_KEY, fromAddress);
  return fromAddress;
}
