import type { Route, Routes } from '@angular/router';
import type { SingleNotification } from '../../platform/notifications/notification.service';
import type { DeviceSettingChange } from '../../devices/proxies/device-request-records';

export const INVALID_JSON_MESSAGE = 'Invalid JSON, please check formatting.';

/** The first settings text: one change of setting "0xc0e" to "3". */
export const FIRST_SETTINGS_TEXT = JSON.stringify([{ id: '0xc0e', value: '3' }], null, 2);

/** The settings changes a text names, or undefined when it is not a JSON list of {id, value} texts. */
export function parseSettingsText(text: string): DeviceSettingChange[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const changes: DeviceSettingChange[] = [];
  for (const item of parsed as unknown[]) {
    if (typeof item !== 'object' || item === null) return undefined;
    const { id, value } = item as Record<string, unknown>;
    if (typeof id !== 'string' || typeof value !== 'string') return undefined;
    changes.push({ id, value });
  }
  return changes;
}

/** The tray file of a variant name: without "tray_", ".ico" on Windows and ".png" elsewhere. */
export function trayIconFile(variant: string, isWindows: boolean): string {
  return `${variant.replace(/^tray_/, '')}${isWindows ? '.ico' : '.png'}`;
}

/** The test notification; the kind "button" adds one button. */
export function testNotification(kind?: string): SingleNotification {
  const body = 'Secret screen has triggered a notification';
  if (kind !== 'button') return { title: 'Secret Title', body };
  return { title: 'Secret Title', body: `${body} (with ${kind})`, actions: [{ type: 'button', text: 'My Button' }] };
}

/** One link of the route list: its segments (relative to the screen for children) and its text. */
export interface RouteLink {
  commands: string[];
  text: string;
  depth: 0 | 1 | 2;
}

/** Every top-level route, then under each its children and grandchildren. */
export function routeLinks(routes: Routes): RouteLink[] {
  const links: RouteLink[] = [];
  const childrenOf = (route: Route): Routes => route.children ?? [];
  for (const top of routes) {
    const path = top.path ?? '';
    links.push({ commands: [`/${path}`], text: path, depth: 0 });
    for (const child of childrenOf(top)) {
      const childPath = child.path ?? '';
      links.push({ commands: [path, childPath], text: `${path}/${childPath}`, depth: 1 });
      for (const grandchild of childrenOf(child)) {
        const gPath = grandchild.path ?? '';
        links.push({ commands: [path, childPath, gPath], text: `${path}/${childPath}/${gPath}`, depth: 2 });
      }
    }
  }
  return links;
}
