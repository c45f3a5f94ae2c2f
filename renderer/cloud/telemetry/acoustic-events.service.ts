import type { Observable } from 'rxjs';
import type { TelemetryEnvelope } from '../iot/telemetry-envelope';

/** The acoustic-event producer: finished telemetry envelopes that the IoT link sends unchanged. */
export abstract class AcousticEventsService {
  abstract getAcousticIncidentMessages(): Observable<TelemetryEnvelope>;
  abstract getTwaMessages(): Observable<TelemetryEnvelope>;
  abstract getLinkQualityMessages(): Observable<TelemetryEnvelope>;
  abstract getConversationAnalyticsMessages(): Observable<TelemetryEnvelope>;
}
