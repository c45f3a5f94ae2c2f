import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// Characters that make a desktop-entry Exec argument need quotes.
const RESERVED = /[\s"'\\><~|&;$*?#()`]/;

/** One Exec argument: quoted where needed, with the quoting rules of desktop entries. */
export function desktopExecArg(arg: string): string {
  if (/[\n\r\0]/.test(arg)) throw new Error('A login-item argument cannot hold a line break');
  const percent = arg.replace(/%/g, '%%');
  if (arg !== '' && !RESERVED.test(arg)) return percent;
  return '"' + percent.replace(/(["`$\\])/g, '\\$1') + '"';
}

/** The Exec value as written in the file: desktop-entry strings escape every backslash once more. */
export function desktopExec(argv: readonly string[]): string {
  return argv.map(desktopExecArg).join(' ').replace(/\\/g, '\\\\');
}

/**
 * The XDG autostart entry that starts the app when the user logs in:
 * "<config folder>/autostart/<name>.desktop".
 */
export class XdgAutostartEntry {
  constructor(private readonly folder: string) {}

  path(name: string): string {
    if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(name)) throw new Error(`Not a login-item name: ${JSON.stringify(name)}`);
    return join(this.folder, `${name}.desktop`);
  }

  exists(name: string): boolean {
    return existsSync(this.path(name));
  }

  write(name: string, argv: readonly string[]): void {
    const file = this.path(name);
    const text = [
      '[Desktop Entry]',
      'Type=Application',
      'Version=1.0',
      `Name=${name}`,
      `Exec=${desktopExec(argv)}`,
      'Terminal=false',
      'X-GNOME-Autostart-enabled=true',
      '',
    ].join('\n');
    mkdirSync(this.folder, { recursive: true });
    writeFileSync(file, text, { mode: 0o644 });
  }

  remove(name: string): void {
    rmSync(this.path(name), { force: true });
  }
}
