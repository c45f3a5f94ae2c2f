// Checked by the type checker only: each `@ts-expect-error` below is a mismatch that must not compile.
import { LOGIN_WINDOW_TARGET } from '../../../common/bridge/targets/login-window-target';
import { TRAY_TARGET } from '../../../common/bridge/targets/tray-target';
import type { ShellBridge } from './shell-bridge';

export async function useTray(bridge: ShellBridge): Promise<void> {
  const tray = bridge.remote(TRAY_TARGET);
  await tray.setToolTip('Devices');
  // @ts-expect-error a method the tray does not have
  await tray.setTooltip('Devices');
  // @ts-expect-error a tooltip is text
  await tray.setToolTip(3);

  bridge.onEvent(TRAY_TARGET, 'menu-click', (id) => id.toUpperCase());
  bridge.onEvent(LOGIN_WINDOW_TARGET, 'held-request', (id, url) => `${id.length}${url.length}`);
  // @ts-expect-error an event the tray does not raise
  bridge.onEvent(TRAY_TARGET, 'menu-clicked', () => undefined);
  // @ts-expect-error the menu click's id is text
  bridge.onEvent(TRAY_TARGET, 'menu-click', (id: number) => id);
  // @ts-expect-error a closed login window carries its id only
  bridge.onEvent(LOGIN_WINDOW_TARGET, 'closed', (_id, url: string) => url);
}
