/*
 * Runs the event requests against a started broker with one simulated native device. For each kind
 * in the table it emits an event before asking, asks twice, emits again, and then reads what the
 * harness recorded on that kind. The table also pairs a kind with its log line, or with undefined
 * where no line is to be checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEVICE_MESSAGES as M } from '../../common/messages/device-messages';
import { DeviceBrokerHarness } from '../../test-support/device-broker-harness';
import { fixtureOf, simulatedDevice } from '../../test-support/simulated-devices';

const harnesses: DeviceBrokerHarness[] = [];
afterEach(async () => {
  for (const harness of harnesses.splice(0)) await harness.dispose();
});

async function started(): Promise<DeviceBrokerHarness> {
  const harness = new DeviceBrokerHarness({ devices: fixtureOf([simulatedDevice('nat-1', 0x0a31)]) });
  harnesses.push(harness);
  return harness.start();
}

describe('event requests', () => {
  it.each([
    [M.GET_CALL_EVENTS, 'CallEvent', { callId: 'c1', deviceId: 'nat-1', name: 'ringing', type: 'call' }, undefined],
    [M.GET_LINK_QUALITY_EVENTS, 'LinkQualityEvent', { RSSI: -60, deviceId: 'nat-1', type: 'lq', name: '' }, 'Link quality event for device '],
    [M.GET_TWA_EVENTS, 'TwaEvent', { twaDuration: 8, deviceId: 'nat-1', type: 'twa', name: '' }, 'TWA event for device '],
    [M.GET_ACOUSTIC_INCIDENT, 'AcousticIncident', { activeLimiters: 1, deviceId: 'nat-1', type: 'ai', name: '' }, 'Acoustic Incident event for device '],
    [
      M.GET_CONVERSATION_ANALYTICS_EVENTS,
      'ConversationAnalyticsEvent',
      { farTalk: 3, deviceId: 'nat-1', type: 'ca', name: '' },
      'Conversation Analytics event for device ',
    ],
  ])('%s: one relay from the first request on, each event once with the device\'s unique id', async (kind, messageType, event, line) => {
    const harness = await started();
    const uniqueId = harness.broker.devices$.value[0]!.uniqueId; // the started broker lists the fixture's devices
    // No relay exists yet, so this event must not reach the UI. Together with the two asks below
    // it gives the expected count of 1 a double meaning: an early event is not replayed, and a
    // second ask adds no second relay. With either rule broken, the count would be 2 or more.
    harness.devices.emit(messageType, event);
    await harness.devices.settled();
    harness.ask(kind);
    harness.ask(kind);
    harness.devices.emit(messageType, event);
    await harness.devices.settled();
    const sent = harness.sentOn(kind) as { deviceId: string }[];
    expect(sent).toHaveLength(1);
    expect(sent[0]?.deviceId).toBe(uniqueId);
    if (line) expect(harness.logger.messages('info')).toContain('UI <- Native: ' + line + uniqueId);
  });
});
