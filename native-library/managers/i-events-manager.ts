import type { Observable } from 'rxjs';
import type { DeviceEventStreamRecords } from '../../common/devices/device-events';

/** One method per event stream, each giving the stream of its records. */
type EventStreams = { [K in keyof DeviceEventStreamRecords]: () => Observable<DeviceEventStreamRecords[K]> };

export interface IEventsManager extends EventStreams {
  findUniqueId(deviceId: unknown): string;
  setAudioIntelligenceEnabled(enabled: boolean): void;
  setVideoIntelligenceEnabled(enabled: boolean): void;
}
