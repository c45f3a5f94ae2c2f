import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MainWindowState } from '../../common/main-window-state';
import { MessageKind } from '../../common/message-kinds';
import { ShellBridge, type ShellMessageListener } from '../core/bridge/shell-bridge';

const WINDOW_STATES: readonly unknown[] = Object.values(MainWindowState);

function isMainWindowState(value: unknown): value is MainWindowState {
  return WINDOW_STATES.includes(value);
}

/** The page's root for now: the bridge's status and the window state the main process reports. */
@Component({
  selector: 'zub-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <main>
      <h1>Zub</h1>
      <p>Bridge: <span data-testid="bridge-status">{{ connected() ? 'connected' : 'Not connected' }}</span></p>
      <p>Window: <span data-testid="window-state">{{ windowState() }}</span></p>
    </main>
  `,
})
export class AppComponent {
  private readonly bridge = inject(ShellBridge);
  readonly connected = toSignal(this.bridge.connected$, { initialValue: false });
  /** The UI starts from "OPEN": nothing is sent when the window is first shown. */
  readonly windowState = signal<MainWindowState>(MainWindowState.OPEN);

  constructor() {
    const onState: ShellMessageListener = (_event, state) => {
      if (isMainWindowState(state)) this.windowState.set(state);
    };
    this.bridge.on(MessageKind.MAIN_WINDOW_STATE, onState);
    inject(DestroyRef).onDestroy(() => this.bridge.off(MessageKind.MAIN_WINDOW_STATE, onState));
  }
}
