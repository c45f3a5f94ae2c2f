/*
 * Listens on the shell bridge for window messages and passes the accepted names on to subscribers.
 * Nothing is replayed, so a late subscriber misses earlier events.
 */
import { inject, Injectable, type OnDestroy } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import type { WindowEventName } from '../../../common/main-window-state';
import { MessageKind } from '../../../common/message-kinds';
import { ShellBridge, type ShellMessageListener } from '../../platform/bridge/shell-bridge';

/**
 * Typed as unknown so that has() accepts an unchecked message value.
 */
const WINDOW_EVENTS: ReadonlySet<unknown> = new Set<WindowEventName>(['focus', 'unlock-screen']);

/** The main process's window events: "focus" when the main window gains focus, "unlock-screen" when the user unlocks the screen. */
@Injectable({ providedIn: 'root' })
export class WindowsEventsService implements OnDestroy {
  private readonly bridge = inject(ShellBridge);
  private readonly events = new Subject<WindowEventName>();
  readonly onWindowsEvent$: Observable<WindowEventName> = this.events.asObservable();

  /**
   * An arrow function held in a field keeps `this` bound and gives on() and off() the same
   * reference.
   */
  private readonly onWindowEvent: ShellMessageListener = (_event, name) => {
    if (WINDOW_EVENTS.has(name)) this.events.next(name as WindowEventName);
  };

  constructor() {
    this.bridge.on(MessageKind.WINDOW_EVENT, this.onWindowEvent);
  }

  ngOnDestroy(): void {
    this.bridge.off(MessageKind.WINDOW_EVENT, this.onWindowEvent);
    this.events.complete();
  }
}
