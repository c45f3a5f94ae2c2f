/*
 * Turns call events from the device manager into telemetry envelopes on two streams. Each event is
 * matched to a stored device record, expanded to the connected participants, and published
 * synchronously through two subjects. The service subscribes while it is being constructed and the
 * subjects keep no past messages, so a consumer receives only what is sent after it subscribes. No
 * call state is kept between events.
 */
import { inject, Injectable, type OnDestroy } from '@angular/core';
import { Subject, type Observable, type Subscription } from 'rxjs';
import type { CallEvent } from '../../../common/devices/device-events';
import { DM_HIST_DEVICES } from '../../platform/constants/storage-keys';
import { RANDOM_UUID } from '../../platform/ipc/ipc.service';
import { StorageService } from '../../platform/storage/storage.service';
import { CLOCK } from '../../platform/time/clock';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/zub-device';
import type { TelemetryEnvelope } from '../iot/telemetry-envelope';
import { CallEventsService } from './call-events.service';
import { DeviceMessagingUtils } from './device-messaging-utils';
import { producerEnvelope } from './producer-envelope';

/**
 * Several event names fold into one status: `accept` and `mobileCallRinging` both give `started`,
 * for example.
 */
const CALL_STATUS: Readonly<Record<string, string>> = {
  accept: 'started',
  mobileCallRinging: 'started',
  resume: 'connected',
  inProgress: 'connected',
  mobileCallInProgress: 'connected',
  ended: 'stopped',
  terminate: 'stopped',
  mobileCallEnded: 'stopped',
  reject: 'stopped',
};

/** The call status of an event name; names without a status of their own pass unchanged. */
export function mapCallStatusName(name: unknown): unknown {
  // The own-property check keeps inherited names such as `toString` from being read off the
  // object's prototype; they pass through like other unmapped names.
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(CALL_STATUS, name) ? CALL_STATUS[name] : name;
}

/**
 * Call records: a call connection message for every call event and each connected participant
 * (the reporting device, then the headset on it), and before it a call detail record when the
 * call has ended. Each event is translated on its own against the stored device history.
 */
@Injectable()
export class CallRecordsService extends CallEventsService implements OnDestroy {
  private readonly storage = inject(StorageService);
  private readonly uuid = inject(RANDOM_UUID);
  private readonly clock = inject(CLOCK);
  private readonly utils = new DeviceMessagingUtils();
  private readonly callDetailRecords = new Subject<TelemetryEnvelope>();
  private readonly callConnections = new Subject<TelemetryEnvelope>();
  /**
   * Must stay below the other fields: initialisers run in order, and the handler uses the storage,
   * the id source, the clock, the helper and both subjects.
   */
  private readonly subscription: Subscription = inject(DeviceManagerService)
    .getCallEvents()
    .subscribe((event) => this.onCallEvent(event));

  getCallDetailRecordMessages(): Observable<TelemetryEnvelope> {
    return this.callDetailRecords.asObservable();
  }

  getCallConnectionMessages(): Observable<TelemetryEnvelope> {
    return this.callConnections.asObservable();
  }

  ngOnDestroy(): void {
    // Stops the translation of further events once Angular destroys the service.
    this.subscription.unsubscribe();
  }

  /** The stored history: an object from unique id to record, or the list that earlier writes left. */
  private historyDevices(): ZubDevice[] {
    const history = this.storage.getItem<unknown>(DM_HIST_DEVICES, {});
    // `null` also has the type `object`, hence its own check; anything that is neither a list nor
    // an object counts as an empty history.
    const records: unknown[] = Array.isArray(history) ? history : typeof history === 'object' && history !== null ? Object.values(history) : [];
    // Entries without a string `uniqueId` are dropped here, so the code below can compare and send
    // that id without checking it again.
    return records.filter((record): record is ZubDevice => typeof record === 'object' && record !== null && typeof (record as ZubDevice).uniqueId === 'string');
  }

  private onCallEvent(event: CallEvent): void {
    const devices = this.historyDevices();
    // Only the event's id is lower-cased, so the match relies on stored ids being in lower case. A
    // missing id becomes an empty text.
    const reporting = devices.find((device) => device.uniqueId === String(event.deviceId ?? '').toLowerCase());
    if (!reporting) return;
    const participants: string[] = [];
    if (reporting.isConnected) participants.push(reporting.uniqueId);
    // Without the check on `reporting.id`, a record lacking an id would match any device whose
    // `parentDeviceId` is missing as well. Only the first child found is considered.
    const child = reporting.id ? devices.find((device) => device.parentDeviceId === reporting.id) : undefined;
    if (child?.isConnected) participants.push(this.utils.deviceIdForCloud(child));
    const status = mapCallStatusName(event.name);
    for (const deviceid of participants) {
      // Tests the raw event name, not the status: `terminate` and `reject` also become `stopped`
      // but produce no detail record.
      if (event.name === 'ended') {
        const record = {
          callDirection: event.direction,
          callId: event.callId,
          name: status,
          endTime: event.eventTime,
          lineType: event.lineType,
          source: event.source,
          pluginId: event.pluginId,
          softphoneVersion: event.softphoneVersion,
          answeredInSoftphone: true,
          callDurationMs: event.duration,
          userAction: event.userAction,
          relatedDeviceEvent: event.relatedDeviceEvent,
        };
        // Sent before the connection, and subjects deliver synchronously, so subscribers get the
        // two in this order. Each envelope takes a new frame id and a fresh clock reading.
        this.callDetailRecords.next(producerEnvelope(this.uuid(), deviceid, 'DeviceInfo.cdrInfo', new Date(this.clock.now()), record));
      }
      const connection = {
        callDirection: event.direction,
        callId: event.callId,
        callStatus: status,
        eventTime: event.eventTime,
        lineType: event.lineType,
        source: event.source,
      };
      this.callConnections.next(producerEnvelope(this.uuid(), deviceid, 'DeviceInfo.callConnection', new Date(this.clock.now()), connection));
    }
  }
}
