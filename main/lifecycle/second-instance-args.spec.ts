/*
 * Checks how the arguments of a later launch turn into a request to the running instance, first
 * for a single device link and then for a whole argument list.
 */
import { describe, expect, it } from 'vitest';
import { parseDeviceLink, parseSecondInstanceArgs } from './second-instance-args';

describe('parseDeviceLink', () => {
  // Values are taken by position, not by key. Without a ";" there is no second part, so the device
  // id becomes empty text.
  it.each([
    ['device://action=installNow;deviceId=ABC/', { action: 'installNow', deviceId: 'ABC' }],
    ['device://action=delay;deviceId=0a1b-2c/', { action: 'delay', deviceId: '0a1b-2c' }],
    ['device://action=reboot;deviceId=ABC/', { action: 'reboot', deviceId: 'ABC' }],
    // the text after the first "=", up to a further one
    ['device://action=delay;deviceId=AB=CD/', { action: 'delay', deviceId: 'AB' }],
    ['device://action=installNow/', { action: 'installNow', deviceId: '' }],
  ])('%s', (arg, expected) => {
    expect(parseDeviceLink(arg)).toEqual(expected);
  });
});

describe('parseSecondInstanceArgs', () => {
  // The program's path may stay in the list, since nothing is cut off here. Both application links
  // can be set at once, while only the first device link counts.
  it('reads both application links, the first device link and --quit', () => {
    expect(
      parseSecondInstanceArgs([
        '/opt/app/zub',
        'wexadesktop://action=installNow/',
        'wexadesktop://action=delay/',
        'device://action=delay;deviceId=A/',
        'device://action=installNow;deviceId=B/',
        '--quit',
      ]),
    ).toEqual({ delayAppUpdate: true, installAppUpdateNow: true, deviceLink: { action: 'delay', deviceId: 'A' }, quit: true });
  });

  // Application links are compared as whole arguments, so one missing character means no match.
  it('matches application links only with the appended slash', () => {
    expect(parseSecondInstanceArgs(['wexadesktop://action=delay', 'wexadesktop://action=installNow'])).toEqual({
      delayAppUpdate: false,
      installAppUpdateNow: false,
      deviceLink: undefined,
      quit: false,
    });
  });
});
