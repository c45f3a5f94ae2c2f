import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { profileArgs, readLaunchOptions } from './launch-options';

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

  it.each([
    ['0.1', 0.1],
    ['1', 1],
  ])('reads the browser tests\' timer scale "%s"', (value, scale) => {
    expect(readLaunchOptions(['node', 'main.js', `--timer-scale=${value}`], START).timerScale).toBe(scale);
  });

  it.each(['0', '-1', '2', 'fast', ''])('refuses the timer scale "%s"', (value) => {
    expect(() => readLaunchOptions(['node', 'main.js', `--timer-scale=${value}`], START)).toThrow(/--timer-scale must be/);
  });

  it.each([
    [['node', 'main.js'], {}, false],
    [['node', 'main.js', '--debug'], {}, true],
    [['node', 'main.js'], { ZUB_DEBUG: '1' }, true],
    [['node', 'main.js'], { ZUB_DEBUG: '0' }, false],
  ])('asks for debug lines with %j and %j: %s', (argv, env, debug) => {
    expect(readLaunchOptions(argv, START, env).debug).toBe(debug);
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
    expect(profileArgs(readLaunchOptions(argv, '/'))).toEqual([
      '--user-data-dir=/p',
      '--device-simulator=/d.json',
      '--control-service-simulator=/c.json',
      '--control-service-data-dir=/svc',
      '--cloud=local',
      '--registry-file=/r.json',
      '--dps-endpoint=https://127.0.0.1:9/',
    ]);
    expect(profileArgs(readLaunchOptions(['node', 'main.js'], '/'))).toEqual([]);
  });
});
