import type { Observable } from 'rxjs';
import type { TelemetryEnvelope } from '../iot/telemetry-envelope';

/** The call-record producer: finished telemetry envelopes that the IoT link sends unchanged. */
export abstract class CallEventsService {
  abstract getCallConnectionMessages(): Observable<TelemetryEnvelope>;
  abstract getCallDetailRecordMessages(): Observable<TelemetryEnvelope>;
}
