import { inject, InjectionToken } from '@angular/core';
import type { Remote } from '../../../common/bridge/remote';
import { HOST_DESCRIPTION_TARGET, type HostDescriptionTarget } from '../../../common/bridge/targets/host-description-target';
import { IDENTITY_COMMAND_TARGET, type IdentityCommandTarget } from '../../../common/bridge/targets/identity-command-target';
import { REGISTRY_WRITE_TARGET, type RegistryWriteTarget } from '../../../common/bridge/targets/registry-write-target';
import { RemoteService } from '../../core/bridge/remote.service';

function remoteToken<T extends object>(description: string, target: string): InjectionToken<Remote<T>> {
  return new InjectionToken<Remote<T>>(description, { providedIn: 'root', factory: () => inject(RemoteService).getRemote().remote<T>(target) });
}

// The main-process host services of the desktop's identity.
export const HOST_DESCRIPTION = remoteToken<HostDescriptionTarget>('hardware and network description', HOST_DESCRIPTION_TARGET);
export const IDENTITY_COMMAND = remoteToken<IdentityCommandTarget>('identity commands', IDENTITY_COMMAND_TARGET);
export const REGISTRY_WRITE = remoteToken<RegistryWriteTarget>('registry write', REGISTRY_WRITE_TARGET);
