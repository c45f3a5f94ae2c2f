/*
 * Relays the native library's event streams to the UI, with one subscription per event kind. A
 * table ties each request to the stream it opens and to an optional log line; registering walks
 * the table, and the first request of a kind subscribes. The subscription goes into a map that
 * repeated requests, lookups and disposal share.
 */
import type { Observable, Subscription } from 'rxjs';
import { type BrokerRequest, EVENT_REQUESTS as R } from '../../common/devices/broker-requests';
import { type DeviceBrokerContext, FROM_NATIVE } from './device-broker-context';
import type { DeviceRequestListeners } from './device-request-listeners';
import type { IEventsManager } from '../../native-library/managers/i-events-manager';

type EventRelayName = 'callEventSub' | 'linkQualityEventsSub' | 'twaEventsSub' | 'acousticIncidentSub' | 'conversationAnalyticsSub';

interface EventKind {
  relay: EventRelayName;
  request: BrokerRequest & { answer: { message: string } };
  stream: (events: IEventsManager) => Observable<unknown>;
  /** The line logged for each event, given its device id. */
  line?: string;
}

const EVENT_KINDS: readonly EventKind[] = [
  { relay: 'callEventSub', request: R.getCallEvents, stream: (events) => events.getCallEvents() },
  { relay: 'linkQualityEventsSub', request: R.getLinkQualityEvents, stream: (events) => events.getLinkQualityEvents(), line: 'Link quality event for device ' },
  { relay: 'twaEventsSub', request: R.getTwaEvents, stream: (events) => events.getTwaEvents(), line: 'TWA event for device ' },
  { relay: 'acousticIncidentSub', request: R.getAcousticIncident, stream: (events) => events.getAcousticIncident(), line: 'Acoustic Incident event for device ' },
  {
    relay: 'conversationAnalyticsSub',
    request: R.getConversationAnalyticsEvents,
    stream: (events) => events.getConversationAnalyticsEvents(),
    line: 'Conversation Analytics event for device ',
  },
];

/**
 * Falls back to an empty string when the event is no object or carries no device id, so such an
 * event is still logged and sent on instead of throwing inside the relay.
 */
function deviceIdOf(event: unknown): string {
  return typeof event === 'object' && event !== null && 'deviceId' in event ? String(event.deviceId) : '';
}

/** The five event kinds: the first request of a kind starts its relay, kept for the broker's life. */
export class EventRequests {
  /** The relay of each kind, once created. */
  private readonly relays = new Map<EventRelayName, Subscription>();

  constructor(private readonly context: DeviceBrokerContext) {}

  register(on: DeviceRequestListeners): void {
    for (const eventKind of EVENT_KINDS) on.request(eventKind.request, () => this.start(eventKind));
  }

  /** The relay of a kind, once its first request has come. */
  relayOf(name: EventRelayName): Subscription | undefined {
    return this.relays.get(name);
  }

  /** Ends every relay. */
  dispose(): void {
    for (const relay of this.relays.values()) relay.unsubscribe();
    // Emptying the map makes lookups give undefined again and leaves nothing for a second dispose
    // to end.
    this.relays.clear();
  }

  private start({ relay, request, stream, line }: EventKind): void {
    const kind = request.answer.message;
    // Must come before the stream is opened: without it a repeated request would subscribe again,
    // overwrite the map entry, and leave the first subscription running where dispose can't reach
    // it. The entry stays until dispose.
    if (this.relays.has(relay)) return;
    const events = stream(this.context.api.getEventsManager());
    this.relays.set(
      relay,
      this.context.follow(events, `${kind} relay`, (event) => {
        if (line) this.context.logger.info(FROM_NATIVE + line + deviceIdOf(event));
        this.context.send(kind, event);
      }),
    );
  }
}
