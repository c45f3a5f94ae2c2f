/*
 * Builds the messages of one softphone call as plain data; nothing is sent or timed here. The
 * steps share one device, call id and event time, so a receiver can tie the measurements to the
 * call, and only the call events carry direction and session.
 */
import type { ScriptStep } from './device-features-fixture';

/**
 * Defaults replace only missing options, so an explicit 0 or empty string is kept.
 */
export interface CallScriptOptions {
  /**
   * Also forms the session id: `call-1` gives `session-call-1`. Calls that must be told apart need
   * their own ids.
   */
  callId?: string;
  /** Pause between the steps of the call. */
  stepMs?: number;
  /** Length the call reports when it ends, in milliseconds. */
  durationMs?: number;
  direction?: 'incoming' | 'outgoing';
  /**
   * Stamped on every step alike; it doesn't advance with `stepMs`.
   */
  eventTime?: string;
}

/**
 * A whole call on a device as the native layer reports it: ringing, accepted, the measurements
 * taken during the call (TWA, an acoustic incident, conversation analytics, link quality), ended.
 */
export function callScript(deviceId: string, options: CallScriptOptions = {}): ScriptStep[] {
  const callId = options.callId ?? 'call-1';
  const stepMs = options.stepMs ?? 0;
  const eventTime = options.eventTime ?? '2026-01-01T09:00:00.000Z';
  const common = { deviceId, callId, eventTime, lineType: 'softphone' };
  // `extra` is spread last so that it can override a default: the ended event replaces the
  // duration of 0.
  const call = (name: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
    ...common,
    direction: options.direction ?? 'incoming',
    name,
    pluginId: 1,
    relatedDeviceEvent: '',
    sessionId: `session-${callId}`,
    softphoneVersion: '1.0',
    source: 'softphone',
    type: 'callStateChange',
    userAction: name === 'accept' || name === 'ended',
    duration: 0,
    ...extra,
  });
  // The first step has no delay and the other six wait `stepMs` each, so 500 spreads the call over
  // 3000 ms. The reported duration is independent of this: with no pauses at all the call still
  // ends with 60000.
  return [
    { afterMs: 0, messageType: 'CallEvent', payload: call('ringing') },
    { afterMs: stepMs, messageType: 'CallEvent', payload: call('accept') },
    {
      afterMs: stepMs,
      messageType: 'TwaEvent',
      payload: { ...common, type: 'twa', periodicity: 60, preLimiterSplEstimate: 78, postLimiterSplEstimate: 74, twaDuration: 60, twaThreshold: 85 },
    },
    {
      afterMs: stepMs,
      messageType: 'AcousticIncident',
      payload: {
        ...common,
        type: 'acousticIncident',
        activeLimiters: 3,
        duration: 120,
        gainThreshold: 6,
        durationThreshold: 100,
        preLimiterSplEstimate: 104,
        postLimiterSplEstimate: 90,
      },
    },
    {
      afterMs: stepMs,
      messageType: 'ConversationAnalyticsEvent',
      payload: {
        ...common,
        type: 'conversationDynamics',
        periodicity: 30,
        farTalk: 12,
        nearTalk: 14,
        overTalk: 2,
        txLevelIn: -30,
        txLevelOut: -26,
        rxLevelIn: -28,
        rxLevelOut: -24,
        txNoiseIn: -60,
        txNoiseOut: -70,
        rxNoiseIn: -62,
        rxNoiseOut: -72,
        txPeakIn: -6,
        txPeakOut: -4,
        rxPeakIn: -8,
        rxPeakOut: -5,
        txVolume: 7,
        rxVolume: 9,
        sideToneVolume: 3,
      },
    },
    {
      afterMs: stepMs,
      messageType: 'LinkQualityEvent',
      payload: { ...common, type: 'linkQuality', linkQualityVersion: 1, periodicity: 10, RSSI: -58, LFOM: 4, rawLinkQuality: 87 },
    },
    { afterMs: stepMs, messageType: 'CallEvent', payload: call('ended', { duration: options.durationMs ?? 60_000 }) },
  ];
}
