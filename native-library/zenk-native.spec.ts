/*
 * Runs the whole device library against a simulated native addon and checks what crosses the
 * boundary between them. The simulator records each message it receives, so the tests compare that
 * record at start-up and again after the answers have settled. The last two tests cover the edges
 * of the library's life: stopping it early, and starting it with no addon at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceSimulator } from '../simulators/devices/device-simulator';
import { MemoryLogger } from '../test-support/memory-logger';
import { headset, videoBar } from '../test-support/native-fixtures';
import { simulatedApi } from '../test-support/native-library-harness';
import { Recorder } from '../test-support/recorder';
import { fixtureOf } from '../test-support/simulated-devices';
import { APIFactory } from './api-factory';

const STARTUP = ['GetPluginSettings', 'GetSWSettings', 'GetAppInfo', 'GetDeviceList', 'GetPrimaryDevice', 'GetBrickedDevice'];

describe('APIFactory', () => {
  it('sends exactly the start-up messages, in order, before any answer arrives', () => {
    const library = simulatedApi(fixtureOf([headset, videoBar]));
    // Read without awaiting anything, so the record holds just what building the library sent.
    expect(library.simulator.receivedTypes()).toEqual(STARTUP);
    expect(library.simulator.received.map((message) => message.payload)).toEqual(STARTUP.map(() => ({})));
    library.stop();
  });

  it('asks for the settings of every listed device once the list arrives, and for a video device\'s status', async () => {
    const library = simulatedApi(fixtureOf([headset, videoBar]));
    await library.simulator.settled();
    // Cuts off the start-up messages, leaving those sent in reaction to answers.
    const after = library.simulator.received.slice(STARTUP.length);
    const asked = (type: string): unknown[] => after.filter((message) => message.messageType === type).map((message) => message.payload);
    // The settings requests may come in any order and among others, but the status request must be
    // the video device's alone.
    expect(asked('GetDeviceSettings')).toEqual(expect.arrayContaining([{ deviceId: 'hs-1' }, { deviceId: 'bar-1' }]));
    expect(asked('GetDeviceSettingsValues')).toEqual(expect.arrayContaining([{ deviceId: 'hs-1' }, { deviceId: 'bar-1' }]));
    expect(asked('GetDeviceStatus')).toEqual([{ id: 'bar-1' }]);
    library.stop();
  });

  it('hands out one instance of each manager', () => {
    const { api, stop } = simulatedApi(fixtureOf([]));
    expect(api.getDeviceManager()).toBe(api.getDeviceManager());
    expect(api.getDeviceSettingsManager()).toBe(api.getDeviceSettingsManager());
    expect(api.getDFUManager()).toBe(api.getDFUManager());
    expect(api.getEventsManager()).toBe(api.getEventsManager());
    expect(api.getConfigManager()).toBe(api.getConfigManager());
    stop();
  });

  it('stops the native addon once, and nothing reaches the library afterwards', async () => {
    const simulator = new DeviceSimulator(fixtureOf([headset]));
    let stops = 0;
    // The original method is bound before it is replaced; the counting wrapper can then call it
    // without calling itself.
    const stop = simulator.stop.bind(simulator);
    simulator.stop = () => (stops++, stop());
    const api = APIFactory({ addonLoader: { load: () => simulator }, logger: new MemoryLogger() });
    const devices = new Recorder(api.getDeviceManager().getDevices());
    api.stop();
    api.stop();
    await simulator.settled();
    expect(stops).toBe(1);
    // The single empty list is the value received on subscribing. The headset of the fixture never
    // appears, because the library was stopped before the device list could arrive.
    expect(devices.values).toEqual([[]]);
  });

  it('starts without a native addon: nothing is sent, the lists stay empty and requests stay open', async () => {
    // The fake clock has to be in place before the library is built, or its timers would run on
    // the real one.
    vi.useFakeTimers();
    try {
      const api = APIFactory({ addonLoader: { load: () => undefined }, logger: new MemoryLogger() });
      expect(new Recorder(api.getDeviceManager().getDevices()).values).toEqual([[]]);
      // Unlike the device list, which starts as an empty array, the softphones have no first value
      // without an answer.
      expect(new Recorder(api.getConfigManager().getSoftphones()).values).toEqual([]);
      let answered = false;
      void api.getDeviceManager().needOOB('hs-1').then(() => (answered = true));
      // Every timer the library set, however long, has run out and every answer it could lead to has come.
      await vi.runAllTimersAsync();
      expect(answered).toBe(false);
      api.stop();
    } finally {
      // Restored even when an expectation fails, so later tests get real timers.
      vi.useRealTimers();
    }
  });
});
