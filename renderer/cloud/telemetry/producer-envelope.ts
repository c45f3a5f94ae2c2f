import { ENVELOPE_APP_NAME, ENVELOPE_NAME, ENVELOPE_TYPE, PAYLOAD_ATTR, PAYLOAD_VERSION, type TelemetryEnvelope } from '../iot/telemetry-envelope';

/** A whole envelope about one device, as the call-record and acoustic producers build it (`eventdata` in lower case). */
export function producerEnvelope(frameId: string, deviceid: string, eventType: string, eventTime: Date, eventdata: unknown): TelemetryEnvelope {
  return {
    frameId,
    name: ENVELOPE_NAME,
    appName: ENVELOPE_APP_NAME,
    type: ENVELOPE_TYPE,
    deviceid,
    payload: {
      attr: PAYLOAD_ATTR,
      version: PAYLOAD_VERSION,
      value: { eventType, eventTime: eventTime.toISOString(), eventVersion: '1.0.0', eventdata },
    },
  };
}
