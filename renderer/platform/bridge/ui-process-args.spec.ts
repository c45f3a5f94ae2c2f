/*
 * Checks that the token's factory turns the address query into command-line style arguments.
 */
import { TestBed } from '@angular/core/testing';
import { UI_PROCESS_ARGS } from './ui-process-args';

describe('UI_PROCESS_ARGS', () => {
  const original = `${location.pathname}${location.search}${location.hash}`;
  // The test rewrites the shared page address, so it is put back for later tests.
  afterEach(() => history.replaceState(null, '', original));

  it('reads the arguments from the page address query', () => {
    history.replaceState(null, '', '/?devmode=true&locale=de-DE');
    expect(TestBed.inject(UI_PROCESS_ARGS)).toEqual(['--devmode=true', '--locale=de-DE']);
  });
});
