import { type Observable, Subject, type Subscription } from 'rxjs';
import {
  ACOUSTIC_INCIDENT_MEMBERS,
  type AcousticIncident,
  CALL_EVENT_MEMBERS,
  type CallEvent,
  CONVERSATION_ANALYTICS_EVENT_MEMBERS,
  type ConversationAnalyticsEvent,
  DEVICE_EVENT_MEMBERS,
  type DeviceEvent,
  type EventRecord,
  LINK_QUALITY_EVENT_MEMBERS,
  type LinkQualityEvent,
  TWA_EVENT_MEMBERS,
  type TwaEvent,
} from '../../common/devices/device-events';
import type { NativeMessaging } from '../messaging/native-messaging';
import type { Device } from '../models/device';
import type { IEventsManager } from './i-events-manager';

/**
 * The library's source of call, device and measurement events: each native event becomes a record
 * of its kind's members, with the device's unique id in `deviceId`, on one stream per kind.
 * Events are not kept: a subscriber hears those that arrive after it subscribed.
 */
export class EventsManager implements IEventsManager {
  private devices: Device[] = [];
  private readonly deviceEvents$ = new Subject<DeviceEvent>();
  private readonly callEvents$ = new Subject<CallEvent>();
  private readonly acousticIncident$ = new Subject<AcousticIncident>();
  private readonly twaEvent$ = new Subject<TwaEvent>();
  private readonly conversationAnalyticsEvent$ = new Subject<ConversationAnalyticsEvent>();
  private readonly linkQualityEvent$ = new Subject<LinkQualityEvent>();
  private readonly audioIntelligenceEvents$ = new Subject<never>();
  private readonly videoIntelligenceEvents$ = new Subject<never>();
  private readonly subscriptions: Subscription[];

  constructor(messaging: NativeMessaging, devices$: Observable<Device[]>) {
    this.subscriptions = [
      devices$.subscribe((devices) => (this.devices = devices)),
      this.relay(messaging.CallEvent, CALL_EVENT_MEMBERS, this.callEvents$),
      this.relay(messaging.DeviceEvent, DEVICE_EVENT_MEMBERS, this.deviceEvents$),
      this.relay(messaging.AcousticIncident, ACOUSTIC_INCIDENT_MEMBERS, this.acousticIncident$),
      this.relay(messaging.TwaEventEvents, TWA_EVENT_MEMBERS, this.twaEvent$),
      this.relay(messaging.ConversationAnalyticsEvents, CONVERSATION_ANALYTICS_EVENT_MEMBERS, this.conversationAnalyticsEvent$),
      this.relay(messaging.LinkQualityEvents, LINK_QUALITY_EVENT_MEMBERS, this.linkQualityEvent$),
    ];
  }

  /** The unique id of the listed device with this native id, else the empty text. */
  findUniqueId(deviceId: unknown): string {
    return this.devices.find((device) => device.id === deviceId)?.uniqueId ?? '';
  }

  getDeviceEvents(): Observable<DeviceEvent> {
    return this.deviceEvents$.asObservable();
  }

  getCallEvents(): Observable<CallEvent> {
    return this.callEvents$.asObservable();
  }

  getAcousticIncident(): Observable<AcousticIncident> {
    return this.acousticIncident$.asObservable();
  }

  getTwaEvents(): Observable<TwaEvent> {
    return this.twaEvent$.asObservable();
  }

  getConversationAnalyticsEvents(): Observable<ConversationAnalyticsEvent> {
    return this.conversationAnalyticsEvent$.asObservable();
  }

  getLinkQualityEvents(): Observable<LinkQualityEvent> {
    return this.linkQualityEvent$.asObservable();
  }

  /** Never delivers anything. */
  getAudioIntelligenceEvents(): Observable<never> {
    return this.audioIntelligenceEvents$.asObservable();
  }

  /** Never delivers anything. */
  getVideoIntelligenceEvents(): Observable<never> {
    return this.videoIntelligenceEvents$.asObservable();
  }

  setAudioIntelligenceEnabled(_enabled: boolean): void {
    // The native layer offers no such switch.
  }

  setVideoIntelligenceEnabled(_enabled: boolean): void {
    // The native layer offers no such switch.
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
  }

  private relay<M extends readonly string[]>(stream: Observable<object>, members: M, target: Subject<EventRecord<M>>): Subscription {
    return stream.subscribe((payload) => target.next(this.recordOf(payload as Record<string, unknown>, members)));
  }

  /** The listed members of the payload, in list order, nothing else; `deviceId` becomes the unique id. */
  private recordOf<M extends readonly string[]>(payload: Record<string, unknown>, members: M): EventRecord<M> {
    const record: Record<string, unknown> = {};
    for (const member of members) record[member] = member === 'deviceId' ? this.findUniqueId(payload.deviceId) : payload[member];
    return record as EventRecord<M>;
  }
}
