/*
 * Gives each supported event kind one Subject that lives as long as the proxy. The constructor
 * connects all of them through feed before any request is sent, and a getter sends its request
 * through subscribeTo and returns the shared stream. Callers of one getter therefore see the same
 * events, and unsubscribing sends nothing to the main process.
 */
import { type Observable, Subject } from 'rxjs';
import type {
  AcousticIncident,
  CallEvent,
  ConversationAnalyticsEvent,
  DeviceEvent,
  LinkQualityEvent,
  TwaEvent,
} from '../../../common/devices/device-events';
import { EVENT_REQUESTS as R } from '../../../common/devices/broker-requests';
import type { IEventsManager } from './device-api';
import type { DeviceMessenger } from './device-messenger';
import { MessageListeners, sendRequest } from './message-listeners';
import { notImplemented } from './not-implemented';

/**
 * The union of all event requests, so the compiler accepts any request with any stream in feed and
 * subscribeTo. The pairs in the constructor and in the getters have to be kept matching by hand.
 */
type EventRequest = (typeof R)[keyof typeof R];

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
    // Listening starts here, not in the getters. Repeated getter calls therefore add no listeners,
    // and an event is emitted once however many callers asked for it.
    this.feed(R.getCallEvents, this.callEvent$);
    this.feed(R.getLinkQualityEvents, this.linkQualityEvents$);
    this.feed(R.getTwaEvents, this.twaEvents$);
    this.feed(R.getAcousticIncident, this.acousticIncidentEvents$);
    this.feed(R.getConversationAnalyticsEvents, this.conversationAnalyticsEvents$);
  }

  getCallEvents(): Observable<CallEvent> {
    return this.subscribeTo(R.getCallEvents, this.callEvent$);
  }

  getLinkQualityEvents(): Observable<LinkQualityEvent> {
    return this.subscribeTo(R.getLinkQualityEvents, this.linkQualityEvents$);
  }

  getTwaEvents(): Observable<TwaEvent> {
    return this.subscribeTo(R.getTwaEvents, this.twaEvents$);
  }

  getAcousticIncident(): Observable<AcousticIncident> {
    return this.subscribeTo(R.getAcousticIncident, this.acousticIncidentEvents$);
  }

  getConversationAnalyticsEvents(): Observable<ConversationAnalyticsEvent> {
    return this.subscribeTo(R.getConversationAnalyticsEvents, this.conversationAnalyticsEvents$);
  }

  /**
   * Has no stream and sends no request, like the two getters after it.
   */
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
    // Removing the listeners before completing the streams keeps late events from reaching a
    // finished Subject. Subscribers get a completion, not an error.
    this.listeners.dispose();
    this.callEvent$.complete();
    this.linkQualityEvents$.complete();
    this.twaEvents$.complete();
    this.acousticIncidentEvents$.complete();
    this.conversationAnalyticsEvents$.complete();
  }

  /** The members beyond the device id pass on as the native layer reported them. */
  private feed<T extends { deviceId: string }>(request: EventRequest, stream: Subject<T>): void {
    // The cast is needed because the payload type covers every event kind, not the one this stream
    // carries. The schema has already checked the payload at this point.
    this.listeners.listenTo(request.answer, (event) => stream.next(event as T));
  }

  private subscribeTo<T>(request: EventRequest, stream: Subject<T>): Observable<T> {
    // Sent at every call, with no record here of earlier ones. Events that arrive before the
    // caller subscribes to the returned stream are not replayed.
    sendRequest(this.messenger, request);
    return stream;
  }
}
