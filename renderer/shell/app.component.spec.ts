import { TestBed } from '@angular/core/testing';
import { MessageKind } from '../../common/message-kinds';
import { ShellBridge } from '../core/bridge/shell-bridge';
import { FakeShellBridge } from '../core/bridge/testing/fake-shell-bridge';
import { AppComponent } from './app.component';

describe('AppComponent', () => {
  let bridge: FakeShellBridge;

  async function render() {
    await TestBed.configureTestingModule({
      imports: [AppComponent],
      providers: [{ provide: ShellBridge, useValue: bridge }],
    }).compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    await fixture.whenStable();
    const text = (id: string) => (fixture.nativeElement as HTMLElement).querySelector(`[data-testid="${id}"]`)?.textContent;
    return { fixture, text };
  }

  beforeEach(() => {
    bridge = new FakeShellBridge();
  });

  it('shows the bridge connected and the window open at start', async () => {
    const { text } = await render();
    expect(text('bridge-status')).toBe('connected');
    expect(text('window-state')).toBe('OPEN');
  });

  it('shows each window state it is told, and ignores what is not one', async () => {
    const { fixture, text } = await render();
    bridge.deliver(MessageKind.MAIN_WINDOW_STATE, 'MINIMIZED');
    await fixture.whenStable();
    expect(text('window-state')).toBe('MINIMIZED');
    bridge.deliver(MessageKind.MAIN_WINDOW_STATE, 'EXPLODED');
    bridge.deliver(MessageKind.WINDOW_EVENT, 'CLOSED');
    await fixture.whenStable();
    expect(text('window-state')).toBe('MINIMIZED');
    bridge.deliver(MessageKind.MAIN_WINDOW_STATE, 'CLOSED');
    await fixture.whenStable();
    expect(text('window-state')).toBe('CLOSED');
  });

  it('shows "Not connected" once the bridge drops', async () => {
    const { fixture, text } = await render();
    bridge.setConnected(false);
    await fixture.whenStable();
    expect(text('bridge-status')).toBe('Not connected');
  });

  it('stops listening when destroyed', async () => {
    const { fixture } = await render();
    expect(bridge.listenerCount(MessageKind.MAIN_WINDOW_STATE)).toBe(1);
    fixture.destroy();
    expect(bridge.listenerCount(MessageKind.MAIN_WINDOW_STATE)).toBe(0);
  });
});
