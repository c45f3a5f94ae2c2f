import { catchError, EMPTY, Subscription, take } from 'rxjs';
import { FIRMWARE_REQUESTS as R } from '../../common/devices/broker-requests';
import type { DeviceUpdateProgress } from '../../common/devices/device-update-progress';
import { SERVICE_DFU_FAILED_RECORD, type ServiceDfuUpdateProgress } from '../../common/devices/service-dfu-update-progress';
import { DFU_RECOVERY_DEVICE_ID, type DFUOptions } from '../../common/devices/dfu-options';
import { SupersededRequestError } from '../../native-library/managers/latest-request-per-key';
import type { FileAccessPolicy } from '../files/file-access-policy';
import { type DeviceBrokerContext, FROM_NATIVE, quoted, sendAnswer, TO_NATIVE } from './device-broker-context';
import type { DeviceRequestListeners } from './device-request-listeners';
import { SubscriptionSlots } from './subscription-slots';

const SUPERSEDED = Symbol('superseded');
/** How many superseded can-perform checks wait for their device's next answer. */
const MAX_SUPERSEDED_CHECKS = 256;

/** The message of an update refused because its archive is not a file the app may read. */
export const FILE_REFUSED = 'FileNotAllowed';

/**
 * Firmware requests. Starts, service installations, firmware lists and can-perform checks go to
 * the channel that registered the device; retry and cancel always to the native channel; the
 * update-needed and recovery questions to the library's firmware-update manager.
 */
export class FirmwareRequests {
  /**
   * The one update relay: an update start and a service installation each end the previous
   * start's, except a start that the library refuses because its update runs.
   */
  readonly startDfuSub = new SubscriptionSlots<'update'>();
  /** The firmware-list relay of each device and serial number. */
  readonly firmwareLists = new SubscriptionSlots<string>();
  /** Can-perform checks that wait for their answer; each leaves once answered. */
  private readonly checks = new Subscription();
  /** Relays of starts refused while an update runs; each leaves once its refusal is sent. */
  private readonly refusals = new Subscription();
  /**
   * The can-perform checks that a newer check of their device took the place of, oldest first;
   * the newer check's answer answers them too. At most `MAX_SUPERSEDED_CHECKS`: the oldest go first.
   */
  private supersededChecks: { requestId: string; deviceId: string }[] = [];

  /** The recovery archive that the native layer named in its latest bricked-device status. */
  private recoveryArchive: string | undefined;

  constructor(
    private readonly context: DeviceBrokerContext,
    /** The file services' rule for the archives that the page names. */
    private readonly fileAccess: Pick<FileAccessPolicy, 'readable'>,
  ) {}

  register(on: DeviceRequestListeners): void {
    const { logger } = this.context;
    on.request(R.startDFU, async (request) => {
      const filepath = await this.archiveOf(request);
      if (filepath === undefined) {
        logger.warn(`Device request "${R.startDFU.message}" for device with id ${quoted(request.deviceId)} refused: its firmware archive is outside the files the app may read`);
        sendAnswer(this.context, R.startDFU.answer, { deviceId: request.deviceId, status: 'Failed', percentage: 0, message: FILE_REFUSED } satisfies DeviceUpdateProgress);
        return;
      }
      const options = { ...request, filepath };
      const channel = this.context.getApiForDeviceId(options.deviceId);
      const relay = () =>
        this.context.follow(channel.startDFU(options), 'update-progress relay', (progress) => sendAnswer(this.context, R.startDFU.answer, progress));
      // The library runs one update at a time and refuses a start meanwhile: that refusal reaches
      // the UI beside the running update, whose relay stays.
      if (channel === this.context.apiNative && this.context.api.getDFUManager().isDFUinProgress()) this.refusals.add(relay());
      else this.startDfuSub.replace('update', relay);
    });
    on.request(R.installFirmwareUpdate, async (request) => {
      // A local firmware file goes to the service only when the file rule lets the app read it.
      const firmware = request.dfuType === 'CustomFirmwareFile' ? await this.fileAccess.readable(request.firmware) : request.firmware;
      if (firmware === undefined) {
        logger.warn(`Device request "${R.installFirmwareUpdate.message}" for device with id ${quoted(request.deviceId)} refused: its firmware file is outside the files the app may read`);
        sendAnswer(this.context, R.installFirmwareUpdate.answer, {
          ...SERVICE_DFU_FAILED_RECORD,
          deviceId: request.deviceId,
          updateMessage: FILE_REFUSED,
        } satisfies ServiceDfuUpdateProgress);
        return;
      }
      const options = { ...request, firmware };
      logger.info(TO_NATIVE + 'Install firmware update ' + JSON.stringify(options));
      const channel = this.context.getApiForDeviceId(options.deviceId);
      this.startDfuSub.replace('update', () =>
        this.context.follow(channel.installFirmwareUpdate(options), 'installation relay', (progress) =>
          sendAnswer(this.context, R.installFirmwareUpdate.answer, progress),
        ),
      );
    });
    on.request(R.availableFirmwareUpdateVersion, (options) => {
      logger.info(TO_NATIVE + 'Request available firmware for device with id ' + options.deviceId + ', serial number ' + options.deviceSn);
      const channel = this.context.getApiForDeviceId(options.deviceId);
      // One relay per device: asking again for the same device replaces its relay, so a list reaches the UI once.
      this.firmwareLists.replace(JSON.stringify([options.deviceId, options.deviceSn]), () =>
        this.context.follow(channel.GetAvailableFirmwareUpdateVersion(options), 'firmware-list relay', (list) =>
          sendAnswer(this.context, R.availableFirmwareUpdateVersion.answer, list),
        ),
      );
    });
    on.request(R.retryDFU, () => {
      try {
        this.context.apiNative.retryDFU();
      } catch (err) {
        logger.debug('Ignore this expection', err);
      }
    });
    on.request(R.cancelDFU, () => {
      try {
        this.context.apiNative.cancelDFU();
      } catch (err) {
        logger.debug('Ignore this exception', err);
      }
    });
    on.request(R.canPerformDFU, ({ requestId, deviceId }) => this.canPerform(requestId, deviceId));
    on.request(R.isUpdateNeeded, async ({ deviceId, rules, policy }) => {
      logger.info(TO_NATIVE + 'Is update needed for device with id ' + deviceId + ', rules ' + JSON.stringify(rules));
      const manager = this.context.api.getDFUManager();
      const question = policy === true ? manager.IsPolicyUpdateNeeded(deviceId, rules) : manager.isUpdateNeeded(deviceId, rules);
      const needed = await this.unlessSuperseded(R.isUpdateNeeded.message, question);
      if (needed === SUPERSEDED) return;
      const note = policy === true ? ' (by the policy version comparison)' : '';
      logger.info(FROM_NATIVE + 'Is update needed for device with id ' + deviceId + note + ': ' + String(needed));
      sendAnswer(this.context, R.isUpdateNeeded.answer, { deviceId, needed });
    });
    on.request(R.brickedDeviceStatus, async () => {
      logger.info(TO_NATIVE + 'Request bricked device status');
      const info = await this.unlessSuperseded(R.brickedDeviceStatus.message, this.context.api.getDFUManager().brickedDeviceStatus());
      if (info === SUPERSEDED) return;
      this.recoveryArchive = info.recoveryArchivePath || undefined;
      logger.info(FROM_NATIVE + 'Bricked device status ' + JSON.stringify(info));
      sendAnswer(this.context, R.brickedDeviceStatus.answer, info);
    });
  }

  /**
   * The answer of a question to the firmware-update manager, or `SUPERSEDED` when a newer question
   * took its place: the newer one's answer goes to the page on the same kind and completes this
   * one there too.
   */
  private async unlessSuperseded<T>(kind: string, question: Promise<T>): Promise<T | typeof SUPERSEDED> {
    try {
      return await question;
    } catch (err) {
      if (!(err instanceof SupersededRequestError)) throw err;
      this.context.logger.debug(`Device request "${kind}" superseded by a newer one before its answer`);
      return SUPERSEDED;
    }
  }

  /** Ends every relay and the checks still waiting. */
  dispose(): void {
    this.startDfuSub.dispose();
    this.firmwareLists.dispose();
    this.checks.unsubscribe();
    this.refusals.unsubscribe();
  }

  /**
   * The archive to hand the native layer: none for a start without a file (the service's newest
   * firmware), the recovery archive that the native layer itself named for a recovery, else the
   * page's path when the file rule lets it be read (the app's folders, a file chosen in a dialog
   * this run, an administrator-folder archive), with its links resolved. Undefined when refused.
   */
  private async archiveOf(request: DFUOptions): Promise<string | undefined> {
    if (request.filepath === '') return '';
    if (request.deviceId === DFU_RECOVERY_DEVICE_ID && request.filepath === this.recoveryArchive) return request.filepath;
    return this.fileAccess.readable(request.filepath);
  }

  private canPerform(requestId: string, deviceId: string): void {
    const { logger } = this.context;
    logger.debug(TO_NATIVE + 'can perform dfu for device with id ' + quoted(deviceId));
    const answer = this.context
      .getApiForDeviceId(deviceId)
      .canPerformDFU(requestId, deviceId)
      .pipe(
        take(1),
        catchError((err: unknown) => {
          if (!(err instanceof SupersededRequestError)) throw err;
          // The page matches checks by request id: this one gets the answer of the newer check.
          logger.debug(`Device request "${R.canPerformDFU.message}" superseded by a newer one before its answer`);
          this.supersededChecks.push({ requestId, deviceId });
          if (this.supersededChecks.length > MAX_SUPERSEDED_CHECKS) this.supersededChecks.shift();
          return EMPTY;
        }),
      );
    this.checks.add(
      this.context.follow(answer, 'can-perform check', (dfuErrors) => {
        logger.debug(FROM_NATIVE + 'can perform dfu for device with id ' + quoted(deviceId) + ', dfuErrors ' + JSON.stringify(dfuErrors));
        const superseded = this.supersededChecks.filter((check) => check.deviceId === deviceId).map((check) => check.requestId);
        this.supersededChecks = this.supersededChecks.filter((check) => check.deviceId !== deviceId);
        for (const id of [...superseded, requestId]) sendAnswer(this.context, R.canPerformDFU.answer, { requestId: id, deviceId, dfuErrors });
      }),
    );
  }
}
