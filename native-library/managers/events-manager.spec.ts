/*
 * Checks the event streams end to end: a simulated native layer emits messages, the library turns
 * them into records, and recorders collect what the streams publish. Every test starts its own
 * library through the shared helper, subscribes recorders, makes the simulator emit and waits for
 * it to settle before comparing. That order matters, because the streams replay nothing and an
 * unsettled message would be missing from the recorder.
 */
import { describe, expect, it } from 'vitest';
import {
  ACOUSTIC_INCIDENT_MEMBERS,
  CALL_EVENT_MEMBERS,
  CONVERSATION_ANALYTICS_EVENT_MEMBERS,
  LINK_QUALITY_EVENT_MEMBERS,
  TWA_EVENT_MEMBERS,
} from '../../common/devices/device-events';
import { callScript } from '../../simulators/devices/event-scripts';
import { headset, videoBar } from '../../test-support/native-fixtures';
import { simulatedApi } from '../../test-support/native-library-harness';
import { Recorder } from '../../test-support/recorder';
import { fixtureOf } from '../../test-support/simulated-devices';

/**
 * The video bar begins disconnected, so a test can send its events both before and after it enters
 * the device list.
 */
const fixture = fixtureOf([headset, { ...videoBar, connected: false }]);

/**
 * Settles once before handing over, so the headset is already listed when a test emits; an event
 * that came earlier would carry the empty text as its device id.
 */
async function started() {
  const library = simulatedApi(fixture);
  await library.simulator.settled();
  return { ...library, events: library.api.getEventsManager() };
}

describe('EventsManager', () => {
  it('publishes a whole call on its streams with the device\'s unique id and the members of each kind, in order', async () => {
    const { events, simulator, stop } = await started();
    const calls = new Recorder(events.getCallEvents());
    const twa = new Recorder(events.getTwaEvents());
    const incidents = new Recorder(events.getAcousticIncident());
    const analytics = new Recorder(events.getConversationAnalyticsEvents());
    const links = new Recorder(events.getLinkQualityEvents());
    simulator.play(callScript('hs-1', { callId: 'c-7', durationMs: 42_000 }));
    await simulator.settled();
    expect(calls.values.map((event) => [event.name, event.deviceId, event.callId, event.duration])).toEqual([
      ['ringing', 'SN-HS-1', 'c-7', 0],
      ['accept', 'SN-HS-1', 'c-7', 0],
      ['ended', 'SN-HS-1', 'c-7', 42_000],
    ]);
    // Comparing key arrays also fixes the order: records are filled in member-list order, and a
    // member the payload lacks still gets its key, with the value undefined.
    expect(Object.keys(calls.values[0] ?? {})).toEqual([...CALL_EVENT_MEMBERS]);
    expect(Object.keys(twa.values[0] ?? {})).toEqual([...TWA_EVENT_MEMBERS]);
    expect(incidents.values).toEqual([expect.objectContaining({ deviceId: 'SN-HS-1', activeLimiters: 3, preLimiterSplEstimate: 104, postLimiterSplEstimate: 90 })]);
    expect(Object.keys(incidents.values[0] ?? {})).toEqual([...ACOUSTIC_INCIDENT_MEMBERS]);
    expect(Object.keys(analytics.values[0] ?? {})).toEqual([...CONVERSATION_ANALYTICS_EVENT_MEMBERS]);
    // The native layer's link-quality message carries a line type; the record has none.
    expect(Object.keys(links.values[0] ?? {})).toEqual([...LINK_QUALITY_EVENT_MEMBERS]);
    expect(links.values[0]).toMatchObject({ deviceId: 'SN-HS-1', RSSI: -58, LFOM: 4, rawLinkQuality: 87 });
    stop();
  });

  it('gives the empty text as device id before the device is listed, and its unique id once it is', async () => {
    const { events, simulator, stop } = await started();
    const calls = new Recorder(events.getCallEvents());
    // The id is looked up when the event arrives and is not corrected later, so this first record
    // keeps the empty text even after the bar connects.
    simulator.callEvent('bar-1', 'ringing');
    await simulator.settled();
    simulator.connect('bar-1');
    await simulator.settled();
    simulator.callEvent('bar-1', 'ringing');
    simulator.callEvent('nobody', 'ringing');
    await simulator.settled();
    // A video device with a network address is known by that address.
    expect(calls.values.map((event) => event.deviceId)).toEqual(['', '001a2b3c4d5e', '']);
    stop();
  });

  it('leaves out members the native layer adds, and keeps no events for later subscribers', async () => {
    const { events, simulator, stop } = await started();
    const early = new Recorder(events.getDeviceEvents());
    simulator.deviceEvent('hs-1', 'muteChange', 'muted', { extra: 'x', lineType: 'usb' });
    await simulator.settled();
    // Subscribes after the event has passed, so its empty list shows that nothing is replayed.
    const late = new Recorder(events.getDeviceEvents());
    expect(early.values).toEqual([{ callId: undefined, deviceId: 'SN-HS-1', eventTime: expect.any(String), lineType: 'usb', name: 'muted', source: undefined, type: 'muteChange' }]);
    // Needed besides the equality above, since toEqual treats a key holding undefined like an
    // absent one; this fails if the key exists at all.
    expect(early.values[0]).not.toHaveProperty('extra');
    expect(late.values).toEqual([]);
    stop();
  });

  it('never delivers intelligence events, whatever is switched', async () => {
    const { events, simulator, stop } = await started();
    const audio = new Recorder(events.getAudioIntelligenceEvents());
    const video = new Recorder(events.getVideoIntelligenceEvents());
    events.setAudioIntelligenceEnabled(true);
    events.setVideoIntelligenceEnabled(true);
    // Real call traffic runs with both switches on, so the empty lists don't merely reflect an
    // idle simulator.
    simulator.play(callScript('hs-1'));
    await simulator.settled();
    expect([audio.values, video.values]).toEqual([[], []]);
    stop();
  });

  it('publishes an event without a device id with the empty text and raises nothing', async () => {
    const { events, simulator, stop, logger } = await started();
    const incidents = new Recorder(events.getAcousticIncident());
    simulator.emit('AcousticIncident', { activeLimiters: 1 });
    // A null payload must add no record: the list expected below holds just the one from the
    // message before it.
    simulator.emit('AcousticIncident', null);
    await simulator.settled();
    expect(incidents.values).toEqual([expect.objectContaining({ deviceId: '', activeLimiters: 1 })]);
    expect(logger.messages('error')).toEqual([]);
    stop();
  });
});
