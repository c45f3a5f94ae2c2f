import { type Observable, Subject } from 'rxjs';
import { DEVICE_MESSAGES as M } from '../../../common/messages/device-messages';
import { type DeviceEventRecord, DeviceEventRecordSchema } from './device-answers';
import type { IEventsManager } from './device-api';
import type { DeviceMessenger } from './device-messenger';
import { MessageListeners } from './message-listeners';
import { notImplemented } from './not-implemented';

/**
 * The native layer's event streams. Each request subscribes the main process to its kind (once,
 * however often it is asked); every event of the kind then arrives on its stream.
 */
export class EventsManagerProxy implements IEventsManager {
  readonly callEvent$ = new Subject<DeviceEventRecord>();
  readonly linkQualityEvents$ = new Subject<DeviceEventRecord>();
  readonly twaEvents$ = new Subject<DeviceEventRecord>();
  readonly acousticIncidentEvents$ = new Subject<DeviceEventRecord>();
  readonly conversationAnalyticsEvents$ = new Subject<DeviceEventRecord>();

  private readonly listeners: MessageListeners;

  constructor(private readonly messenger: DeviceMessenger) {
    this.listeners = new MessageListeners(messenger);
    const feed = (kind: string, stream: Subject<DeviceEventRecord>) =>
      this.listeners.listen(kind, DeviceEventRecordSchema, (event) => stream.next(event));
    feed(M.GET_CALL_EVENTS, this.callEvent$);
    feed(M.GET_LINK_QUALITY_EVENTS, this.linkQualityEvents$);
    feed(M.GET_TWA_EVENTS, this.twaEvents$);
    feed(M.GET_ACOUSTIC_INCIDENT, this.acousticIncidentEvents$);
    feed(M.GET_CONVERSATION_ANALYTICS_EVENTS, this.conversationAnalyticsEvents$);
  }

  getCallEvents(): Observable<DeviceEventRecord> {
    return this.subscribeTo(M.GET_CALL_EVENTS, this.callEvent$);
  }

  getLinkQualityEvents(): Observable<DeviceEventRecord> {
    return this.subscribeTo(M.GET_LINK_QUALITY_EVENTS, this.linkQualityEvents$);
  }

  getTwaEvents(): Observable<DeviceEventRecord> {
    return this.subscribeTo(M.GET_TWA_EVENTS, this.twaEvents$);
  }

  getAcousticIncident(): Observable<DeviceEventRecord> {
    return this.subscribeTo(M.GET_ACOUSTIC_INCIDENT, this.acousticIncidentEvents$);
  }

  getConversationAnalyticsEvents(): Observable<DeviceEventRecord> {
    return this.subscribeTo(M.GET_CONVERSATION_ANALYTICS_EVENTS, this.conversationAnalyticsEvents$);
  }

  getDeviceEvents(): Observable<DeviceEventRecord> {
    return notImplemented();
  }

  getAudioIntelligenceEvents(): Observable<DeviceEventRecord> {
    return notImplemented();
  }

  getVideoIntelligenceEvents(): Observable<DeviceEventRecord> {
    return notImplemented();
  }

  dispose(): void {
    this.listeners.dispose();
    for (const stream of [this.callEvent$, this.linkQualityEvents$, this.twaEvents$, this.acousticIncidentEvents$, this.conversationAnalyticsEvents$]) {
      stream.complete();
    }
  }

  private subscribeTo(kind: string, stream: Subject<DeviceEventRecord>): Observable<DeviceEventRecord> {
    this.messenger.send(kind);
    return stream;
  }
}
