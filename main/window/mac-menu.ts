/*
 * Builds the macOS menu as plain template data and has no effect until a caller hands the result
 * to the shell. Most entries carry a role and no click; only Quit and Learn More run callbacks,
 * both supplied by the caller.
 */
import type { MenuItemTemplate } from '../shell/desktop-shell';

export interface MacMenuActions {
  appName: string;
  /** The menu's Quit hides the window; the app keeps running. */
  onQuit: () => void;
  onLearnMore: () => void;
}

/**
 * One object used at every separator position, so changing it in one submenu would change it in
 * all of them.
 */
const separator: MenuItemTemplate = { type: 'separator' };

/** The macOS application menu, top to bottom. */
export function buildMacMenu(actions: MacMenuActions): MenuItemTemplate[] {
  // Quit has a click and no role, so Cmd+Q runs onQuit. Putting a role there would hand the choice
  // of what happens back to the shell.
  return [
    {
      label: actions.appName,
      submenu: [
        { label: 'About', role: 'about' },
        separator,
        { role: 'services' },
        separator,
        { label: 'Hide', role: 'hide' },
        { role: 'hideOthers' },
        { role: 'unhide' },
        separator,
        { label: 'Quit', accelerator: 'Cmd+Q', click: actions.onQuit },
      ],
    },
    {
      label: 'Edit',
      submenu: [
        { role: 'undo' },
        { role: 'redo' },
        separator,
        { role: 'cut' },
        { role: 'copy' },
        { role: 'paste' },
        { role: 'pasteAndMatchStyle' },
        { role: 'delete' },
        { role: 'selectAll' },
        separator,
        { label: 'Speech', submenu: [{ role: 'startSpeaking' }, { role: 'stopSpeaking' }] },
      ],
    },
    {
      label: 'View',
      submenu: [separator, { role: 'resetZoom' }, { role: 'zoomIn' }, { role: 'zoomOut' }, separator, { role: 'togglefullscreen' }],
    },
    {
      label: 'Window',
      submenu: [{ role: 'close' }, { role: 'minimize' }, { role: 'zoom' }, separator, { role: 'front' }, separator, { role: 'window' }],
    },
    { role: 'help', submenu: [{ label: 'Learn More', click: actions.onLearnMore }] },
  ];
}
