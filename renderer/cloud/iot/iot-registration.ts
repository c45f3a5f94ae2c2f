import { inject, Injectable } from '@angular/core';
import { IOT_ASSIGNED_HUB } from '../../platform/constants/storage-keys';
import { Logger } from '../../platform/logging/logger';
import { StorageService } from '../../platform/storage/storage.service';
import { TenantService } from '../account/tenant.service';
import { IotDeviceInfoService } from '../identity/iot-device-info.service';
import { DevicesEventsService } from '../telemetry/devices-events.service';
import { errorText } from '../../../common/errors/error-text';
import { IotCloudApi, type EndUserDeviceRegistration, type UnregisterAnswer } from './iot-cloud-api';
import { IotDpsService } from './iot-dps.service';

/** A registration answer for the log: the device key never reaches it. */
function withoutKey(answer: EndUserDeviceRegistration | undefined): Omit<EndUserDeviceRegistration, 'deviceKey'> | undefined {
  if (!answer) return answer;
  const { deviceKey: _key, ...rest } = answer;
  void _key;
  return rest;
}

/**
 * The desktop's registration with the cloud, one at a time, and its provisioning with a hub: the
 * first registration, the re-registration, the recovery after the hub refused a message, and the
 * unregistering before a logout.
 */
@Injectable({ providedIn: 'root' })
export class IotRegistration {
  private readonly logger = inject(Logger);
  private readonly storage = inject(StorageService);
  private readonly identity = inject(IotDeviceInfoService);
  private readonly dps = inject(IotDpsService);
  private readonly tenant = inject(TenantService);
  private readonly api = inject(IotCloudApi);
  // A producer of a later part: until it is bound, its calls are skipped.
  private readonly devicesEvents = inject(DevicesEventsService, { optional: true });

  tenantId: string | null = null;
  /** The end of the latest registration; the next one starts after it. */
  private registrationTail: Promise<unknown> = Promise.resolve();

  /**
   * Runs registrations one at a time. Each reads the stored identity when its turn comes, so one
   * that had to wait sends the id (and keeps the hub) that the one before it stored instead of
   * asking for a second identity.
   */
  private oneRegistrationAtATime<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.registrationTail.then(work);
    this.registrationTail = turn.catch(() => undefined);
    return turn;
  }

  registerAppForToken(tenantToken: string): Promise<void> {
    return this.oneRegistrationAtATime(() => this.registerForToken(tenantToken));
  }

  private async registerForToken(tenantToken: string): Promise<void> {
    this.logger.info('[IoT] Starting registerAppForToken');
    const answer = await this.api.registerEndUserDeviceForTenant(tenantToken, this.identity.deviceId);
    this.logger.debug('[IoT] Results from registerEndUserDeviceForTenant:', withoutKey(answer));
    if (answer?.success) {
      await this.registerSymKey(answer.deviceId ?? '', answer.deviceKey ?? '', answer.idScope ?? undefined);
      this.tenant.setTenantId(answer.tenantId ?? null);
      this.tenant.setRegisteredToTenant(true);
      this.tenantId = answer.tenantId ?? null;
      this.devicesEvents?.setWexaAppId(this.identity.deviceId);
      this.devicesEvents?.processAndSendDeviceInfoState();
    } else {
      this.logger.error('[IoT] registerAppForToken: unable to register end user device');
      this.tenant.setRegisteredToTenant(false);
    }
  }

  registerApp(): Promise<void> {
    return this.oneRegistrationAtATime(() => this.registerForTenant());
  }

  private async registerForTenant(): Promise<void> {
    this.logger.info('[IoT] Starting registerApp');
    if (this.identity.deviceId && this.identity.assignedHub) return;
    const answer = await this.api.registerEndUserDevice(this.identity.deviceId, this.tenantId);
    this.logger.debug('[IoT] Results from registerEndUserDevice:', withoutKey(answer));
    if (answer?.success) {
      await this.registerSymKey(answer.deviceId ?? '', answer.deviceKey ?? '', answer.idScope ?? undefined);
      this.tenant.setTenantId(answer.tenantId ?? null);
      this.tenant.setRegisteredToTenant(true);
      this.devicesEvents?.processAndSendDeviceInfoState();
    } else {
      this.tenant.setRegisteredToTenant(false);
      this.logger.error('[IoT] registerApp: unable to register end user device');
    }
  }

  /**
   * Stores the identity and, when no hub is stored, asks the provisioning service for one. A hub
   * client already built keeps its hub: a new assignment takes effect at the next start.
   */
  async registerSymKey(deviceId: string, deviceKey: string, idScope: string | undefined, recovery = false): Promise<void> {
    this.identity.deviceId = deviceId;
    this.identity.setIotDeviceIdRegistry(deviceId);
    this.identity.deviceKey = deviceKey;
    this.identity.idScope = idScope;
    if (this.identity.assignedHub) return;
    try {
      const result = await this.dps.registerSymKey(deviceKey, deviceId, idScope);
      this.logger.debug(`DPS Result: ${JSON.stringify(result)}`);
      this.identity.assignedHub = result.assignedHub;
      if (recovery) this.logger.info(`registerSymKey IOT recovery dps: ${JSON.stringify(result)}`);
    } catch {
      this.logger.error('Error while register sym key');
    }
  }

  recoverIotConnection(): void {
    this.logger.info('Starting IoT connection recovery');
    this.storage.clearItem(IOT_ASSIGNED_HUB);
    void this.registerSymKey(this.identity.deviceId ?? '', this.identity.deviceKey ?? '', this.identity.idScope, true).then(() => this.logger.info('recovery registerSymKey completed'));
  }

  /** A re-registration for the current tenant, after any registration under way; provisioning only when no hub is stored. */
  async reRegister(): Promise<void> {
    this.logger.info('ReRegisterWexaEvent');
    if (!this.tenantId) return;
    try {
      await this.oneRegistrationAtATime(() => this.registerAgain());
    } catch (error) {
      this.logger.error(`[IoT] re-registration failed: ${errorText(error)}`);
    }
  }

  private async registerAgain(): Promise<void> {
    if (!this.tenantId) return;
    const answer = await this.api.registerEndUserDevice(this.identity.deviceId, this.tenantId);
    if (answer?.success) {
      await this.registerSymKey(answer.deviceId ?? '', answer.deviceKey ?? '', answer.idScope ?? undefined);
      this.tenant.setRegisteredToTenant(true);
      this.devicesEvents?.processAndSendDeviceInfoState();
    } else {
      this.tenant.setRegisteredToTenant(false);
    }
  }

  // ---- unregistering

  async unregisterApp(): Promise<UnregisterAnswer> {
    const id = this.identity.deviceId;
    if (!id?.trim()) return { success: true };
    console.log(`unregistering app ${id}`);
    return (await this.api.unregisterDevice(id)) ?? { success: false, error: 'no answer' };
  }

  /**
   * Unregisters before a signed-in user's logout. Whatever the answer says the logout goes on; a
   * call that fails fails the handler, which stops the logout, so the desktop never stays
   * registered for a user who has left.
   */
  async beforeLogout(signedInWithToken: boolean): Promise<boolean> {
    if (!signedInWithToken) return true;
    try {
      await this.unregisterApp();
    } catch (error) {
      this.logger.error(`[IoT] unregisterDevice failed: ${errorText(error)}`);
      throw error;
    }
    return true;
  }
}
