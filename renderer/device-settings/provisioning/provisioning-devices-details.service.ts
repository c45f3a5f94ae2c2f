/*
 * Schedules, sends and remembers reports of device names. A request waits in a timer, is then
 * validated and compared with the stored answer for its device, and goes to the injected sender
 * with its URL, body and authorization. The answer either updates the map and storage, starts the
 * single delayed repeat or is logged as an error. The constructor fills the map from storage, and
 * a 2xx answer writes the whole map back.
 */
import { inject, Injectable, type OnDestroy } from '@angular/core';
import type { ProvisioningDetailsAnswer } from '../../../common/bridge/targets/provisioning-details-target';
import { PROVISIONED_DEVICES } from '../../platform/constants/storage-keys';
import { Logger } from '../../platform/logging/logger';
import { StorageService } from '../../platform/storage/storage.service';
import type { ProvisioningDetailsRequest } from './provisioning-config';
import { PROVISIONING_DETAILS } from './provisioning-remote';

const PREFIX = 'ProvisioningDevicesDetails: ';
const HTTPS_SCHEME = /^https:\/\//i;
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const NOT_FOUND = 404;

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Tells a manual provisioning server a device's name (a PUT to its "/device-details" path, sent
 * by the main process) 5 s after the configuration was written, and keeps the server's answer
 * per device so that an unchanged name is not sent again. One 404 repeat per run, for all devices.
 */
@Injectable({ providedIn: 'root' })
export class ProvisioningDevicesDetails implements OnDestroy {
  readonly provisioningTimeout = 5000;
  readonly provisioningSecondTryTimeout = 60000;
  readonly detailsPath = '/device-details';
  retryCalled = false;
  /**
   * Keyed by deviceId, not by details.id. The values are answer bodies kept as received, hence
   * unknown and checked when read.
   */
  readonly storageMap = new Map<string, unknown>();

  private readonly storage = inject(StorageService);
  private readonly logger = inject(Logger);
  private readonly sender = inject(PROVISIONING_DETAILS);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    // Expects the [deviceId, answer] pairs that handleAnswer writes; a stored value of another
    // shape is skipped instead of throwing.
    const stored = this.storage.getItem<unknown>(PROVISIONED_DEVICES, []);
    if (Array.isArray(stored)) {
      for (const entry of stored) {
        if (Array.isArray(entry) && typeof entry[0] === 'string') this.storageMap.set(entry[0], entry[1]);
      }
    }
  }

  sendProvisioningDetails(request: ProvisioningDetailsRequest): void {
    // Validation and the name check run when the timer fires, against the map as it stands then.
    this.later(this.provisioningTimeout, () => this.sendProvisioningDetailsRequest(request));
  }

  async sendProvisioningDetailsRequest(request: ProvisioningDetailsRequest): Promise<void> {
    if (!this.validateProvisioningParams(request)) return;
    if (!this.isDeviceNameChanged(request)) {
      this.logger.info(`${PREFIX}No name change detected in provDetails.details: ${JSON.stringify(request.details)}`);
      return;
    }
    // A throw from btoa or a rejected PUT ends in the log, so later() can drop the promise.
    try {
      const url = this.buildDeviceDetailsUrl(request.serverAddress ?? '');
      if (url === undefined) return;
      const body = this.buildDeviceDetailsBody(request);
      const authorization = this.buildDeviceDetailsToken(request.username ?? '', request.password ?? '');
      this.logger.info(`${PREFIX}Sending to server: ${url}, body: ${JSON.stringify(body)}`);
      const answer = await this.sender.put({ url, authorization, body });
      this.handleAnswer(request, answer);
    } catch (error) {
      this.logger.error(`${PREFIX}Exception caught while sending deviceDetails for device: ${request.details.id}, error `, error);
    }
  }

  /**
   * ProvisioningServerService passes on each configuration written with success, even without id
   * or name or in Auto mode; this check is what drops those.
   */
  validateProvisioningParams(request: ProvisioningDetailsRequest): boolean {
    return (
      nonEmpty(request.details?.id) &&
      nonEmpty(request.details?.name) &&
      nonEmpty(request.serverAddress) &&
      nonEmpty(request.username) &&
      nonEmpty(request.password) &&
      request.provisioningMode === 'Manual'
    );
  }

  /** False when the stored answer for the device already carries this name. */
  isDeviceNameChanged(request: ProvisioningDetailsRequest): boolean {
    const stored = this.storageMap.get(request.deviceId);
    // An answer that is no object or carries no name yields undefined, which differs from any
    // validated name, so the details are sent again.
    const storedName = typeof stored === 'object' && stored !== null ? (stored as { name?: unknown }).name : undefined;
    return storedName !== request.details.name;
  }

  /**
   * An address that begins with "https://" as it is, one without a scheme with "https://" before
   * it; one with another scheme is refused (undefined), since the PUT carries the account.
   */
  buildDeviceDetailsUrl(serverAddress: string): string | undefined {
    // Tested first, since ANY_SCHEME matches https as well.
    if (HTTPS_SCHEME.test(serverAddress)) return `${serverAddress}${this.detailsPath}`;
    if (ANY_SCHEME.test(serverAddress)) {
      this.logger.error(`${PREFIX}Refused to send device details over a non-https address`, { scheme: serverAddress.split(':')[0] });
      return undefined;
    }
    return `https://${serverAddress}${this.detailsPath}`;
  }

  buildDeviceDetailsBody(request: ProvisioningDetailsRequest): { id: string; name: string } {
    return { id: request.details.id ?? '', name: request.details.name ?? '' };
  }

  /** Basic authorization; `btoa` takes each character as one byte and throws beyond U+00FF. */
  buildDeviceDetailsToken(username: string, password: string): string {
    // For example "u" and "p" give "Basic dTpw".
    return `Basic ${btoa(`${username}:${password}`)}`;
  }

  ngOnDestroy(): void {
    // A fired timer has left the set already, so this cancels waiting sends and not a PUT under
    // way.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private handleAnswer(request: ProvisioningDetailsRequest, answer: ProvisioningDetailsAnswer): void {
    if (answer.status === 'answered' && answer.httpStatus >= 200 && answer.httpStatus < 300) {
      this.logger.info(`${PREFIX}server response: ${JSON.stringify(answer.body)}`);
      this.storageMap.set(request.deviceId, answer.body);
      this.storage.setItem(PROVISIONED_DEVICES, [...this.storageMap.entries()]);
      return;
    }
    if (answer.status === 'answered' && answer.httpStatus === NOT_FOUND && !this.retryCalled) {
      this.logger.info(`${PREFIX}Provisioning not completed, retry sending device details `, request.details);
      // Set before the repeat is scheduled, so a second 404 falls through to the error below. The
      // repeat passes validation and the name check again.
      this.retryCalled = true;
      this.later(this.provisioningSecondTryTimeout, () => this.sendProvisioningDetailsRequest(request));
      return;
    }
    this.logger.error(`${PREFIX}Send details request failed with error `, answer);
  }

  private later(ms: number, work: () => Promise<void>): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void work();
    }, ms);
    this.timers.add(timer);
  }
}
