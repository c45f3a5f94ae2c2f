import { inject, InjectionToken } from '@angular/core';
import { APP_TARGET } from '../../../common/bridge/targets/app-target';
import { RemoteService } from '../bridge/remote.service';
import type { ExternalOpener } from '../utils/app-utils';

/** Opens addresses outside the app, through the desktop shell's application target (https only). */
export const EXTERNAL_OPENER = new InjectionToken<ExternalOpener>('outside browser', {
  providedIn: 'root',
  factory: () => inject(RemoteService).getRemote().remote<ExternalOpener>(APP_TARGET),
});
