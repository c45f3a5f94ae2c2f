/*
 * Keeps one in-memory map of capabilities in step with storage and with the entity update that is
 * pushed. The constructor fills the map from storage or the defaults and then subscribes to the
 * event sources. Policy events become a partial record, are completed from the map, and go through
 * updateAndSendWexaCapabilities, which validates, compares, stores and sends. Sign-in and tenant
 * mode skip the comparison and send the map as it stands. Whether storage holds the item decides
 * if this is a first run, so steps that write or clear it also change later decisions.
 */
import { inject, Injectable, type OnDestroy } from '@angular/core';
import { distinctUntilChanged, filter, Subscription } from 'rxjs';
import * as z from 'zod';
import { lazySchema } from '../../../common/schema/lazy-schema';
import { WEXA_CAPABILITIES } from '../../platform/constants/storage-keys';
import { Logger } from '../../platform/logging/logger';
import { StorageService } from '../../platform/storage/storage.service';
import { NO_POSTPONE_LIMIT } from '../postpone-dfu/dfu-info';
import { AuthService } from '../auth/auth.service';
import { readPath } from '../graphql/read-path';
import { IotDeviceInfoService } from '../identity/iot-device-info.service';
import { WexaPolicyService } from '../policy/wexa-policy.service';
import type { SoftwareUpdateInfo } from '../../platform/repository/repository-records';
import { SwUpdateNotificationsService } from '../software-update/sw-update-notifications.service';
import { TarselEntityStatePusher } from './tarsel-entity-state-pusher';
import {
  WEXA_CAPABILITY_KEYS,
  WexaDesktopTarselUpdate,
  type WexaCapabilities,
  type WexaCapabilityKey,
  type WexaCapabilityRecord,
  type WexaCapabilityValue,
} from './wexa-desktop-tarsel-update';

export { WEXA_CAPABILITY_KEYS } from './wexa-desktop-tarsel-update';

/**
 * Needs a non-null value for each key: the first send passes this record through the same
 * malformed check as a policy, and a gap would make it be ignored.
 */
export const DEFAULT_WEXA_CAPABILITIES: Readonly<Record<WexaCapabilityKey, WexaCapabilityValue>> = {
  allow_update_postpone_times: NO_POSTPONE_LIMIT,
  postponed_update_hours: 8,
  report_acoustic_events: false,
};

/** The capabilities the software-update policy sets. */
export const POLICY_CAPABILITY_KEYS = ['allow_update_postpone_times', 'postponed_update_hours'] as const satisfies readonly WexaCapabilityKey[];

/**
 * Accepts a list of key and value pairs, the form a Map spreads to. An empty list passes too,
 * which the loader uses for absent storage; one unknown key fails the whole list.
 */
const StoredPairsSchema = lazySchema(() => z.array(z.tuple([z.enum(WEXA_CAPABILITY_KEYS), z.union([z.number(), z.string(), z.boolean(), z.null()])])));

/**
 * Only null and undefined count as missing. 0, false and an empty text are values, so acoustic
 * reporting set to false is not malformed.
 */
const hasValue = (value: unknown): boolean => value !== undefined && value !== null;
const isMalformedRecord = (record: WexaCapabilityRecord): boolean => WEXA_CAPABILITY_KEYS.some((key) => !hasValue(record[key]));
const isMalformedMap = (map: WexaCapabilities): boolean => map.size === 0 || WEXA_CAPABILITY_KEYS.some((key) => !hasValue(map.get(key)));

/**
 * The desktop's own capabilities (update postpones, reminder hours, acoustic reporting): kept in
 * "WEXA_CAPABILITIES" and pushed as the desktop's entity update on change, on the first IoT
 * device id and once per sign-in.
 */
@Injectable({ providedIn: 'root' })
export class WexaDesktopCapabilitiesService implements OnDestroy {
  private readonly logger = inject(Logger);
  private readonly storage = inject(StorageService);
  private readonly pusher = inject(TarselEntityStatePusher);
  private readonly desktopUpdate = inject(WexaDesktopTarselUpdate);
  private readonly auth = inject(AuthService);
  private readonly identity = inject(IotDeviceInfoService);
  private readonly policy = inject(WexaPolicyService);
  /**
   * Null when no provider is found; the constructor then leaves out the software-update
   * subscription.
   */
  private readonly swUpdates = inject(SwUpdateNotificationsService, { optional: true });

  /**
   * Keys are set in the order of WEXA_CAPABILITY_KEYS, and a Map keeps insertion order, so the
   * stored pairs keep a steady order.
   */
  private readonly capabilities: WexaCapabilities = new Map();
  private readonly subs = new Subscription();
  private readonly loaded: boolean;
  private iotDeviceId: string | null = null;
  /**
   * Marks that the message for the current signed-in period went through sendTarselMessage;
   * signing out clears it. The next field does the same for tenant mode.
   */
  private messageSentOnLogin = false;
  private messageSentOnLoginless = false;

  constructor() {
    // Must come before the subscriptions: a source that replays its value calls back during
    // subscribe, and those callbacks read the map and this flag.
    this.loaded = this.initWexaCapabilitiesMapFromStorage();
    this.subs.add(
      this.identity.iotDeviceIdEvent$.subscribe((id) => {
        // An empty id does not erase the known one, and a repeated id is ignored.
        if (!id || id === this.iotDeviceId) return;
        // Set before the update below, because sendTarselMessage reads this field and would
        // otherwise log and return.
        this.iotDeviceId = id;
        // With no stored item the defaults count as changed even though the map already holds the
        // same values, so they are stored and sent. With an item present the id is just
        // remembered.
        if (this.isFirstTimeFetching()) {
          this.logger.log('WexaCapabilities: Sending new capabilities for the first time.');
          this.updateAndSendWexaCapabilities({ ...DEFAULT_WEXA_CAPABILITIES });
        }
      }),
    );
    this.subs.add(
      this.auth.isAuthenticated$.subscribe((signedIn) => {
        // The marker makes repeated true emissions send once; false re-arms it for the next
        // sign-in.
        if (!signedIn) this.messageSentOnLogin = false;
        else if (!this.messageSentOnLogin && this.loaded) {
          this.sendTarselMessage();
          this.messageSentOnLogin = true;
          this.logger.log('WexaCapabilities: Sending tarsel message on login.');
        }
      }),
    );
    this.subs.add(
      this.auth.isLoginless$.subscribe((loginless) => {
        if (!loginless) this.messageSentOnLoginless = false;
        else if (!this.messageSentOnLoginless && this.loaded) {
          this.sendTarselMessage();
          this.messageSentOnLoginless = true;
          this.logger.log('WexaCapabilities: Send tarsel message on loginless.');
        }
      }),
    );
    // Null records are dropped. The others are cut down to the policy's keys and completed from
    // the map, so a policy that lacks the postpone count keeps the current one.
    if (this.swUpdates) {
      this.subs.add(
        this.swUpdates
          .getSwPolicyFetchedEvent()
          .pipe(filter((record): record is SoftwareUpdateInfo => !!record))
          .subscribe((record) => this.updateAndSendWexaCapabilities(this.getFullWexaCapabilities(this.repositorySwToWexaCapability(record)))),
      );
    }
    this.subs.add(
      this.policy.wexaDesktopPolicyFetched$.pipe(distinctUntilChanged()).subscribe((desktopPolicy) => {
        // Gives undefined when a step of the path is missing. Only the boolean true switches
        // reporting on; a missing value or the text "true" gives false.
        const value = readPath<unknown>(desktopPolicy, 'capabilities', 'com', 'quor', 'audio', 'report_acoustic_events', 'value');
        this.updateAndSendWexaCapabilities(this.getFullWexaCapabilities({ report_acoustic_events: value === true }));
      }),
    );
  }

  /**
   * Takes a full record: if one key is null or undefined, the whole record is refused and map,
   * storage and entity state stay as they were.
   */
  updateAndSendWexaCapabilities(candidate: WexaCapabilityRecord): void {
    if (isMalformedRecord(candidate)) {
      this.logger.log(`WexaCapabilities: Capabilities are malformed, ignoring: ${JSON.stringify(candidate)}`);
      return;
    }
    // Has to run before the map is overwritten, or the candidate would be compared with itself.
    // With 8 in the map and 4 in the candidate, "4" differs from "8", so the record is stored and
    // sent.
    const changed = this.isChangedCapabilities(candidate);
    // Runs for an unchanged record too, so the map takes the form last received: after "8" arrives
    // against 8, it holds "8" while storage keeps 8.
    for (const key of WEXA_CAPABILITY_KEYS) this.capabilities.set(key, candidate[key]);
    if (!changed) return;
    this.updateWexaCapabilitiesStorage();
    this.sendTarselMessage();
    this.logger.log(`WexaCapabilities: Init caps from server, ${JSON.stringify(candidate)}`);
  }

  /**
   * Sends the current map without comparing it to anything. It needs a value for each key and a
   * known device id; if either is missing it logs and returns.
   */
  sendTarselMessage(): void {
    if (isMalformedMap(this.capabilities)) {
      this.logger.log(`WexaCapabilities: Not proceeding to TARSEL pusher, wexa capabilities are malformed: ${JSON.stringify([...this.capabilities])}`);
      return;
    }
    if (!this.iotDeviceId) {
      this.logger.log('WexaCapabilities: IOT_DEVICE_ID is null, not sending tarsel.update message.');
      return;
    }
    this.pusher.sendWexaDesktopTarselUpdateMessage(this.desktopUpdate.getWexaDesktopTarselUpdateMessage(this.iotDeviceId, this.capabilities));
  }

  getWexaDesktopCapability(key: WexaCapabilityKey): WexaCapabilityValue {
    return this.capabilities.get(key);
  }

  /**
   * Entries of the partial win over the map. A key present with null also wins, which makes the
   * result malformed instead of falling back to the current value.
   */
  getFullWexaCapabilities(partial: WexaCapabilityRecord): WexaCapabilityRecord {
    return { ...Object.fromEntries(this.capabilities), ...partial };
  }

  /**
   * Missing storage counts as a change whatever the values are, which is how defaults equal to the
   * map still get written. Otherwise values are compared as text, so false and "false" are equal
   * too.
   */
  isChangedCapabilities(candidate: WexaCapabilityRecord): boolean {
    if (this.isFirstTimeFetching()) {
      this.logger.log('WexaCapabilities: Storage item WEXA_CAPABILITIES is null, initializing storage');
      return true;
    }
    if (this.capabilities.size === 0) {
      this.logger.log('WexaCapabilities: Nothing to compare.');
      return true;
    }
    // Loose on purpose: the policy may send 8 as "8".
    return WEXA_CAPABILITY_KEYS.some((key) => String(candidate[key]) !== String(this.capabilities.get(key)));
  }

  updateWexaCapabilitiesStorage(): void {
    // JSON has no form for a Map, so it is written as pairs, the shape the loader's schema
    // expects.
    const pairs = [...this.capabilities];
    if (isMalformedMap(this.capabilities)) {
      this.logger.log(`WexaCapabilities: Not writing to storage, capabilities are malformed: ${JSON.stringify(pairs)}`);
      return;
    }
    this.storage.setItem(WEXA_CAPABILITIES, pairs);
  }

  /**
   * Loads the stored pairs, else the defaults. A stored value that cannot be read is removed and
   * counts as absent, so the defaults are stored and sent at the first IoT device id.
   */
  initWexaCapabilitiesMapFromStorage(): boolean {
    const present = this.storage.hasItem(WEXA_CAPABILITIES);
    // A fresh symbol cannot equal stored data and fails the schema, so a text that does not parse
    // ends in the error branch. Absent storage uses an empty list instead and reaches the defaults
    // without an error.
    const unread = Symbol('unread');
    const stored: unknown = present ? this.storage.getItem<unknown>(WEXA_CAPABILITIES, unread) : [];
    const pairs = StoredPairsSchema.safeParse(stored);
    if (!pairs.success) {
      this.logger.error('WexaCapabilities: Error fetching WEXA_CAPABILITIES from storage');
      // Removing the item makes isFirstTimeFetching true again, so the next new device id stores
      // and sends the defaults.
      this.storage.clearItem(WEXA_CAPABILITIES);
    } else if (pairs.data.length > 0) {
      this.logger.log(`WexaCapabilities: Fetching storage WEXA_CAPABILITIES: ${JSON.stringify(pairs.data)}`);
      for (const key of WEXA_CAPABILITY_KEYS) {
        // For duplicate keys the first pair wins. A key without a pair stays out of the map, which
        // then counts as malformed until a full record arrives.
        const pair = pairs.data.find(([name]) => name === key);
        if (pair) this.capabilities.set(key, pair[1]);
      }
      return true;
    }
    // Fills memory but does not write storage, so an absent item still marks a first run when the
    // device id arrives.
    for (const key of WEXA_CAPABILITY_KEYS) this.capabilities.set(key, DEFAULT_WEXA_CAPABILITIES[key]);
    return true;
  }

  /**
   * Asks storage on each call, so the answer turns false as soon as updateWexaCapabilitiesStorage
   * has written.
   */
  isFirstTimeFetching(): boolean {
    return !this.storage.hasItem(WEXA_CAPABILITIES);
  }

  repositorySwToWexaCapability(record: SoftwareUpdateInfo): WexaCapabilityRecord {
    const partial: WexaCapabilityRecord = {};
    // Tests for the key, not its value: an absent key is left out so the current value survives
    // the merge, while a null is carried over and gets the record refused.
    for (const key of POLICY_CAPABILITY_KEYS) if (key in record) partial[key] = record[key];
    return partial;
  }

  ngOnDestroy(): void {
    // Ends the subscriptions collected in the constructor in one call.
    this.subs.unsubscribe();
  }
}
