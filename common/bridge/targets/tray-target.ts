import * as z from 'zod';
import { defineTarget } from '../define-target';

/** The desktop shell's tray icon and its context menu. */
export const TRAY_TARGET = defineTarget<TrayTarget, TrayEvents>('tray');

/** Events of the tray target: the icon's clicks (no arguments) and a menu item's click (its id). */
export const TRAY_EVENTS = {
  CLICK: 'click',
  RIGHT_CLICK: 'right-click',
  DOUBLE_CLICK: 'double-click',
  MENU_CLICK: 'menu-click',
} as const;

/** A picture of the tray folder, by file name: never a path. */
export const TrayPictureSchema = z.string().regex(/^[a-z0-9_-]{1,64}\.(png|ico|svg)$/);

export const TrayMenuItemSchema = z.object({
  /** Given back with the item's click; unique within one menu. */
  id: z.string().min(1).max(64),
  type: z.enum(['normal', 'separator', 'checkbox']),
  label: z.string().max(256).optional(),
  enabled: z.boolean().optional(),
  checked: z.boolean().optional(),
});
export type TrayMenuItem = z.infer<typeof TrayMenuItemSchema>;

/** The longest menu the UI builds (devices, soundscapes, recording, quit) stays well below this. */
export const TRAY_MENU_MAX_ITEMS = 100;

export interface TrayTarget {
  /** Shows the icon with the picture, replacing an icon shown before. */
  create(picture: string): Promise<void>;
  /** Removes the icon when there is one. */
  destroy(): Promise<void>;
  setImage(picture: string): Promise<void>;
  setToolTip(text: string): Promise<void>;
  /** Replaces the whole context menu; a click on an item comes back as a "menu-click" event with its id. */
  setContextMenu(items: TrayMenuItem[]): Promise<void>;
  popUpContextMenu(): Promise<void>;
}

/** The payloads of the tray target's events. */
export type TrayEvents = {
  click: [];
  'right-click': [];
  'double-click': [];
  'menu-click': [id: string];
};
