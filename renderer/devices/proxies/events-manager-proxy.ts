import { type Observable, Subject } from 'rxjs';
import type {
  AcousticIncident,
  CallEvent,
  ConversationAnalyticsEvent,
  DeviceEvent,
  LinkQualityEvent,
  TwaEvent,
} from '../../../common/devices/device-events';
import { DEVICE_MESSAGES as M } from '../../../common/messages/device-messages';
import { DeviceEventSchema } from './device-answers';
import type { IEventsManager } from './device-api';
import type { DeviceMessenger } from './device-messenger';
import { MessageListeners } from './message-listeners';
import { notImplemented } from './not-implemented';

/**
 * The native layer's event streams. Each request subscribes the main process to its kind (once,
 * however often it is asked); every event of the kind then arrives on its stream.
 */
export class EventsManagerProxy implements IEventsManager {
  readonly callEvent$ = new Subject<CallEvent>();
  readonly linkQualityEvents$ = new Subject<LinkQualityEvent>();
  readonly twaEvents$ = new Subject<TwaEvent>();
  readonly acousticIncidentEvents$ = new Subject<AcousticIncident>();
  readonly conversationAnalyticsEvents$ = new Subject<ConversationAnalyticsEvent>();

  private readonly listeners: MessageListeners;

  constructor(private readonly messenger: DeviceMessenger) {
    this.listeners = new MessageListeners(messenger);
    this.feed(M.GET_CALL_EVENTS, this.callEvent$);
    this.feed(M.GET_LINK_QUALITY_EVENTS, this.linkQualityEvents$);
    this.feed(M.GET_TWA_EVENTS, this.twaEvents$);
    this.feed(M.GET_ACOUSTIC_INCIDENT, this.acousticIncidentEvents$);
    this.feed(M.GET_CONVERSATION_ANALYTICS_EVENTS, this.conversationAnalyticsEvents$);
  }

  getCallEvents(): Observable<CallEvent> {
    return this.subscribeTo(M.GET_CALL_EVENTS, this.callEvent$);
  }

  getLinkQualityEvents(): Observable<LinkQualityEvent> {
    return this.subscribeTo(M.GET_LINK_QUALITY_EVENTS, this.linkQualityEvents$);
  }

  getTwaEvents(): Observable<TwaEvent> {
    return this.subscribeTo(M.GET_TWA_EVENTS, this.twaEvents$);
  }

  getAcousticIncident(): Observable<AcousticIncident> {
    return this.subscribeTo(M.GET_ACOUSTIC_INCIDENT, this.acousticIncidentEvents$);
  }

  getConversationAnalyticsEvents(): Observable<ConversationAnalyticsEvent> {
    return this.subscribeTo(M.GET_CONVERSATION_ANALYTICS_EVENTS, this.conversationAnalyticsEvents$);
  }

  getDeviceEvents(): Observable<DeviceEvent> {
    return notImplemented();
  }

  getAudioIntelligenceEvents(): Observable<never> {
    return notImplemented();
  }

  getVideoIntelligenceEvents(): Observable<never> {
    return notImplemented();
  }

  dispose(): void {
    this.listeners.dispose();
    this.callEvent$.complete();
    this.linkQualityEvents$.complete();
    this.twaEvents$.complete();
    this.acousticIncidentEvents$.complete();
    this.conversationAnalyticsEvents$.complete();
  }

  /** The members beyond the device id pass on as the native layer reported them. */
  private feed<T extends { deviceId: string }>(kind: string, stream: Subject<T>): void {
    this.listeners.listen(kind, DeviceEventSchema, (event) => stream.next(event as T));
  }

  private subscribeTo<T>(kind: string, stream: Subject<T>): Observable<T> {
    this.messenger.send(kind);
    return stream;
  }
}
