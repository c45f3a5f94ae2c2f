import type { BehaviorSubject } from 'rxjs';

/**
 * What the device pages use of the app's quick-disconnect notices: the screen-lock flag that the
 * quick-disconnect item pushes, and the notices follow. Bound where the notices live; optional
 * to its users until then.
 */
export abstract class QdNotificationsService {
  /** Latest value: whether pulling the headset from its adapter locks the screen. */
  abstract readonly qdDisconnectChanged$: BehaviorSubject<boolean>;
}
