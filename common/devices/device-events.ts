/*
 * Events of the native layer as the device library publishes them. `deviceId` is the device's
 * unique id (the empty text when the device is not in the device list); the other members pass on
 * as the native layer reports them, in the order of the member lists.
 */

export const CALL_EVENT_MEMBERS = [
  'callId',
  'deviceId',
  'direction',
  'duration',
  'eventTime',
  'lineType',
  'name',
  'pluginId',
  'relatedDeviceEvent',
  'sessionId',
  'softphoneVersion',
  'source',
  'type',
  'userAction',
] as const;

export const DEVICE_EVENT_MEMBERS = ['callId', 'deviceId', 'eventTime', 'lineType', 'name', 'source', 'type'] as const;

export const ACOUSTIC_INCIDENT_MEMBERS = [
  'activeLimiters',
  'duration',
  'gainThreshold',
  'durationThreshold',
  'preLimiterSplEstimate',
  'postLimiterSplEstimate',
  'eventTime',
  'deviceId',
  'callId',
  'lineType',
  'type',
] as const;

export const TWA_EVENT_MEMBERS = [
  'periodicity',
  'preLimiterSplEstimate',
  'postLimiterSplEstimate',
  'twaDuration',
  'twaThreshold',
  'deviceId',
  'eventTime',
  'callId',
  'lineType',
  'type',
] as const;

export const CONVERSATION_ANALYTICS_EVENT_MEMBERS = [
  'eventTime',
  'periodicity',
  'farTalk',
  'nearTalk',
  'overTalk',
  'txLevelIn',
  'txLevelOut',
  'rxLevelIn',
  'rxLevelOut',
  'txNoiseIn',
  'txNoiseOut',
  'rxNoiseIn',
  'rxNoiseOut',
  'txPeakIn',
  'txPeakOut',
  'rxPeakIn',
  'rxPeakOut',
  'txVolume',
  'rxVolume',
  'sideToneVolume',
  'deviceId',
  'callId',
  'lineType',
  'type',
] as const;

/** Link quality has no `lineType`. */
export const LINK_QUALITY_EVENT_MEMBERS = ['eventTime', 'linkQualityVersion', 'periodicity', 'RSSI', 'LFOM', 'rawLinkQuality', 'deviceId', 'callId', 'type'] as const;

/** A record of the listed members; `deviceId` is always a text, the others are the native layer's values. */
export type EventRecord<M extends readonly string[]> = { deviceId: string } & { [K in Exclude<M[number], 'deviceId'>]: unknown };

export type CallEvent = EventRecord<typeof CALL_EVENT_MEMBERS>;
export type DeviceEvent = EventRecord<typeof DEVICE_EVENT_MEMBERS>;
export type AcousticIncident = EventRecord<typeof ACOUSTIC_INCIDENT_MEMBERS>;
export type TwaEvent = EventRecord<typeof TWA_EVENT_MEMBERS>;
export type ConversationAnalyticsEvent = EventRecord<typeof CONVERSATION_ANALYTICS_EVENT_MEMBERS>;
export type LinkQualityEvent = EventRecord<typeof LINK_QUALITY_EVENT_MEMBERS>;

/** The record of each event stream, by the name of the events manager's method that gives the stream. */
export interface DeviceEventStreamRecords {
  getDeviceEvents: DeviceEvent;
  getCallEvents: CallEvent;
  getAcousticIncident: AcousticIncident;
  getTwaEvents: TwaEvent;
  getConversationAnalyticsEvents: ConversationAnalyticsEvent;
  getLinkQualityEvents: LinkQualityEvent;
  getAudioIntelligenceEvents: never;
  getVideoIntelligenceEvents: never;
}

/** Call-event names that mean a call is in progress; every other name means no call. */
export const CALL_IN_PROGRESS_NAMES = ['accept', 'ringing', 'resume', 'mute', 'inProgress', 'mobileCallRinging', 'mobileCallInProgress', 'makeCall'] as const;

/** Bits of `AcousticIncident.activeLimiters`. */
export const ACTIVE_LIMITERS: Readonly<Record<number, string>> = {
  1: 'G616',
  2: 'Anti-Startle Level',
  4: 'Anti-Startle Duration',
  8: 'Anti-Startle Delta',
};
