/*
 * Checks the Exec line of autostart entries in two ways: against fixed expected strings, and by
 * reading it back with `parseExec`, an independent reader that undoes the writer's steps in
 * reverse. The round trip runs on generated arguments and on a file really written to a temporary
 * folder.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { desktopExec, XdgAutostartEntry } from './xdg-autostart-entry';

describe('desktop-entry Exec quoting', () => {
  // Escaping happens twice. The single backslash in C:\x is doubled by the quoting and doubled
  // again as a string escape, which makes four. An empty argument needs its quotes, or it would
  // vanish between the spaces.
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

  // A line break would end the Exec line and turn the rest into a key of its own; "../" would lead
  // out of the autostart folder.
  it('refuses an argument with a line break, and a name that is not a plain file name', () => {
    expect(() => desktopExec(['/opt/app\nX-Evil=1'])).toThrow('line break');
    expect(() => new XdgAutostartEntry('/tmp/autostart').path('../evil')).toThrow('Not a login-item name');
  });
});

/** Reads an Exec value back as a desktop-entry launcher does: string escapes, then quoting, then "%%". */
function parseExec(value: string): string[] {
  // One pass over the text, so an escaped backslash followed by "n" stays a backslash and an "n"
  // instead of becoming a line break.
  const text = value.replace(/\\([\\sntr])/g, (_m, c: string) => ({ '\\': '\\', s: ' ', n: '\n', t: '\t', r: '\r' })[c]!);
  const args: string[] = [];
  let i = 0;
  while (i < text.length) {
    if (text[i] === ' ') {
      i++;
      continue;
    }
    let arg = '';
    if (text[i] === '"') {
      i++;
      while (text[i] !== '"') {
        // Past the end `text[i]` is undefined and never equals a quote, so without this check the
        // loop would not stop.
        if (i >= text.length) throw new Error('unterminated quote');
        if (text[i] === '\\' && '"`$\\'.includes(text[i + 1] ?? '')) i++;
        arg += text[i++];
      }
      i++;
    } else {
      while (i < text.length && text[i] !== ' ') {
        // Throws instead of accepting the character, so an argument the writer failed to quote
        // fails the test.
        if (/["'\\><~|&;$*?#()`\s]/.test(text[i]!)) throw new Error(`reserved character ${text[i]} outside quotes`);
        arg += text[i++];
      }
    }
    args.push(arg.replace(/%%/g, '%'));
  }
  return args;
}

describe('desktop-entry Exec round trip', () => {
  it('reads back every argument as written, whatever spaces, quotes, backslashes, dollars or percents it holds', () => {
    // Holds no line break, since the writer refuses those.
    const arg = fc.string({ unit: fc.constantFrom('a', 'Z', '/', ' ', '\t', '"', "'", '\\', '$', '`', '%', '=', ';', '#', '~', 'é', '-') });
    fc.assert(
      fc.property(fc.array(arg, { minLength: 1, maxLength: 5 }), (argv) => {
        expect(parseExec(desktopExec(argv))).toEqual(argv);
      }),
    );
  });

  it('writes an entry whose Exec line starts the same app with its profile, below a folder with spaces and quotes', () => {
    const root = mkdtempSync(join(tmpdir(), 'autostart "x" '));
    try {
      const argv = ['/usr/bin/node', `${root}/main.js`, `--user-data-dir=${root}/it's "mine"`, '--cloud=local', '--openAsHidden'];
      const entry = new XdgAutostartEntry(join(root, 'autostart'));
      entry.write('com.quor.wexa.client.app', argv);
      const exec = readFileSync(entry.path('com.quor.wexa.client.app'), 'utf8')
        .split('\n')
        .find((l) => l.startsWith('Exec='))!;
      expect(parseExec(exec.slice('Exec='.length))).toEqual(argv);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
