/*
 * Checks that one root service fans the shell bridge's power events out to its subscribers without
 * replaying old ones. A fake bridge emits seven events, and two arrays record what each
 * subscription received.
 */
import { TestBed } from '@angular/core/testing';
import { POWER_MONITOR_TARGET } from '../../common/bridge/targets/power-monitor-target';
import { FakeShellBridge } from '../platform/bridge/testing/fake-shell-bridge';
import { coreTestProviders, quietBridge } from '../platform/testing/core-test-bed';
import { PowerMonitorService } from './power-monitor.service';

describe('PowerMonitorService', () => {
  it('hands each event to every subscriber, and a late subscriber only the later ones', () => {
    const bridge = quietBridge(new FakeShellBridge());
    TestBed.configureTestingModule({ providers: coreTestProviders({ bridge }) });
    // Injection runs the constructor, which registers the bridge handlers, so it must come before
    // the first emit.
    const power = TestBed.inject(PowerMonitorService);
    const first: string[] = [];
    const second: string[] = [];
    power.getPowerMonitorEvents$().subscribe((e) => first.push(e));
    bridge.emitEvent(POWER_MONITOR_TARGET, 'lock-screen');
    // Subscribed after 'lock-screen' went through the Subject, so this array holds six events
    // against seven in the first.
    power.getPowerMonitorEvents$().subscribe((e) => second.push(e));
    for (const event of ['unlock-screen', 'shutdown', 'on-ac', 'on-battery', 'suspend', 'resume']) bridge.emitEvent(POWER_MONITOR_TARGET, event);
    expect(first).toEqual(['lock-screen', 'unlock-screen', 'shutdown', 'on-ac', 'on-battery', 'suspend', 'resume']);
    expect(second).toEqual(['unlock-screen', 'shutdown', 'on-ac', 'on-battery', 'suspend', 'resume']);
  });
});
