/*
 * Makes a main-process target available through injection: the factory asks RemoteService for it
 * on first use, and the root injector then shares that one instance.
 */
import { inject, InjectionToken } from '@angular/core';
import type { Remote } from '../../../common/bridge/remote';
import { PROVISIONING_DETAILS_TARGET, type ProvisioningDetailsTarget } from '../../../common/bridge/targets/provisioning-details-target';
import { RemoteService } from '../../platform/bridge/remote.service';

/** The main-process sender of provisioning-details PUTs. */
export const PROVISIONING_DETAILS = new InjectionToken<Remote<ProvisioningDetailsTarget>>('provisioning details', {
  providedIn: 'root',
  factory: () => inject(RemoteService).getRemote().remote(PROVISIONING_DETAILS_TARGET),
});
