import * as z from 'zod';
import { CURRENT_WINDOW_EVENTS, CURRENT_WINDOW_TARGET } from '../../../common/bridge/targets/current-window-target';
import type { ShellWindow } from '../../shell/desktop-shell';
import { remoteMethod, targetDefinition, type BridgeHost, type RemoteTargetDefinition } from '../bridge-host';

const none = z.tuple([]);

/** The main window's minimize, maximize, restore and close, for the title bar the UI draws itself. */
export function createCurrentWindowTarget(currentWindow: () => ShellWindow | undefined): RemoteTargetDefinition {
  const win = (): ShellWindow => {
    const w = currentWindow();
    if (!w || w.isDestroyed()) throw new Error('There is no main window');
    return w;
  };
  return targetDefinition({
    name: CURRENT_WINDOW_TARGET,
    methods: {
      minimize: remoteMethod(none, () => win().minimize()),
      maximize: remoteMethod(none, () => win().maximize()),
      unmaximize: remoteMethod(none, () => win().unmaximize()),
      close: remoteMethod(none, () => win().close()),
      isMaximized: remoteMethod(none, () => win().isMaximized()),
    },
  });
}

/** Passes the window's maximize and unmaximize on to the page while it is the main window. */
export function forwardWindowEvents(window: ShellWindow, currentWindow: () => ShellWindow | undefined, bridge: Pick<BridgeHost, 'emit'>): void {
  for (const event of [CURRENT_WINDOW_EVENTS.MAXIMIZE, CURRENT_WINDOW_EVENTS.UNMAXIMIZE]) {
    window.on(event, () => {
      if (currentWindow() === window) bridge.emit(CURRENT_WINDOW_TARGET, event);
    });
  }
}
