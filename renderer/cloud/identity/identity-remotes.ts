/*
 * Defines injection tokens whose values are typed remotes for targets in the main process. A
 * token's factory asks RemoteService for the remote when the token is first injected, and the root
 * injector then shares that one instance. Tests can therefore set up a fake bridge before
 * injecting anything that uses these tokens.
 */
import { inject, InjectionToken } from '@angular/core';
import type { MethodsOf, TargetName } from '../../../common/bridge/define-target';
import type { Remote } from '../../../common/bridge/remote';
import { HOST_DESCRIPTION_TARGET } from '../../../common/bridge/targets/host-description-target';
import { IDENTITY_COMMAND_TARGET } from '../../../common/bridge/targets/identity-command-target';
import { REGISTRY_WRITE_TARGET } from '../../../common/bridge/targets/registry-write-target';
import { RemoteService } from '../../platform/bridge/remote.service';

function remoteToken<N extends TargetName>(description: string, target: N): InjectionToken<Remote<MethodsOf<N>>> {
  // The factory runs in an injection context, which is what allows inject here.
  return new InjectionToken<Remote<MethodsOf<N>>>(description, { providedIn: 'root', factory: () => inject(RemoteService).getRemote().remote(target) });
}

// The main-process host services of the desktop's identity.
export const HOST_DESCRIPTION = remoteToken('hardware and network description', HOST_DESCRIPTION_TARGET);
export const IDENTITY_COMMAND = remoteToken('identity commands', IDENTITY_COMMAND_TARGET);
export const REGISTRY_WRITE = remoteToken('registry write', REGISTRY_WRITE_TARGET);
