/*
 * Feeds hand-built argument lists to readLaunchOptions and compares the options that come back.
 * The first two entries of each list take the places of the program and its script, which the
 * reader cuts off, so a case's own arguments begin at the third. Two later steps take those
 * options as input: launchShare, which picks what the page is given, and profileArgs, which turns
 * some options back into arguments.
 */
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launchShare } from '../common/launch/launch-options';
import { profileArgs, readLaunchOptions, type LaunchOptions } from './launch-options';

// The repository's own folder stands for the folder the app was started from.
const START = resolve(__dirname, '..');

describe('launch options', () => {
  it('makes every path absolute against the folder the app was started from', () => {
    const launch = readLaunchOptions(
      [
        'node',
        'main.js',
        '--user-data-dir=profile',
        '--device-simulator=/abs/devices.json',
        '--control-service-simulator=sim/demo.json',
        '--control-service-data-dir=../service',
        '--registry-file=reg.json',
        '--chromium=chromium',
      ],
      START,
    );
    // An absolute path stays as given, while a relative one is joined to START with ".." folded,
    // so "../service" lands beside START. Only the fields named here are compared.
    expect(launch).toMatchObject({
      userDataDir: join(START, 'profile'),
      deviceSimulator: '/abs/devices.json',
      controlServiceSimulator: join(START, 'sim', 'demo.json'),
      controlServiceDataDir: join(dirname(START), 'service'),
      registryFile: join(START, 'reg.json'),
      // A browser may be a name on the PATH.
      chromium: 'chromium',
    });
  });

  // The upper bound belongs to the range: 1 is accepted, anything above it is not.
  it.each([
    ['0.1', 0.1],
    ['1', 1],
  ])('reads the browser tests\' timer scale "%s"', (value, scale) => {
    expect(readLaunchOptions(['node', 'main.js', `--timer-scale=${value}`], START).timerScale).toBe(scale);
  });

  // "fast" becomes NaN, which fails both comparisons, and the empty text becomes 0, which is not
  // above 0.
  it.each(['0', '-1', '2', 'fast', ''])('refuses the timer scale "%s"', (value) => {
    expect(() => readLaunchOptions(['node', 'main.js', `--timer-scale=${value}`], START)).toThrow(/--timer-scale must be/);
  });

  it.each([
    [['node', 'main.js'], {}, false],
    [['node', 'main.js', '--debug'], {}, true],
    [['node', 'main.js'], { ZUB_DEBUG: '1' }, true],
    [['node', 'main.js'], { ZUB_DEBUG: '0' }, false],
  ])('asks for debug lines with %j and %j: %s', (argv, env, debug) => {
    // The environment has to be passed in, as the reader's default is an empty one and not the
    // process's. Only the exact text "1" turns debug on.
    expect(readLaunchOptions(argv, START, env).debug).toBe(debug);
  });

  // A bare "--port" is dropped before parsing, which leaves "80" as a stray argument.
  // "--debug=yes" parses to the text "yes", not to true, so the flag stays off. An expected
  // undefined is a check too: it says that the option was left unset.
  it.each<[string, string[], Partial<LaunchOptions>]>([
    ['takes the first of a repeated value', ['--port=1', '--port=2', '--cloud=local', '--cloud=other'], { port: 1, cloud: 'local' }],
    ['reads a value only after "=", never taking the next argument', ['--port', '80', '--cloud', '--quit'], { port: undefined, cloud: undefined, quit: true }],
    ['reads a flag only when written bare', ['--debug=yes', '--no-window=1', '--serve'], { debug: false, noWindow: false, serve: true }],
    ['keeps an empty value, and takes an empty path or signer for none', ['--cloud=', '--user-data-dir=', '--installer-signer='], { cloud: '', userDataDir: undefined, installerSigner: undefined }],
    ['leaves links, unknown options and the app\'s own arguments alone', ['.', 'device://action=delay;deviceId=A/', '--unknown=1', '-x', '--openAsHidden'], { openAsHidden: true, port: undefined }],
  ])('%s', (_label, args, expected) => {
    expect(readLaunchOptions(['node', 'main.js', ...args], START)).toMatchObject(expected);
  });

  // Both ends of the range are tried from outside, 65536 and -1. "x" turns into NaN, which is no
  // integer, and neither is 1.5.
  it.each(['x', '65536', '-1', '1.5'])('refuses the port "%s"', (value) => {
    expect(() => readLaunchOptions(['node', 'main.js', `--port=${value}`], START)).toThrow(/--port must be a port number/);
  });

  it.each<[string[], Record<string, unknown>]>([
    [['--timer-scale=0.1', '--test-surface', '--debug'], { timerScale: 0.1, debugLogging: true }],
    // Outside the browser tests the page keeps its real waits.
    [['--timer-scale=0.1'], {}],
    [[], {}],
  ])('hands the page its share of %j', (args, share) => {
    // The trip through JSON drops keys whose value is undefined, so {} means that the page would
    // receive nothing.
    expect(JSON.parse(JSON.stringify(launchShare(readLaunchOptions(['node', 'main.js', ...args], START))))).toEqual(share);
  });

  it('passes on only the arguments that choose the profile and the stand-ins', () => {
    const argv = [
      'node',
      'main.js',
      '--no-window',
      '--port=0',
      '--test-surface',
      '--serve',
      '--user-data-dir=/p',
      '--device-simulator=/d.json',
      '--control-service-simulator=/c.json',
      '--control-service-data-dir=/svc',
      '--cloud=local',
      '--registry-file=/r.json',
      '--dps-endpoint=https://127.0.0.1:9/',
    ];
    // The flags and the port are gone, and the array comparison fixes the order as well. With "/"
    // as the start folder the absolute paths come back unchanged.
    expect(profileArgs(readLaunchOptions(argv, '/'))).toEqual([
      '--user-data-dir=/p',
      '--device-simulator=/d.json',
      '--control-service-simulator=/c.json',
      '--control-service-data-dir=/svc',
      '--cloud=local',
      '--registry-file=/r.json',
      '--dps-endpoint=https://127.0.0.1:9/',
    ]);
    // Options that are not set must leave no argument behind, not even one with an empty value.
    expect(profileArgs(readLaunchOptions(['node', 'main.js'], '/'))).toEqual([]);
  });
});
