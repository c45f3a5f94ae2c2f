import { inject, Injectable, type OnDestroy } from '@angular/core';
import { Subject, Subscription, type Observable } from 'rxjs';
import type { AcousticIncident, ConversationAnalyticsEvent, LinkQualityEvent, TwaEvent } from '../../../common/devices/device-events';
import { Logger } from '../../platform/logging/logger';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { ZenkNativeService } from '../../devices/zenk-native.service';
import { readPath } from '../graphql/read-path';
import type { TelemetryEnvelope } from '../iot/telemetry-envelope';
import { WexaPolicyService } from '../policy/wexa-policy.service';
import { AcousticEventsService } from './acoustic-events.service';
import { getActiveLimiters } from './active-limiter-names';
import { producerEnvelope } from './producer-envelope';
import { RANDOM_UUID } from '../../platform/ipc/ipc.service';
import { CLOCK } from '../../platform/time/clock';
import { TIMER_SCALE } from '../../platform/time/timer-scale';

export const ACOUSTIC_FLUSH_INTERVAL_MS = 15_000;

type BatchRecord = Record<string, unknown>;

/** One kind of event: its records per unique id since the last flush, and its output. */
class Batch {
  readonly records = new Map<string, BatchRecord[]>();
  readonly messages = new Subject<TelemetryEnvelope>();
  constructor(readonly eventType: string) {}

  add(deviceId: string, record: BatchRecord): void {
    const list = this.records.get(deviceId);
    if (list) list.push(record);
    else this.records.set(deviceId, [record]);
  }
}

const linkQualityRecord = (e: LinkQualityEvent): BatchRecord => ({
  incidentTime: e.eventTime,
  callId: e.callId,
  linkQualityVersion: e.linkQualityVersion,
  periodicity: e.periodicity,
  RSSI: e.RSSI,
  LFOM: e.LFOM,
  rawLinkQuality: e.rawLinkQuality,
  type: e.type,
});

const twaRecord = (e: TwaEvent): BatchRecord => ({
  incidentTime: e.eventTime,
  callId: e.callId,
  duration: e.twaDuration,
  durationthreshold: e.twaThreshold,
  periodicity: e.periodicity,
  audiolevelbeforelimiting: e.preLimiterSplEstimate,
  audiolevelafterlimiting: e.postLimiterSplEstimate,
  lineType: e.lineType,
});

const incidentRecord = (e: AcousticIncident): BatchRecord => {
  const activelimiters = getActiveLimiters(e.activeLimiters);
  return {
    incidentTime: e.eventTime,
    callId: e.callId,
    gainthreshold: e.gainThreshold,
    durationthreshold: e.durationThreshold,
    limiterBitMask: e.activeLimiters,
    ...(activelimiters ? { activelimiters } : {}),
    incidentduration: e.duration,
    audiolevelbeforelimiting: e.preLimiterSplEstimate,
    audiolevelafterlimiting: e.postLimiterSplEstimate,
  };
};

const conversationRecord = (e: ConversationAnalyticsEvent): BatchRecord => ({
  incidentTime: e.eventTime,
  callId: e.callId,
  periodicity: e.periodicity,
  farTalk: e.farTalk,
  nearTalk: e.nearTalk,
  overTalk: e.overTalk,
  txLevelIn: e.txLevelIn,
  txLevelOut: e.txLevelOut,
  rxLevelIn: e.rxLevelIn,
  rxLevelOut: e.rxLevelOut,
  txNoiseIn: e.txNoiseIn,
  txNoiseOut: e.txNoiseOut,
  rxNoiseIn: e.rxNoiseIn,
  rxNoiseOut: e.rxNoiseOut,
  txPeakIn: e.txPeakIn,
  txPeakOut: e.txPeakOut,
  rxPeakIn: e.rxPeakIn,
  rxPeakOut: e.rxPeakOut,
  txVolume: e.txVolume,
  rxVolume: e.rxVolume,
  sideToneVolume: e.sideToneVolume,
  lineType: e.lineType,
  type: e.type,
});

/**
 * Acoustic events: switches every connected device's reporting by the desktop policy, and sends
 * what the devices report in batches, one message per device and kind every 15 s.
 */
@Injectable()
export class AcousticEventsCollector extends AcousticEventsService implements OnDestroy {
  private readonly logger = inject(Logger);
  private readonly devices = inject(DeviceManagerService);
  private readonly policy = inject(WexaPolicyService);
  private readonly api = inject(ZenkNativeService).getApi();
  private readonly uuid = inject(RANDOM_UUID);
  private readonly clock = inject(CLOCK);
  private readonly timerScale = inject(TIMER_SCALE);

  // In the order of every flush.
  private readonly linkQuality = new Batch('DeviceInfo.LinkQuality');
  private readonly twa = new Batch('DeviceInfo.AcousticAggregates');
  private readonly incidents = new Batch('DeviceInfo.AcousticIncident');
  private readonly conversations = new Batch('DeviceInfo.ConversationAnalytics');
  private readonly batches = [this.linkQuality, this.twa, this.incidents, this.conversations];

  private readonly subs = new Subscription();
  private policySub: Subscription | undefined;
  /** The flags last sent to each connected device, as text; a device that leaves the list is forgotten. */
  private readonly sentFlags = new Map<string, string>();
  /** The ids of the last connected list, in its order. */
  private listedIds: readonly string[] = [];
  /** The flags every device of that list has been sent, once an answer has gone to all of them. */
  private listedFlags: string | undefined;
  private readonly flushTimer: ReturnType<typeof setInterval>;

  constructor() {
    super();
    this.logger.info('AERS init');
    this.subs.add(this.devices.getConnectedDevices().subscribe((devices) => this.followPolicy(devices)));
    const events = this.api.getEventsManager();
    this.subs.add(
      events.getLinkQualityEvents().subscribe((e) => {
        this.logger.info(`AERS Link Quality event, device id: ${e.deviceId}`);
        this.linkQuality.add(e.deviceId, linkQualityRecord(e));
      }),
    );
    this.subs.add(
      events.getTwaEvents().subscribe((e) => {
        this.logger.info(`AERS TWA event, device id: ${e.deviceId}`);
        this.twa.add(e.deviceId, twaRecord(e));
      }),
    );
    this.subs.add(
      events.getAcousticIncident().subscribe((e) => {
        this.logger.info(`AERS Acoustic Incident event, device id: ${e.deviceId}`);
        this.incidents.add(e.deviceId, incidentRecord(e));
      }),
    );
    this.subs.add(
      events.getConversationAnalyticsEvents().subscribe((e) => {
        this.logger.info(`AERS Conversation Analytics event, device id: ${e.deviceId}`);
        this.conversations.add(e.deviceId, conversationRecord(e));
      }),
    );
    this.flushTimer = setInterval(() => this.flush(), ACOUSTIC_FLUSH_INTERVAL_MS * this.timerScale);
  }

  getLinkQualityMessages(): Observable<TelemetryEnvelope> {
    return this.linkQuality.messages.asObservable();
  }

  getTwaMessages(): Observable<TelemetryEnvelope> {
    return this.twa.messages.asObservable();
  }

  getAcousticIncidentMessages(): Observable<TelemetryEnvelope> {
    return this.incidents.messages.asObservable();
  }

  getConversationAnalyticsMessages(): Observable<TelemetryEnvelope> {
    return this.conversations.messages.asObservable();
  }

  getActiveLimiters(mask: number): string[] | undefined {
    return getActiveLimiters(mask);
  }

  ngOnDestroy(): void {
    clearInterval(this.flushTimer);
    this.policySub?.unsubscribe();
    this.subs.unsubscribe();
  }

  /**
   * Each connected list asks for the policy again; every answer sets the flags of that list's
   * devices. A device that already has the same flags from this connection is not sent them again,
   * so a device that comes or goes costs one device's request, not one per connected device; an
   * answer with the flags that every device of an unchanged list of ids has been sent passes over the list.
   */
  private followPolicy(devices: readonly { id: string }[]): void {
    const ids = devices.map((device) => device.id);
    // A list of the same ids (another member of a device changed) leaves the flags as they are.
    if (ids.length !== this.listedIds.length || ids.some((id, i) => id !== this.listedIds[i])) {
      const connected = new Set(ids);
      for (const id of this.sentFlags.keys()) if (!connected.has(id)) this.sentFlags.delete(id);
      this.listedIds = ids;
      this.listedFlags = undefined;
    }
    this.policySub?.unsubscribe();
    this.policySub = this.policy.getWexaDesktopPolicy().subscribe((policy) => {
      const on = readPath(policy, 'audio', 'report_acoustic_events', 'value') === true;
      const flags = [
        { name: 'TWAReporting', value: on },
        { name: 'AcousticIncidentReporting', value: on },
        { name: 'LinkQualityReporting', value: false },
        { name: 'ConversationDynamicsReporting', value: false },
      ];
      const settings = this.api.getDeviceSettingsManager();
      const sent = JSON.stringify(flags);
      if (this.listedFlags === sent) return;
      for (const id of this.listedIds) {
        if (this.sentFlags.get(id) === sent) continue;
        this.sentFlags.set(id, sent);
        settings.setAERSSettings(id, flags);
      }
      this.listedFlags = sent;
    });
  }

  /** Every kind in turn: one message per device in the order the devices first reported; the batch is emptied whoever listens. */
  private flush(): void {
    for (const batch of this.batches) {
      if (batch.records.size === 0) continue;
      for (const [deviceId, batchedData] of batch.records) {
        batch.messages.next(producerEnvelope(this.uuid(), deviceId, batch.eventType, new Date(this.clock.now()), { batchedData }));
      }
      batch.records.clear();
    }
  }
}
