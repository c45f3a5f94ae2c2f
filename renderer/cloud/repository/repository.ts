import type { Observable } from 'rxjs';
import type { AvailableSoftware } from './available-software';

/** The software repository (cloud or on-premises), as the UI foundation uses it; served by the cloud link. */
export abstract class Repository {
  /**
   * The available-software record of the DisplayLink driver for the system: the cloud's record
   * in cloud mode (null when it has none), else one whose archive is the administrator's
   * "displayLinkDriverPath".
   */
  abstract getDisplayLink(os: 'win' | 'mac'): Observable<AvailableSoftware | null>;
}
