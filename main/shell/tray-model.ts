import { existsSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import type { ShellImage, ShellTray, ShellTrayMenuItem, TrayEventName } from './desktop-shell';

/** A picture file as the shell knows it: where it lies and whether it could be read. */
export class ImageModel implements ShellImage {
  constructor(
    readonly path: string,
    private readonly empty: boolean,
  ) {}

  /** The picture of a file; empty when there is no such file. */
  static fromPath(path: string): ImageModel {
    let found = false;
    try {
      found = existsSync(path) && statSync(path).isFile();
    } catch {
      found = false;
    }
    return new ImageModel(path, !found);
  }

  isEmpty(): boolean {
    return this.empty;
  }
}

/** What a tray model asks of the shell that shows it. */
export interface TrayHost {
  changed(tray: TrayModel, what: string): void;
}

export interface TrayMenuItemSnapshot {
  type: ShellTrayMenuItem['type'];
  label: string;
  enabled: boolean;
  checked: boolean;
}

export interface TraySnapshot {
  /** File name of the picture shown; null for an empty picture. */
  picture: string | null;
  toolTip: string;
  menu: TrayMenuItemSnapshot[];
  /** How often the context menu was popped up. */
  popUps: number;
  destroyed: boolean;
}

/**
 * A tray icon kept as state: its picture, tooltip and context menu. Its clicks and menu clicks
 * are raised here, by the platform or by the shell's test surface.
 */
export class TrayModel implements ShellTray {
  private image: ShellImage;
  private toolTip = '';
  private menu: ShellTrayMenuItem[] = [];
  private popUps = 0;
  private destroyed = false;
  private readonly listeners = new Map<TrayEventName, (() => void)[]>();

  constructor(
    image: ShellImage,
    private readonly host: TrayHost,
  ) {
    this.image = image;
  }

  setImage(image: ShellImage): void {
    if (this.destroyed) return;
    this.image = image;
    this.host.changed(this, 'image');
  }

  setToolTip(text: string): void {
    if (this.destroyed) return;
    this.toolTip = text;
    this.host.changed(this, 'toolTip');
  }

  setContextMenu(items: ShellTrayMenuItem[]): void {
    if (this.destroyed) return;
    this.menu = items.map((item) => ({ ...item }));
    this.host.changed(this, 'menu');
  }

  popUpContextMenu(): void {
    if (this.destroyed) return;
    this.popUps++;
    this.host.changed(this, 'popUp');
  }

  on(event: TrayEventName, listener: () => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.listeners.clear();
    this.host.changed(this, 'destroy');
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** The user clicks the icon; false once it is gone. */
  fire(event: TrayEventName): boolean {
    if (this.destroyed) return false;
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener();
    return true;
  }

  /**
   * The user picks the menu item at `index`. Separators and disabled items do nothing; a
   * checkbox flips its mark first, as a platform menu does.
   */
  clickMenuItem(index: number): boolean {
    const item = this.destroyed ? undefined : this.menu[index];
    if (!item || item.type === 'separator' || item.enabled === false) return false;
    if (item.type === 'checkbox') item.checked = !item.checked;
    item.click?.();
    return true;
  }

  snapshot(): TraySnapshot {
    return {
      picture: this.image.isEmpty() ? null : basename(this.image.path),
      toolTip: this.toolTip,
      menu: this.menu.map((item) => ({
        type: item.type,
        label: item.label ?? '',
        enabled: item.enabled !== false,
        checked: item.checked === true,
      })),
      popUps: this.popUps,
      destroyed: this.destroyed,
    };
  }
}
