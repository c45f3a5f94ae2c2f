/*
 * Checks, through a fake shell bridge, that only known window events reach subscribers and that
 * destroying the service ends delivery.
 */
import { TestBed } from '@angular/core/testing';
import { MessageKind } from '../../../common/message-kinds';
import { ShellBridge } from '../../platform/bridge/shell-bridge';
import { FakeShellBridge } from '../../platform/bridge/testing/fake-shell-bridge';
import { WindowsEventsService } from './windows-events.service';

describe('WindowsEventsService', () => {
  it('re-publishes the window events of the main process and drops other texts, until it is destroyed', () => {
    const bridge = new FakeShellBridge();
    TestBed.configureTestingModule({ providers: [{ provide: ShellBridge, useValue: bridge }] });
    const service = TestBed.inject(WindowsEventsService);
    const seen: string[] = [];
    service.onWindowsEvent$.subscribe((event) => seen.push(event));
    // Four deliveries leave two events, because 'CLOSED' and the number 42 are not accepted names.
    for (const text of ['focus', 'CLOSED', 'unlock-screen', 42]) bridge.deliver(MessageKind.WINDOW_EVENT, text);
    // Destroyed by hand before the last 'focus', which would otherwise appear as a third entry.
    service.ngOnDestroy();
    bridge.deliver(MessageKind.WINDOW_EVENT, 'focus');
    expect(seen).toEqual(['focus', 'unlock-screen']);
  });
});
