import { describe, expect, it } from 'vitest';
import { desktopExec, XdgAutostartEntry } from './xdg-autostart-entry';

describe('desktop-entry Exec quoting', () => {
  it.each([
    [['/usr/bin/node', '/opt/app/main.js', '--openAsHidden'], '/usr/bin/node /opt/app/main.js --openAsHidden'],
    [['/opt/my app/run'], '"/opt/my app/run"'],
    [['/opt/a"b$c`d'], '"/opt/a\\\\"b\\\\$c\\\\`d"'],
    [['C:\\x'], '"C:\\\\\\\\x"'],
    [['/opt/100%/run'], '/opt/100%%/run'],
    [[''], '""'],
  ])('%j is written as %s', (argv, exec) => {
    expect(desktopExec(argv)).toBe(exec);
  });

  it('refuses an argument with a line break, and a name that is not a plain file name', () => {
    expect(() => desktopExec(['/opt/app\nX-Evil=1'])).toThrow('line break');
    expect(() => new XdgAutostartEntry('/tmp/autostart').path('../evil')).toThrow('Not a login-item name');
  });
});
