/*
 * Turns a device id and the capability map into the cloud payload for the desktop's own entity.
 * The generator builds the nested update, and the message method wraps it with a time; the key
 * list supplies the types shared with the capabilities service.
 */
import { Injectable } from '@angular/core';
import { makeEntityLeaf } from '../../devices/entity-leaf';
import type { CloudEventPayload } from '../iot/telemetry-envelope';
import { entityUpdatePayload, type EntityUpdate } from './entity-update';

/**
 * The order here is also the order in which the service fills its map and writes its pairs.
 */
export const WEXA_CAPABILITY_KEYS = ['allow_update_postpone_times', 'postponed_update_hours', 'report_acoustic_events'] as const;
export type WexaCapabilityKey = (typeof WEXA_CAPABILITY_KEYS)[number];
/**
 * Includes undefined because Map.get returns it for an absent key.
 */
export type WexaCapabilityValue = number | string | boolean | null | undefined;
export type WexaCapabilities = Map<WexaCapabilityKey, WexaCapabilityValue>;
export type WexaCapabilityRecord = Partial<Record<WexaCapabilityKey, WexaCapabilityValue>>;

const URL_SOURCE = 'STANDARD_URL';

/** The desktop's own entity update, built from the capability map. */
@Injectable({ providedIn: 'root' })
export class WexaDesktopTarselUpdate {
  /**
   * The time is a parameter so that a caller can fix it; by default it is the moment of the call.
   */
  getWexaDesktopTarselUpdateMessage(iotDeviceId: string, capabilities: WexaCapabilities, now: Date = new Date()): CloudEventPayload {
    return entityUpdatePayload(this.generateWexaDesktopTarselUpdatePayload(iotDeviceId, capabilities), now);
  }

  /**
   * Passes map values on unchanged, so a caller must check for missing ones first.
   */
  generateWexaDesktopTarselUpdatePayload(iotDeviceId: string, capabilities: WexaCapabilities): EntityUpdate {
    return {
      entity_id: iotDeviceId,
      data: {
        com: {
          quor: {
            software_update: {
              policy: {
                allow_update_postpone_times: makeEntityLeaf(capabilities.get('allow_update_postpone_times'), ['-1', '3'], true, true),
                postponed_update_hours: makeEntityLeaf(capabilities.get('postponed_update_hours'), undefined, true, true),
                url_source: makeEntityLeaf(URL_SOURCE, [URL_SOURCE], true, true),
              },
            },
            audio: { report_acoustic_events: makeEntityLeaf(capabilities.get('report_acoustic_events'), ['true', 'false'], true, true) },
          },
        },
      },
    };
  }
}
