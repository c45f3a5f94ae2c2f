/*
 * Checks which service origins and hosts SpeedTestSettings accepts, how it normalises them and
 * that it starts out without any. Each case constructs the settings directly, since validation
 * happens in the constructor.
 */
import { describe, expect, it } from 'vitest';
import { SpeedTestSettings } from './speed-test-settings';

describe('SpeedTestSettings', () => {
  it('has no built-in service, upload host or reference address', () => {
    expect(new SpeedTestSettings()).toMatchObject({ serviceOrigin: undefined, uploadHost: undefined, referenceAddress: undefined });
  });

  it('keeps the origin of an https service and gives its host', () => {
    const settings = new SpeedTestSettings({ serviceOrigin: 'https://speed.example:8443/', uploadHost: 'up.example', referenceAddress: '192.0.2.7' });
    // The trailing slash is dropped from the origin. The port 8443 stays there but is not part of
    // serviceHost.
    expect([settings.serviceOrigin, settings.serviceHost]).toEqual(['https://speed.example:8443', 'speed.example']);
  });

  it.each([
    ['a plain http service off this machine', { serviceOrigin: 'http://speed.example' }],
    ['an origin with a path', { serviceOrigin: 'https://speed.example/static' }],
    ['an upload host that is an option', { uploadHost: '-x' }],
    ['a reference address with a space', { referenceAddress: '1.2.3.4 5' }],
  ])('refuses %s', (_name, options) => {
    // Bad options throw during construction, so no partly valid settings object is ever available.
    expect(() => new SpeedTestSettings(options)).toThrow();
  });

  it('accepts plain http on the loopback address for a local stand-in', () => {
    // The same http scheme is refused above for speed.example; only the loopback host makes the
    // difference.
    expect(new SpeedTestSettings({ serviceOrigin: 'http://127.0.0.1:4100' }).serviceHost).toBe('127.0.0.1');
  });
});
