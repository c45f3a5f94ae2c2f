import type { Observable } from 'rxjs';
import type { DownloadElevatedSWUpdateStatus } from '../../../common/devices/software-setting';
import type { SoftwareUpdateInfo } from '../../platform/repository/repository-records';

/**
 * The application-update reminders and requests: what the settings page, the software-update
 * panel, the in-app update toast and the desktop capabilities use of them.
 */
export abstract class SwUpdateNotificationsService {
  /** Every software-update record read, starting with null. */
  abstract getSwPolicyFetchedEvent(): Observable<SoftwareUpdateInfo | null>;
  /** The offered update for each policy-gate decision, switching to the newest decision. */
  abstract getSoftwareUpdate(): Observable<SoftwareUpdateInfo | null>;
  /** The update request: only true values, the current one to a new subscriber when it is true. */
  abstract readonly swUpdate$: Observable<boolean>;
  abstract setSwUpdate$(request: boolean): void;
  /** Asks for the update now: the request and the settings page. */
  abstract updateWexaSoftware(): void;
  abstract delayAppUpdate(): void;
  abstract toastDismiss(): void;
  /** The elevated per-machine download through the native layer, of the offered build by default. */
  abstract downloadElevatedSoftwareUpdate(build?: string): void;
  abstract downloadStatusUpdate(): Observable<DownloadElevatedSWUpdateStatus>;
  abstract startInstallerPerMachine(): void;
  /** While set, reminder passes only log. */
  abstract setWexaUpdateAlreadyInProgress(inProgress: boolean): void;
}
