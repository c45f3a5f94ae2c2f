/*
 * Device lists decide which devices are taken up; a taking-up reads the device record once and
 * then follows its settings. New settings pass through offer into a queue that pairs each result
 * with the telemetry flag, and deliver sends one update, or one per earbud side. Repeats are
 * stopped twice: within one taking-up by its own memory, and between overlapping ones by the last
 * result key. The tree is built afresh for each update and completed in send.
 */
import { inject, Injectable, type OnDestroy } from '@angular/core';
import { concatMap, map, Subject, Subscription, take } from 'rxjs';
import type { DeviceSetting } from '../../../common/devices/device-setting';
import { Logger } from '../../platform/logging/logger';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { DeviceUtilsService } from '../../devices/device-utils.service';
import { makeEntityLeaf } from '../../devices/entity-leaf';
import type { ZubDevice } from '../../devices/zub-device';
import { settingNameForId } from '../commands/setting-names';
import { IotService } from '../iot/iot.service';
import type { CloudEventPayload } from '../iot/telemetry-envelope';
import { IotDataService } from '../policy/iot-data.service';
import { getDeviceSoftwareVersion } from '../telemetry/device-software-version';
import { entityUpdatePayload, placeAt, type EntityUpdate } from './entity-update';

/**
 * The record is the one read when the device was taken up; it is not read again when settings
 * change later.
 */
export interface EntityUpdateInput {
  device: ZubDevice;
  settings: readonly DeviceSetting[];
}

export type EarbudSide = 'left' | 'right';

/**
 * The primary flag decides whether the ids come from the device itself or from its peer record.
 */
export interface PeerEntityUpdateInput extends EntityUpdateInput {
  side: EarbudSide;
  primary: boolean;
}

/** How many different settings lists one taking-up remembers; the oldest is forgotten first. */
const PASSED_LISTS_LIMIT = 64;

/**
 * Looks at id and value alone, so lists that differ only in options or status share a key.
 */
const settingsKey = (settings: readonly DeviceSetting[]): string => JSON.stringify(settings.map((s) => [s.id, s.value]));
/**
 * Takes the whole settings but only the id of the device, so a new battery level does not make a
 * new result.
 */
const resultKey = ({ device, settings }: EntityUpdateInput): string => JSON.stringify([device.id, settings]);
/**
 * Duplicates and order drop out: b, a, b gives the same key as a, b.
 */
const idSetKey = (uniqueIds: readonly string[]): string => JSON.stringify([...new Set(uniqueIds)].sort());

/**
 * Sends an entity update for every device (one per side for earbuds) when its settings are first
 * known and whenever they change: identity, battery, firmware policy and each setting the cloud names.
 */
@Injectable({ providedIn: 'root' })
export class TarselEntityStatePusher implements OnDestroy {
  private readonly logger = inject(Logger);
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly deviceUtils = inject(DeviceUtilsService);
  private readonly iotData = inject(IotDataService);
  private readonly iot = inject(IotService);

  private readonly results = new Subject<EntityUpdateInput>();
  private readonly subs = new Subscription();
  /**
   * Sets are not removed again, so returning to an earlier set of devices counts as seen.
   */
  private readonly seenIdSets = new Set<string>();
  /** The taking-up of the device followed on every device list; a new list's last device replaces it. */
  private followed: Subscription | undefined;
  /**
   * Changed only by a new set, so the followed device may be absent from later lists; its
   * taking-up then finds no record and ends.
   */
  private followedUniqueId: string | undefined;
  /**
   * Shared by all takings-up and holds just the latest result, so the same result passes again
   * once another has come between.
   */
  private lastResultKey: string | undefined;
  /** The unique ids of the last list, in its order, and their set's key: a list of the same ids is not sorted and encoded again. */
  private lastIds: readonly string[] = [];
  /**
   * Undefined only before the first list. Without that test an empty first list would match the
   * empty lastIds and get no key.
   */
  private lastIdSetKey: string | undefined;

  constructor() {
    // concatMap keeps results in order while the flag has no value yet. take(1) ends each wait;
    // without it the first result would hold up the rest for good.
    this.subs.add(
      this.results
        .pipe(concatMap((result) => this.iotData.sendTelemetry$.pipe(take(1), map((telemetry) => ({ result, telemetry })))))
        .subscribe(({ result, telemetry }) => this.deliver(result, telemetry)),
    );
    // Subscribed last: a list may arrive at once, and a Subject loses what it emits before it has
    // a subscriber.
    this.subs.add(this.deviceManager.getDevices().subscribe((list) => this.onDeviceList(list)));
  }

  private onDeviceList(list: readonly ZubDevice[]): void {
    const key = this.idSetKeyOf(list);
    if (!this.seenIdSets.has(key)) {
      this.seenIdSets.add(key);
      // These run until the service is destroyed. A device found in {a, b} and then in {a, b, c}
      // is followed twice, and offer drops the equal result of the second.
      for (const device of list) this.subs.add(this.takeUp(device.uniqueId));
      // An empty list leaves nothing to follow, and the check further down then returns early.
      this.followedUniqueId = list.at(-1)?.uniqueId;
      return;
    }
    if (this.followedUniqueId === undefined) return;
    // The followed device is taken up again with a fresh memory; its previous follow ends.
    this.followed?.unsubscribe();
    this.followed = this.takeUp(this.followedUniqueId);
  }

  private idSetKeyOf(list: readonly ZubDevice[]): string {
    const ids = list.map((device) => device.uniqueId);
    // Compares ids in order, which is cheaper than sorting. A reordered list is encoded again but
    // ends up with the same key.
    if (this.lastIdSetKey === undefined || ids.length !== this.lastIds.length || ids.some((id, i) => id !== this.lastIds[i])) {
      this.lastIds = ids;
      this.lastIdSetKey = idSetKey(ids);
    }
    return this.lastIdSetKey;
  }

  /** Reads the device's current record and passes on every settings list of it not passed before. */
  private takeUp(uniqueId: string): Subscription {
    // Created before the calls below because the record may arrive synchronously, and its callback
    // already needs this to hold the settings subscription. Unsubscribing it ends both.
    const sub = new Subscription();
    sub.add(
      this.deviceManager
        .getDevice(uniqueId)
        .pipe(take(1))
        .subscribe((device) => {
          // Without a record or id the settings are not followed, and take(1) means no later
          // record is awaited; another taking-up has to try again.
          if (!device?.id) return;
          const passed: string[] = [];
          sub.add(
            this.deviceManager.getDeviceSettings(device.id).subscribe((settings) => {
              const key = settingsKey(settings);
              if (passed.includes(key)) return;
              passed.push(key);
              // The 65th different list pushes out the first, which would then pass as new again.
              if (passed.length > PASSED_LISTS_LIMIT) passed.shift();
              this.offer({ device, settings });
            }),
          );
        }),
    );
    return sub;
  }

  private offer(result: EntityUpdateInput): void {
    const key = resultKey(result);
    if (key === this.lastResultKey) return;
    this.lastResultKey = key;
    this.results.next(result);
  }

  private deliver({ device, settings }: EntityUpdateInput, telemetry: boolean): void {
    // The result is dropped, not kept for later: its keys are already remembered, so turning
    // telemetry on does not send it.
    if (!telemetry) {
      this.logger.log(`Not sending tarsel message, telemetry is off, serial: ${JSON.stringify({ serialNumber: device.serialNumber, productSerialNumber: device.productSerialNumber })}`);
      return;
    }
    if (device.deviceType === 'earbuds') {
      // The left side goes first. A missing status counts as not primary, so that side uses the
      // peer's ids.
      this.sendPeerEntityUpdate({ device, settings, side: 'left', primary: device.leftEarbudStatus?.primary === true });
      this.sendPeerEntityUpdate({ device, settings, side: 'right', primary: device.rightEarbudStatus?.primary === true });
    } else {
      this.sendEntityUpdate({ device, settings });
    }
  }

  sendEntityUpdate({ device, settings }: EntityUpdateInput): void {
    const tree = this.fixedLeaves(device, this.deviceUtils.getSerial(device), device.battery?.level, device.battery?.charging);
    this.send(this.deviceManager.getCloudIdByDeviceId(device.id ?? device.uniqueId), tree, device, settings);
  }

  sendPeerEntityUpdate({ device, settings, side, primary }: PeerEntityUpdateInput): void {
    const entityId = primary ? device.serialNumber?.base?.toLowerCase() : device.peerEarbudInfo?.VidavGuid;
    // A side without an id is skipped, while the other side is still sent.
    if (!entityId) return;
    const info = (device.additionalBatteryInfo ?? {}) as Partial<Record<string, unknown>>;
    // The top level is the number of levels minus one: level 3 of 5 gives 3 / 4 * 100 = 75. A
    // single level divides by zero and missing numbers give NaN; both are sent as null below.
    const level = Number(info[`${side}EarbudIncrementalLevel`]) / (Number(info[`${side}EarbudNumLevels`]) - 1) * 100;
    const serial = primary ? this.deviceUtils.getSerial(device) : device.peerEarbudInfo?.ZiriroSN;
    const tree = this.fixedLeaves(device, serial, Number.isFinite(level) ? level : null, info[`${side}EarbudCharging`]);
    tree['product'] = { form_factor: makeEntityLeaf(side, undefined, true, false) };
    this.send(entityId, tree, device, settings);
  }

  /**
   * Goes past the results queue and its repeat checks, so the same payload given twice is sent
   * twice while telemetry is on.
   */
  sendWexaDesktopTarselUpdateMessage(payload: CloudEventPayload): void {
    this.iotData.sendTelemetry$.pipe(take(1)).subscribe((telemetry) => {
      this.logger.log('TARSEL pusher: Sending Wexa Desktop Capabilities to IOT:', payload);
      if (telemetry) this.iot.sendTarselEntityUpdateMessage(payload);
      else this.logger.log(`Not sending Wexa Desktop tarsel message, telemetry is off, entityId: ${(payload.value.eventData as EntityUpdate).entity_id}`);
    });
  }

  /** The fixed firmware-update policy of a device that can be updated. */
  generateSwUpdateObject(): Record<string, unknown> {
    return {
      policy: {
        allow_fw_update_postpone_times: makeEntityLeaf(-1, ['-1', '3'], true, true),
        postponed_update_hours: makeEntityLeaf(8, undefined, true, true),
      },
    };
  }

  /**
   * The last two arguments of a leaf are readable, then mutable: these leaves can be read but not
   * set, unlike the policy and the settings.
   */
  private fixedLeaves(device: ZubDevice, serial: unknown, batteryLevel: unknown, batteryCharging: unknown): Record<string, unknown> {
    return {
      device: {
        pid: makeEntityLeaf(device.pid, undefined, true, false),
        serial_number: makeEntityLeaf(serial, undefined, true, false),
        software_version: makeEntityLeaf(getDeviceSoftwareVersion(device), undefined, true, false),
      },
      general: {
        battery_level: makeEntityLeaf(batteryLevel, undefined, true, false),
        battery_charging: makeEntityLeaf(batteryCharging, undefined, true, false),
      },
    };
  }

  /**
   * Adds to the tree it is given, so each caller has to pass a fresh one.
   */
  private send(entityId: string, quor: Record<string, unknown>, device: ZubDevice, settings: readonly DeviceSetting[]): void {
    this.logger.debug('sending TarselEntityUpdate');
    if (device.featureList.includes('dfu')) quor['software_update'] = this.generateSwUpdateObject();
    for (const setting of settings) {
      const name = settingNameForId(setting.id);
      if (!name) continue;
      // The tree starts below "com", "quor", so those two parts go: "com.quor.audio.bass" becomes
      // audio, bass.
      const path = name.split('.').slice(2);
      placeAt(quor, path, makeEntityLeaf(setting.value, setting.options, true, true));
      if (setting.autoEnabledSupported) {
        this.logger.debug(`tarsel adding auto_enabled: ${name}`);
        // Changes only the last key, so the flag sits beside its setting: audio,
        // bass_auto_enabled.
        placeAt(quor, [...path.slice(0, -1), `${path[path.length - 1]}_auto_enabled`], makeEntityLeaf(setting.autoEnabled, undefined, true, true));
      }
    }
    const update: EntityUpdate = { entity_id: entityId, data: { com: { quor } } };
    this.iot.sendTarselEntityUpdateMessage(entityUpdatePayload(update));
  }

  ngOnDestroy(): void {
    // The followed taking-up is replaced over time and is not part of subs, so it has to be ended
    // separately.
    this.followed?.unsubscribe();
    this.subs.unsubscribe();
  }
}

