import { Injectable, inject } from '@angular/core';
import { ShellBridge } from './shell-bridge';

/** The UI services' way to the desktop shell's remote objects. */
@Injectable({ providedIn: 'root' })
export class RemoteService {
  private readonly bridge = inject(ShellBridge);

  /** The handle of the remote-object bridge to the desktop shell. */
  getRemote(): ShellBridge {
    return this.bridge;
  }
}
