import type { Observable } from 'rxjs';
import type {
  AcousticIncident,
  CallEvent,
  ConversationAnalyticsEvent,
  DeviceEvent,
  LinkQualityEvent,
  TwaEvent,
} from '../../common/devices/device-events';

export interface IEventsManager {
  findUniqueId(deviceId: unknown): string;
  getDeviceEvents(): Observable<DeviceEvent>;
  getCallEvents(): Observable<CallEvent>;
  getAcousticIncident(): Observable<AcousticIncident>;
  getTwaEvents(): Observable<TwaEvent>;
  getConversationAnalyticsEvents(): Observable<ConversationAnalyticsEvent>;
  getLinkQualityEvents(): Observable<LinkQualityEvent>;
  getAudioIntelligenceEvents(): Observable<never>;
  getVideoIntelligenceEvents(): Observable<never>;
  setAudioIntelligenceEnabled(enabled: boolean): void;
  setVideoIntelligenceEnabled(enabled: boolean): void;
}
