/*
 * Runs AudioFilePlayer on real temporary files and a real child process, then checks which
 * arguments that process received. Each test calls setup for its own folder tree, access policy
 * and greeting setting. The script started as the player leaves an arguments file behind, so the
 * refusal cases can tell from its absence that no process ran.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FileAccessPolicy } from '../files/file-access-policy';
import { UserChosenPaths } from '../files/user-chosen-paths';
import { AudioFilePlayer, greetingFileOf } from './audio-file-player';

const roots: string[] = [];
// splice(0) empties the list as it hands it over, so each folder is removed once and the next test
// starts with an empty list.
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/** A player on a real process: a stand-in for paplay that writes its arguments to a file. */
function setup() {
  const root = mkdtempSync(join(tmpdir(), 'audio-player-'));
  roots.push(root);
  const assets = join(root, 'assets');
  const outside = join(root, 'outside');
  mkdirSync(join(assets, 'sounds'), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(assets, 'sounds', 'greeting.wav'), 'RIFF');
  writeFileSync(join(outside, 'private.wav'), 'RIFF');
  const argsFile = join(root, 'args');
  const paplay = join(root, 'paplay');
  // Writes one argument per line, so a path with spaces still reads back as one entry. The
  // redirect truncates the file, so a second play replaces the record of the first.
  writeFileSync(paplay, `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > '${argsFile}'\n`);
  // The player executes the script directly, which fails without the execute bit.
  chmodSync(paplay, 0o755);
  const chosen = new UserChosenPaths();
  // An object rather than a plain value: the player asks for the greeting on each play, so a test
  // can change it after setup.
  const greeting: { file: string | undefined } = { file: undefined };
  const player = new AudioFilePlayer({
    platform: 'linux',
    // Only paplay is found, so the result does not depend on the players installed on the machine.
    which: (name) => (name === 'paplay' ? paplay : undefined),
    access: new FileAccessPolicy(() => [assets], chosen),
    greetingFile: () => greeting.file,
  });
  // The text ends with a line break, and filter drops the empty entry that split leaves after it.
  const playedWith = () => readFileSync(argsFile, 'utf8').split('\n').filter(Boolean);
  return { root, assets, outside, chosen, greeting, player, playedWith, argsFile };
}

describe('AudioFilePlayer', () => {
  it('plays a file of the app\'s assets, and one the user chose, after "--"', async () => {
    const s = setup();
    await s.player.play(join(s.assets, 'sounds', 'greeting.wav'));
    expect(s.playedWith()).toEqual(['--', join(s.assets, 'sounds', 'greeting.wav')]);
    s.chosen.add(join(s.outside, 'private.wav'));
    await s.player.play(join(s.outside, 'private.wav'));
    expect(s.playedWith()).toEqual(['--', join(s.outside, 'private.wav')]);
  });

  it('plays the file the greeting setting names, that file only, and no folder or option it names', async () => {
    const s = setup();
    writeFileSync(join(s.outside, 'hello.wav'), 'RIFF');
    s.greeting.file = join(s.outside, 'hello.wav');
    await s.player.play(join(s.outside, 'hello.wav'));
    expect(s.playedWith()).toEqual(['--', join(s.outside, 'hello.wav')]);
    // Lies in the same folder as the greeting file, yet is refused: the setting opens one exact
    // path, not its folder.
    await expect(s.player.play(join(s.outside, 'private.wav'))).rejects.toThrow();
    // Here the request equals the setting both times. The folder gets past that comparison and
    // fails as not being a regular file; "--help" fails because it is not an absolute path.
    for (const named of [s.outside, '--help']) {
      s.greeting.file = named;
      await expect(s.player.play(named)).rejects.toThrow();
    }
    expect(greetingFileOf([{ id: 'playGreetingFile', value: '/a/b.wav', options: [] }])).toBe('/a/b.wav');
    expect(greetingFileOf([{ id: 'playGreetingFile', value: 1, options: [] }])).toBeUndefined();
  });

  // The paths are given as functions because the folders they point into exist only once setup has
  // run.
  it.each([
    ['an option', () => '--help'],
    ['a server option', () => '--server=10.0.0.1'],
    ['a system file', () => '/etc/shadow'],
    ['a file outside the assets', (s: ReturnType<typeof setup>) => join(s.outside, 'private.wav')],
    ['a missing file', (s: ReturnType<typeof setup>) => join(s.assets, 'sounds', 'none.wav')],
    ['a folder', (s: ReturnType<typeof setup>) => join(s.assets, 'sounds')],
    ['a link in the assets that leads outside', (s: ReturnType<typeof setup>) => {
      // The link itself lies in the assets and its target does not, so this case holds only if the
      // target decides.
      symlinkSync(join(s.outside, 'private.wav'), join(s.assets, 'link.wav'));
      return join(s.assets, 'link.wav');
    }],
  ])('refuses %s without starting the player', async (_name, file) => {
    const s = setup();
    await expect(s.player.play(file(s))).rejects.toThrow();
    // Reading fails because the file was never written, which shows the rejection came before a
    // process started and not from its exit code.
    expect(() => readFileSync(s.argsFile)).toThrow();
  });
});
