import { Injectable } from '@angular/core';

/** What one set-up page hands to the next about a device. */
export interface SetupHandoff {
  /** The administrator password the device accepted. */
  password?: string;
  /** The imported-configuration wizard's name and configuration text. */
  deviceName?: string;
  config?: string;
}

/**
 * The set-up pages' hand-off, kept in memory only: the receiving page takes it, which clears it.
 * The password never goes into the router's navigation state (the browser keeps that in its
 * session files) nor into storage.
 */
@Injectable({ providedIn: 'root' })
export class SetupHandoffService {
  private readonly handoffs = new Map<string, SetupHandoff>();

  give(uniqueId: string, handoff: SetupHandoff): void {
    this.handoffs.set(uniqueId, { ...handoff });
  }

  /** The hand-off for the device, removed as it is taken; an empty one when there is none. */
  take(uniqueId: string): SetupHandoff {
    const handoff = this.handoffs.get(uniqueId) ?? {};
    this.handoffs.delete(uniqueId);
    return handoff;
  }
}
