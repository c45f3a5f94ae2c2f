/*
 * Pins the window address from both ends: the exact text the builder gives, and what the two
 * readers recover from its query and fragment.
 */
import { describe, expect, it } from 'vitest';
import { buildWindowUrl, readLaunchToken, readUiProcessArgs } from './window-url';

describe('window URL', () => {
  it('carries the UI arguments in the query and the token in the fragment', () => {
    const url = buildWindowUrl({ origin: 'http://127.0.0.1:47615', token: 'a-b_c', devMode: false, locale: 'en-US' });
    expect(url).toBe('http://127.0.0.1:47615/?devmode=false&locale=en-US#token=a-b_c');
  });

  it('round-trips through the readers, encoding what needs it', () => {
    // The token is encoded as "x%2By%2Fz%3D"; left raw, its "+" would read back as a blank, and a
    // raw "&" would cut the locale short at "zh Hans".
    const url = new URL(buildWindowUrl({ origin: 'http://localhost:4200', token: 'x+y/z=', devMode: true, locale: 'zh Hans&x' }));
    expect(readUiProcessArgs(url.search)).toEqual(['--devmode=true', '--locale=zh Hans&x']);
    expect(readLaunchToken(url.hash)).toBe('x+y/z=');
  });

  // Arguments follow the query's order, not that of UI_ARG_NAMES.
  it.each([
    ['?devmode=false&locale=en-US', ['--devmode=false', '--locale=en-US']],
    ['?locale=de-DE&devmode=true', ['--locale=de-DE', '--devmode=true']],
    ['?other=1&devmode=false', ['--devmode=false']],
    ['', []],
    ['?', []],
  ])('reads %j as %j', (search, args) => {
    expect(readUiProcessArgs(search)).toEqual(args);
  });

  // An empty token reads as undefined, the same as a missing one.
  it.each([
    ['#token=abc', 'abc'],
    ['token=abc', 'abc'],
    ['#token=', undefined],
    ['#other=abc', undefined],
    ['', undefined],
  ])('reads the token of %j as %j', (hash, token) => {
    expect(readLaunchToken(hash)).toBe(token);
  });
});
