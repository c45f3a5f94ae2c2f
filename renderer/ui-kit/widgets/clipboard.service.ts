import { inject, Injectable } from '@angular/core';
import { CLIPBOARD_TARGET } from '../../../common/bridge/targets/clipboard-target';
import { ShellBridge } from '../../platform/bridge/shell-bridge';

/** The desktop shell's clipboard, reached through the bridge. */
@Injectable({ providedIn: 'root' })
export class ClipboardService {
  private readonly bridge = inject(ShellBridge);

  /** Resolves once the text is on the clipboard; rejects when the shell could not put it there. */
  writeText(text: string): Promise<void> {
    return this.bridge.remote(CLIPBOARD_TARGET).writeText(text);
  }
}
