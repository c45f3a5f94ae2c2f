import { describe, expect, it } from 'vitest';
import type { DeviceSimulator } from './device-simulator';
import { driveDeviceSimulator } from './device-simulator-driver';

/**
 * Builds a simulator that knows the single device "h1" and notes each recorded call as its name
 * followed by its arguments.
 */
function recordingSimulator() {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  const simulator = {
    // The lookup is not recorded: the driver makes it for each valid request, and it would
    // otherwise show up beside the one call a test expects.
    device: (id: string) => (id === 'h1' ? { entry: { pid: 0x0b52 } } : undefined),
    setMuted: record('setMuted'),
    detectVoice: record('detectVoice'),
    setBattery: record('setBattery'),
    headsetState: record('headsetState'),
    connect: record('connect'),
    disconnect: record('disconnect'),
    callEvent: record('callEvent'),
    switchNextUpdate: record('switchNextUpdate'),
    setNotReady: record('setNotReady'),
    setKeyPassword: record('setKeyPassword'),
  } as unknown as DeviceSimulator;
  return { simulator, calls };
}

describe('driveDeviceSimulator', () => {
  // Each row pairs a request body with the call it must cause. The state name arrives as its enum
  // number 14, and a failing download goes to the option with the product id 0x0b52 instead of to
  // the simulator with the device id.
  it.each<[unknown, unknown[]]>([
    [{ action: 'mute', deviceId: 'h1', muted: true }, ['setMuted', 'h1', true]],
    [{ action: 'voice', deviceId: 'h1' }, ['detectVoice', 'h1']],
    [{ action: 'battery', deviceId: 'h1', charging: true }, ['setBattery', 'h1', { charging: true }]],
    [{ action: 'headset-state', deviceId: 'h1', state: 'HS_STATE_CHANGE_DOFF' }, ['headsetState', 'h1', 14]],
    [{ action: 'disconnect', deviceId: 'h1' }, ['disconnect', 'h1']],
    [{ action: 'call', deviceId: 'h1', name: 'ringing', callId: 'c2' }, ['callEvent', 'h1', 'ringing', { callId: 'c2' }]],
    [{ action: 'fail-update', deviceId: 'h1', at: 'deviceLost' }, ['switchNextUpdate', 'h1', { failAt: 'deviceLost' }]],
    [{ action: 'fail-update', deviceId: 'h1', at: 'download' }, ['failArchiveDownload', 0x0b52]],
    [{ action: 'interrupt-update', deviceId: 'h1', phase: 'replug' }, ['switchNextUpdate', 'h1', { stopFor: 'replug' }]],
    [{ action: 'not-ready', deviceId: 'h1', obstacles: ['cameraInUse'] }, ['setNotReady', 'h1', ['cameraInUse']]],
    [{ action: 'key-password', deviceId: 'h1', password: 'Key-1' }, ['setKeyPassword', 'h1', 'Key-1']],
  ])('%j', (body, call) => {
    const { simulator, calls } = recordingSimulator();
    // The option writes into the same list as the simulator, so a request that reached both would
    // fail the comparison below.
    driveDeviceSimulator(simulator, body, { failArchiveDownload: (pid) => calls.push(['failArchiveDownload', pid]) });
    expect(calls).toEqual([call]);
  });

  // No options are passed here; the request itself is valid and its device known, so the missing
  // option is what makes it throw.
  it('refuses a failing download without the local cloud', () => {
    const { simulator } = recordingSimulator();
    expect(() => driveDeviceSimulator(simulator, { action: 'fail-update', deviceId: 'h1', at: 'download' })).toThrow('only with the local cloud');
  });

  // The state '14' is refused even though a numeric enum has its values as keys as well: only
  // names are accepted.
  it.each<[string, unknown]>([
    ['an unknown action', { action: 'explode', deviceId: 'h1' }],
    ['an unknown device', { action: 'voice', deviceId: 'nope' }],
    ['a headset state that is a number', { action: 'headset-state', deviceId: 'h1', state: '14' }],
    ['an unknown readiness problem', { action: 'not-ready', deviceId: 'h1', obstacles: ['tired'] }],
    ['an unknown failure point', { action: 'fail-update', deviceId: 'h1', at: 'everywhere' }],
    ['no body', undefined],
  ])('refuses %s', (_name, body) => {
    const { simulator, calls } = recordingSimulator();
    expect(() => driveDeviceSimulator(simulator, body)).toThrow();
    // An empty record shows that the refusal came before anything was asked of the simulator.
    expect(calls).toEqual([]);
  });

  it('refuses when no simulator runs', () => {
    expect(() => driveDeviceSimulator(undefined, { action: 'voice', deviceId: 'h1' })).toThrow('no device simulator runs');
  });
});
