import { join } from 'node:path';
import type { Subscription } from 'rxjs';
import * as z from 'zod';
import {
  TRAY_EVENTS,
  TRAY_MENU_MAX_ITEMS,
  TRAY_TARGET,
  TrayMenuItemSchema,
  TrayPictureSchema,
  type TrayMenuItem,
} from '../../../common/bridge/targets/tray-target';
import type { Logger } from '../../logging/logger';
import type { DesktopShell, ShellTray, TrayEventName } from '../../shell/desktop-shell';
import { remoteMethod, targetDefinition, type BridgeHost, type RemoteTargetDefinition } from '../bridge-host';

const none = z.tuple([]);
const ICON_EVENTS: readonly TrayEventName[] = [TRAY_EVENTS.CLICK, TRAY_EVENTS.RIGHT_CLICK, TRAY_EVENTS.DOUBLE_CLICK];

export interface TrayTargetOptions {
  shell: Pick<DesktopShell, 'createTray' | 'createImageFromPath'>;
  bridge: Pick<BridgeHost, 'emit' | 'connected$'>;
  /** The folder of the tray pictures; the UI names pictures in it by file name. */
  folder: string;
  logger: Logger;
}

/**
 * The tray icon that the UI builds: picture, tooltip and context menu. Its clicks and the menu's
 * clicks go back to the page as events of the target. The icon goes with the page that built it:
 * once no page holds the window, it is removed, so a reloaded page never finds a second icon.
 */
export class TrayTarget {
  private tray: ShellTray | undefined;
  private readonly connection: Subscription;

  constructor(private readonly options: TrayTargetOptions) {
    this.connection = options.bridge.connected$.subscribe((connected) => {
      if (!connected) this.destroy();
    });
  }

  definition(): RemoteTargetDefinition {
    const picture = z.tuple([TrayPictureSchema]);
    return targetDefinition({
      name: TRAY_TARGET,
      methods: {
        create: remoteMethod(picture, (name) => this.create(name)),
        destroy: remoteMethod(none, () => this.destroy()),
        setImage: remoteMethod(picture, (name) => this.shown().setImage(this.picture(name))),
        setToolTip: remoteMethod(z.tuple([z.string().max(256)]), (text) => this.shown().setToolTip(text)),
        setContextMenu: remoteMethod(z.tuple([z.array(TrayMenuItemSchema).max(TRAY_MENU_MAX_ITEMS)]), (items) => this.setContextMenu(items)),
        popUpContextMenu: remoteMethod(none, () => this.shown().popUpContextMenu()),
      },
    });
  }

  create(name: string): void {
    this.destroy();
    const tray = this.options.shell.createTray(this.picture(name));
    for (const event of ICON_EVENTS) tray.on(event, () => this.options.bridge.emit(TRAY_TARGET, event));
    this.tray = tray;
  }

  destroy(): void {
    this.tray?.destroy();
    this.tray = undefined;
  }

  dispose(): void {
    this.connection.unsubscribe();
    this.destroy();
  }

  private setContextMenu(items: TrayMenuItem[]): void {
    this.shown().setContextMenu(
      items.map(({ id, ...item }) => ({ ...item, click: () => this.options.bridge.emit(TRAY_TARGET, TRAY_EVENTS.MENU_CLICK, id) })),
    );
  }

  private shown(): ShellTray {
    if (!this.tray || this.tray.isDestroyed()) throw new Error('There is no tray icon');
    return this.tray;
  }

  private picture(name: string) {
    const image = this.options.shell.createImageFromPath(join(this.options.folder, name));
    if (image.isEmpty()) this.options.logger.warn(`Tray picture ${name} not found; the icon stays empty`);
    return image;
  }
}
