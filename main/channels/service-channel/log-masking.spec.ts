/*
 * Checks that secrets are masked in log texts and records while everything else keeps its content.
 * Whole texts are compared, so a lost field or delimiter fails too.
 */
import { describe, expect, it } from 'vitest';
import { forLog, maskSecretText } from './log-masking';

describe('maskSecretText', () => {
  // In the delimiter row the split leaves an empty last part, which does not parse and passes
  // through the pattern unchanged, so the trailing delimiter survives. The last two rows also take
  // the pattern path, which accepts a value without its closing quote.
  it.each([
    ['the onboarding PIN', '{"type":"MtrOnboardingStatus","pin":"482913","softwareVersion":"7.1"}', '{"type":"MtrOnboardingStatus","pin":"***","softwareVersion":"7.1"}'],
    ['a password key', '{"deviceId":"a","adminPassword":"s3cret!"}', '{"deviceId":"a","adminPassword":"***"}'],
    ['the value of a password setting', '{"type":"SetDeviceSetting","name":"Admin Password","value":"hunter2","autoMode":false}', '{"type":"SetDeviceSetting","name":"Admin Password","value":"***","autoMode":false}'],
    ['a nested secret', '{"settings":[{"name":"Device PIN","value":1234},{"name":"Zoom","value":3}]}', '{"settings":[{"name":"Device PIN","value":"***"},{"name":"Zoom","value":3}]}'],
    ['messages joined by the delimiter', '{"pin":"1"}\u0001{"pin":"2"}\u0001', '{"pin":"***"}\u0001{"pin":"***"}\u0001'],
    ['an empty PIN, which stays empty', '{"pin":""}', '{"pin":""}'],
    ['text that is not JSON', 'broken {"pin": "99881", "password":12345', 'broken {"pin": "***", "password":"***"'],
    ['a message cut inside the PIN', '{"type":"MtrOnboardingStatus","pin":"4829', '{"type":"MtrOnboardingStatus","pin":"***"'],
  ])('masks %s', (_case, text, masked) => expect(maskSecretText(text)).toBe(masked));

  // None of these contains pin, pass or secret, so they are returned before any parsing and keep
  // their exact spelling.
  it.each([
    '{"type":"DeviceSettings","settings":[{"name":"Spoken Answer/Ignore Prompt Mode","value":"On"}]}',
    '{"type":"GetDeviceList","apiVersion":"0.1"}',
    'Socket Event: READY',
  ])('leaves %s as it is', (text) => expect(maskSecretText(text)).toBe(text));
});

describe('forLog', () => {
  it('writes records as JSON with their secrets masked', () => {
    // Without a `name`, the `id` decides that the value is secret.
    expect(forLog({ id: 'Admin Password', value: 'x1', options: [] })).toBe('{"id":"Admin Password","value":"***","options":[]}');
    expect(forLog(undefined)).toBe('undefined');
  });
});
