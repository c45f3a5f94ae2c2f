import { inject, Injectable } from '@angular/core';
import { MessageKind } from '../../../common/message-kinds';
import type { StartWithSystemRequest } from '../../../common/start-with-system';
import { ShellBridge } from '../bridge/shell-bridge';
import { Logger } from '../logging/logger';

/** The UI's sender of one-way requests to the desktop shell's main process. */
@Injectable({ providedIn: 'root' })
export class DesktopShellService {
  private readonly logger = inject(Logger);
  /** Absent when the page runs outside the desktop shell; requests then go nowhere. */
  private readonly sender = inject(ShellBridge, { optional: true });

  /** Asks the main process to start the app when the user logs in (hidden when `startMinimized`). */
  setStartOnSystemStartup(enable: boolean, startMinimized: boolean): void {
    const request: StartWithSystemRequest = { enable, startMinimized };
    this.logger.info(`Start with system: ${JSON.stringify(request)}`);
    this.sender?.send(MessageKind.START_WITH_SYSTEM, request);
  }
}
