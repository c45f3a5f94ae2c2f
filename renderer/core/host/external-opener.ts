import { inject, InjectionToken } from '@angular/core';
import { RemoteService } from '../bridge/remote.service';
import type { ExternalOpener } from '../utils/app-utils';

/** The desktop shell's application target, which opens addresses in the system's browser. */
const APPLICATION_TARGET = 'app';

/** Opens addresses outside the app, through the desktop shell. */
export const EXTERNAL_OPENER = new InjectionToken<ExternalOpener>('outside browser', {
  providedIn: 'root',
  factory: () => inject(RemoteService).getRemote().remote<ExternalOpener>(APPLICATION_TARGET),
});
