import { inject, Injectable, type OnDestroy } from '@angular/core';
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { CallEvent } from '../../../common/devices/device-events';
import { Logger } from '../../core/logging/logger';
import { DeviceManagerService } from '../../devices/device-manager.service';

/** The call-event names that mean a call goes on. */
export const IN_CALL_EVENT_NAMES: ReadonlySet<string> = new Set(['inProgress', 'accept', 'ringing', 'resume', 'mute', 'mobileCallRinging', 'mobileCallInProgress', 'makeCall']);

/**
 * Whether any device is in a call: true while the latest call event of at least one device is an
 * in-call name, so one device's call ending leaves the flag on while another's goes on.
 */
@Injectable({ providedIn: 'root' })
export class WexaAppInCallService implements OnDestroy {
  private readonly logger = inject(Logger);
  private readonly inCall = new BehaviorSubject<boolean>(false);
  /** Device id ("" when the native layer could not tell) to whether its latest event is an in-call name. */
  private readonly devicesInCall = new Map<string, boolean>();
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

  processCallEvents(event: Pick<CallEvent, 'name' | 'deviceId'>): void {
    const name = event.name;
    if (!name) return;
    const inCall = IN_CALL_EVENT_NAMES.has(String(name));
    this.logger.log(`${inCall ? 'Call in progress' : 'Call ended'}, event: ${String(name)}`);
    this.devicesInCall.set(String(event.deviceId ?? ''), inCall);
    this.inCall.next([...this.devicesInCall.values()].some(Boolean));
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }
}
