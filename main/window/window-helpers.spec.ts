/*
 * Checks three helpers through their return values alone: the developer tools chord, the rewrite
 * of provisioning responses and the choice of audio player. No window, network or player process
 * is involved, since playerCommandFor only describes a command and does not start it.
 */
import { describe, expect, it } from 'vitest';
import type { KeyInput } from '../shell/desktop-shell';
import { playerCommandFor } from './audio-file-player';
import { isDevToolsChord } from './dev-tools-chord';
import { rewriteProvisioningResponse } from './provisioning-response-rewrite';

/**
 * The defaults are a matching chord. Each refused case below changes one field, so a failure
 * points straight at the key, modifier or event type that is no longer checked.
 */
const key = (k: Partial<KeyInput>): KeyInput => ({ type: 'keyDown', code: 'KeyI', control: true, alt: true, meta: true, shift: false, ...k });

describe('isDevToolsChord', () => {
  it.each([
    [key({}), true],
    [key({ shift: true }), false],
    [key({ meta: false }), false],
    [key({ alt: false }), false],
    [key({ control: false }), false],
    [key({ code: 'KeyJ' }), false],
    [key({ type: 'keyUp' }), false],
  ])('%o -> %s', (input, expected) => {
    expect(isDevToolsChord(input)).toBe(expected);
  });
});

describe('rewriteProvisioningResponse', () => {
  // Compared with toEqual, so a missing header and an extra one both fail. With no response
  // headers at all, exactly these four are expected.
  const cors = {
    'Access-Control-Allow-Origin': ['*'],
    'Access-Control-Allow-Methods': ['*'],
    'Access-Control-Allow-Headers': ['*'],
    'Access-Control-Expose-Headers': ['*'],
  };
  // The status line changes only when method and code both match: OPTIONS with 405 becomes 204,
  // while PUT with 405 and OPTIONS with 200 keep theirs.
  it.each([
    ['OPTIONS', 405, 'HTTP/1.1 405 Method Not Allowed', 'HTTP/1.1 204'],
    ['PUT', 405, 'HTTP/1.1 405 Method Not Allowed', 'HTTP/1.1 405 Method Not Allowed'],
    ['OPTIONS', 200, 'HTTP/1.1 200 OK', 'HTTP/1.1 200 OK'],
    ['GET', 200, 'HTTP/1.1 200 OK', 'HTTP/1.1 200 OK'],
  ])('%s answered %i keeps or changes its status line', (method, statusCode, statusLine, expected) => {
    const out = rewriteProvisioningResponse({ method, statusCode, statusLine, url: 'https://dps/x', responseHeaders: undefined });
    expect(out).toEqual({ statusLine: expected, responseHeaders: cors });
  });

  it('keeps other headers and replaces the cross-origin ones whatever their case', () => {
    const out = rewriteProvisioningResponse({
      method: 'GET',
      statusCode: 200,
      statusLine: 'HTTP/1.1 200 OK',
      url: 'https://dps/x',
      responseHeaders: { 'content-type': ['application/json'], 'access-control-allow-origin': ['https://portal'] },
    });
    // The lower-case name is a different object key from the one written by the rewrite. A
    // case-sensitive comparison would leave both in place, and this check would fail.
    expect(out.responseHeaders).toEqual({ 'content-type': ['application/json'], ...cors });
  });
});

describe('playerCommandFor', () => {
  // Replaces the PATH search: found(['aplay']) gives "/usr/bin/aplay" for "aplay" and undefined
  // for any other name.
  const found = (names: string[]) => (n: string) => (names.includes(n) ? `/usr/bin/${n}` : undefined);
  // A shell would split this at the space and the semicolon and run the part in $(...). It has to
  // come through unchanged as a single array element.
  const file = '/tmp/a b;$(rm -rf ~).wav';
  // Each row drops the first name of the row before, which pins the order paplay, aplay, ffplay.
  it.each([
    [['paplay', 'aplay', 'ffplay'], '/usr/bin/paplay', ['--', file]],
    [['aplay', 'ffplay'], '/usr/bin/aplay', ['-q', '--', file]],
    [['ffplay'], '/usr/bin/ffplay', ['-nodisp', '-autoexit', '-loglevel', 'error', '--', file]],
  ])('on Linux takes the first player found (%o), the path as one argument after "--"', (names, command, args) => {
    expect(playerCommandFor('linux', file, found(names))).toEqual({ command, args });
  });

  it('finds none on Linux without a player', () => {
    expect(playerCommandFor('linux', file, found([]))).toBeUndefined();
  });

  it('hands Windows the path in the environment, outside the command text', () => {
    // Finding no player does not matter here, because the Windows branch returns before the search
    // is used.
    const cmd = playerCommandFor('win32', file, found([]));
    expect(cmd?.args.join(' ')).not.toContain(file);
    expect(cmd?.env).toEqual({ ZUB_AUDIO_FILE: file });
  });
});
