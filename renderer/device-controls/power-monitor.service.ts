import { inject, Injectable } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import { POWER_MONITOR_EVENTS, POWER_MONITOR_TARGET, type PowerMonitorEvent } from '../../common/bridge/targets/power-monitor-target';
import { ShellBridge } from '../platform/bridge/shell-bridge';

/**
 * The operating system's power events (sleep, wake, shutdown, screen lock and unlock, mains or
 * battery power) as one stream of the UI. It listens for as long as the UI runs.
 */
@Injectable({ providedIn: 'root' })
export class PowerMonitorService {
  private readonly events = new Subject<PowerMonitorEvent>();

  constructor() {
    const bridge = inject(ShellBridge);
    for (const name of POWER_MONITOR_EVENTS) bridge.onEvent(POWER_MONITOR_TARGET, name, () => this.events.next(name));
  }

  /** The events after the moment of subscription; never completes. */
  getPowerMonitorEvents$(): Observable<PowerMonitorEvent> {
    return this.events.asObservable();
  }
}
