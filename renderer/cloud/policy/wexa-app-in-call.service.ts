import { inject, Injectable, type OnDestroy } from '@angular/core';
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { CallEvent } from '../../../common/devices/device-events';
import { Logger } from '../../platform/logging/logger';
import { DeviceManagerService } from '../../devices/device-manager.service';

/** The call-event names that mean a call goes on. */
export const IN_CALL_EVENT_NAMES: ReadonlySet<string> = new Set(['inProgress', 'accept', 'ringing', 'resume', 'mute', 'mobileCallRinging', 'mobileCallInProgress', 'makeCall']);

/**
 * Whether a call is in progress: one flag for the whole app, set by the latest call event of any
 * device, so an ending call on one device clears it even while another device is still in a call.
 * Every event is published, a repeated value too.
 */
@Injectable({ providedIn: 'root' })
export class WexaAppInCallService implements OnDestroy {
  private readonly logger = inject(Logger);
  private readonly inCall = new BehaviorSubject<boolean>(false);
  private readonly subscription: Subscription;

  constructor() {
    this.logger.log('WexaAppInCallService: Setting up subscribers');
    this.subscription = inject(DeviceManagerService)
      .getCallEvents()
      .subscribe((event) => this.processCallEvents(event));
  }

  isWexaAppInCall$(): Observable<boolean> {
    return this.inCall.asObservable();
  }

  processCallEvents(event: Pick<CallEvent, 'name'>): void {
    const name = event.name;
    if (!name) return;
    const inCall = IN_CALL_EVENT_NAMES.has(String(name));
    this.logger.log(`${inCall ? 'Call in progress' : 'Call ended'}, event: ${String(name)}`);
    this.inCall.next(inCall);
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }
}
