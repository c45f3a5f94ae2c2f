import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { readUiProcessArgs } from '../../../common/bridge/window-url';

/**
 * The UI process's arguments ("--devmode=false", "--locale=en-US"), which the main process puts
 * in the window URL's query.
 */
export const UI_PROCESS_ARGS = new InjectionToken<readonly string[]>('UI_PROCESS_ARGS', {
  providedIn: 'root',
  factory: () => readUiProcessArgs(inject(DOCUMENT).location.search),
});
