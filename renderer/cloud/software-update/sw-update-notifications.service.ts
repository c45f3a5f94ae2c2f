import type { Observable } from 'rxjs';
import type { SoftwareUpdateInfo } from '../repository/repository-records';

/** The application-update notices; what the desktop capabilities read of them is the policy record last fetched. */
export abstract class SwUpdateNotificationsService {
  /** Every software-update record read, starting with null. */
  abstract getSwPolicyFetchedEvent(): Observable<SoftwareUpdateInfo | null>;
}
