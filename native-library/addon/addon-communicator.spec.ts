/*
 * Drives AddonCommunicator with a simulated device addon or small hand-made ones and checks both
 * directions of text, stopping, and the cases of a missing or failing addon. The addon is started
 * in the constructor, so texts can arrive before a test subscribes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLogger } from '../../test-support/memory-logger';
import { Recorder } from '../../test-support/recorder';
import { fixtureOf, simulatedDevice } from '../../test-support/simulated-devices';
import { DeviceSimulator } from '../../simulators/devices/device-simulator';
import { AddonCommunicator } from './addon-communicator';

const getDeviceList = JSON.stringify({ trackId: 't', timeStamp: new Date(0).toISOString(), messageType: 'GetDeviceList', payload: {} });

describe('AddonCommunicator', () => {
  it('hands texts that arrived before anyone listened to the first listener, in order, and keeps no history after', async () => {
    const simulator = new DeviceSimulator(fixtureOf([simulatedDevice('a', 0x0a31)]));
    const communicator = new AddonCommunicator({ load: () => simulator }, new MemoryLogger());
    simulator.emitText('one');
    simulator.emitText('two');
    // Subscribing only after this wait sends "one" and "two" through the early buffer instead of
    // the live stream.
    await simulator.settled();
    const first = new Recorder(communicator.receive());
    simulator.emitText('three');
    await simulator.settled();
    // By now the buffer has gone to the first subscriber and "three" has passed live, so this one
    // gets only "four".
    const second = new Recorder(communicator.receive());
    simulator.emitText('four');
    await simulator.settled();
    expect(first.values).toEqual(['one', 'two', 'three', 'four']);
    expect(second.values).toEqual(['four']);
    communicator.stop();
  });

  it('passes texts to the addon until it is stopped, and stops it once', async () => {
    const simulator = new DeviceSimulator(fixtureOf([]));
    // Counted by a stop function placed on the simulator itself, so the same object still records
    // the messages sent to it.
    let stops = 0;
    const communicator = new AddonCommunicator(
      { load: () => Object.assign(simulator, { stop: () => stops++ }) },
      new MemoryLogger(),
    );
    communicator.send(getDeviceList);
    communicator.stop();
    communicator.stop();
    // Sent after the stop, so it must not show up: one recorded type is expected, not two.
    communicator.send(getDeviceList);
    expect(simulator.receivedTypes()).toEqual(['GetDeviceList']);
    expect(stops).toBe(1);
  });

  it('without an addon sends nothing, receives nothing and raises nothing', () => {
    // A loader that returns undefined stands for having no addon; send and stop then return at
    // once, and receive still gives a stream, only a silent one.
    const communicator = new AddonCommunicator({ load: () => undefined }, new MemoryLogger());
    const received = new Recorder(communicator.receive());
    expect(() => {
      communicator.send(getDeviceList);
      communicator.stop();
    }).not.toThrow();
    expect(received.values).toEqual([]);
  });

  it('logs an addon that fails instead of throwing', () => {
    const logger = new MemoryLogger();
    const failing = {
      // Has to succeed: if start threw, the communicator would keep no addon and send would return
      // before reaching the failure tested here.
      start: () => undefined,
      send: () => {
        throw new Error('native failure');
      },
      stop: () => undefined,
    };
    const communicator = new AddonCommunicator({ load: () => failing }, logger);
    expect(() => communicator.send(getDeviceList)).not.toThrow();
    expect(logger.has('Native addon failed to take a message', 'error')).toBe(true);
  });
});
