import { inject, Injectable, type OnDestroy } from '@angular/core';
import { Subject, type Observable, type Subscription } from 'rxjs';
import { Logger } from '../../platform/logging/logger';
import { WexaSettingsService } from '../../platform/settings/wexa-settings.service';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { C10SettingMappingService } from '../commands/c10-setting-mapping.service';
import {
  c10Response,
  configEntries,
  readCloudMessage,
  removedSettingsUpdate,
  softwareUpdateOf,
  withoutSoftwareUpdate,
  type C10Order,
  type ConfigSetCommand,
} from '../commands/cloud-commands';
import { settingNameForId } from '../commands/setting-names';
import { Repository } from '../../platform/repository/repository';
import type { AdminFirmwareInput } from '../../platform/repository/repository-records';
import type { CloudEventPayload } from './telemetry-envelope';

/** Property names that address an object's prototype rather than a field of it. */
const PROTOTYPE_NAMES = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * The cloud-to-device commands: app-settings patches and device policies (c10), whose answers go
 * out on `answer$` as they are made.
 */
@Injectable({ providedIn: 'root' })
export class IotCloudCommands implements OnDestroy {
  /** Cloud commands still waiting for a device's settings; the oldest wait is given up beyond this. */
  static readonly MAX_SETTINGS_WAITS = 64;

  private readonly logger = inject(Logger);
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly settings = inject(WexaSettingsService);
  private readonly repository = inject(Repository);
  private readonly settingMapping = inject(C10SettingMappingService);

  /** The c10 commands' waits for device settings, oldest first. */
  private readonly settingsWaits = new Set<Subscription>();
  /** An entity update of the cloud commands, sent again by every pass with telemetry. */
  tarselInitMessage: CloudEventPayload | undefined;
  private readonly answers = new Subject<string>();
  /** The answers to the commands, as texts for the hub. */
  readonly answer$: Observable<string> = this.answers.asObservable();

  /**
   * One cloud-to-device message: an app-settings patch, a device policy (c10), or both. A message
   * that cannot be read whole is dropped without applying or answering anything.
   */
  listenForCloudMessages(body: string): void {
    const reading = readCloudMessage(body);
    if ('message' in reading) this.logger.info('*** Received Message data', reading.message);
    if (!reading.ok) {
      this.logger.error(`[IoT] cloud message dropped: ${reading.reason}`);
      return;
    }
    const { plan } = reading;
    if (plan.config) this.patchAppSettings(plan.config);
    if (plan.c10) this.applyC10Command(plan.c10);
  }

  /** Applies a configuration command; one with a value that is not JSON changes nothing. */
  updateWexaAppSettings(command: ConfigSetCommand): void {
    const entries = configEntries(command);
    if (entries) this.patchAppSettings(entries);
    else this.logger.error('[IoT] configuration command dropped: a value is not JSON');
  }

  /**
   * Patches the app settings with every name of the command as it stands (a later entry wins).
   * Names that would reach an object's prototype when the record is copied are left out.
   */
  private patchAppSettings(entries: readonly [string, unknown][]): void {
    const patch: Record<string, unknown> = {};
    for (const [name, value] of entries) {
      if (PROTOTYPE_NAMES.has(name)) this.logger.error(`[IoT] configuration command: ${JSON.stringify(name)} skipped`);
      else patch[name] = value;
    }
    this.settings.patchWexaSettings(patch);
  }

  /**
   * Hands each named device its firmware policy and the settings it supports, then answers at
   * once: the settings follow when each device's settings arrive.
   */
  private applyC10Command(order: C10Order): void {
    const softwareUpdate = softwareUpdateOf(order.input) as AdminFirmwareInput | undefined;
    for (const cloudId of order.deviceIds) {
      const device = this.deviceManager.getDeviceByCloudId(cloudId);
      if (!device?.isConnected) {
        this.logger.error(`*** Cannot find deviceId: ${cloudId} to update firmware settings`);
        continue;
      }
      const uniqueId = device.uniqueId;
      this.repository.setDevicePolicyFirmwareSetting(device.pid, uniqueId, softwareUpdate);
      const capabilities = this.settingMapping.getCapabilityMap(withoutSoftwareUpdate(order.input));
      const includesVideoControls = this.settingMapping.includesVideoControls;
      const candidates = this.settingMapping.getSettingsFromCapabilities(capabilities);
      this.waitForSettings(
        this.settingMapping.verifySupportedSettings(uniqueId, candidates).subscribe(({ supportedSettings, settingsToRemove }) => {
          this.logger.info(`*** Settings input for deviceId: ${uniqueId}`, { settings: candidates, supportedSettings });
          this.settingMapping.updateDeviceSettings(uniqueId, supportedSettings, includesVideoControls);
          if (settingsToRemove.length === 0) return;
          const paths = settingsToRemove.map((candidate) => settingNameForId(candidate.id)).filter((path): path is string => path !== undefined);
          this.tarselInitMessage = removedSettingsUpdate(cloudId, paths);
        }),
      );
    }
    const answer = c10Response(order);
    this.logger.info(`*** responding to message with data: ${answer}`);
    this.answers.next(answer);
  }

  private waitForSettings(wait: Subscription): void {
    if (wait.closed) return;
    this.settingsWaits.add(wait);
    wait.add(() => this.settingsWaits.delete(wait));
    for (const oldest of this.settingsWaits) {
      if (this.settingsWaits.size <= IotCloudCommands.MAX_SETTINGS_WAITS) break;
      this.logger.error('[IoT] too many cloud commands wait for device settings; the oldest wait is given up');
      oldest.unsubscribe();
    }
  }

  ngOnDestroy(): void {
    for (const wait of [...this.settingsWaits]) wait.unsubscribe();
    this.answers.complete();
  }
}
