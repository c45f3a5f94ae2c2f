import { BehaviorSubject, type Observable } from 'rxjs';
import type { Device } from '../models/device';
import { deepFreeze } from '../utils/freeze';

/** Runs `publish` once the current turn of the event loop is over; returns what cancels it. */
export type PublishScheduler = (publish: () => void) => () => void;

/** After every message that arrives in this turn of the event loop, timers of the same moment included. */
export const AFTER_THIS_TURN: PublishScheduler = (publish) => {
  const handle = setImmediate(publish);
  return () => clearImmediate(handle);
};

/**
 * The device list as every subscriber sees it: frozen lists of frozen devices, shared by all of
 * them. A change replaces the changed devices only (copy-on-write), so the others keep their
 * identity from one list to the next. Changes made `later` gather in a draft that is published
 * once, after the turn of the event loop in which they arrived; a list published in between
 * carries them along.
 */
export class PublishedDeviceList {
  private readonly lists$ = new BehaviorSubject<Device[]>(deepFreeze<Device[]>([]));
  private draft: Device[] | undefined;
  private cancelPublish: (() => void) | undefined;
  /** Position of each id's first device in the current list; made when first asked for. */
  private positions: Map<string, number> | undefined;

  constructor(private readonly schedule: PublishScheduler = AFTER_THIS_TURN) {}

  /** The published lists; the current one at once. */
  get lists(): Observable<Device[]> {
    return this.lists$.asObservable();
  }

  /** The list with every change so far, published or not. */
  get current(): readonly Device[] {
    return this.draft ?? this.lists$.value;
  }

  /** Publishes a new list now. */
  publish(devices: Device[]): void {
    this.positions = undefined;
    this.replace(devices);
  }

  /** Replaces the first device with this id by `change`'s result and publishes now, even when no device has the id. */
  change(deviceId: unknown, change: (device: Device) => Device): void {
    const devices = [...this.current];
    const at = this.positionOf(deviceId);
    // Positions index the current list, which `devices` copies.
    if (at !== undefined) devices[at] = change(devices[at]!);
    this.replace(devices);
  }

  /** Replaces every device of the list by `change`'s result and publishes now. */
  changeEach(change: (device: Device) => Device): void {
    this.replace(this.current.map(change));
  }

  /**
   * Replaces the first device with this id by `change`'s result, to be published after this turn
   * of the event loop; without such a device the current list is published again then. Returns
   * whether the list holds the id.
   */
  changeLater(deviceId: unknown, change: (device: Device) => Device): boolean {
    const at = this.positionOf(deviceId);
    this.draft ??= [...this.lists$.value];
    // The draft copies the current list, which the positions index.
    if (at !== undefined) this.draft[at] = deepFreeze(change(this.draft[at]!));
    this.cancelPublish ??= this.schedule(() => {
      this.cancelPublish = undefined;
      if (this.draft) this.replace(this.draft);
    });
    return at !== undefined;
  }

  /** Drops a change not yet published. */
  dispose(): void {
    this.cancelPublish?.();
    this.cancelPublish = undefined;
    this.draft = undefined;
  }

  /** Publishes the list with the same devices in the same places, changed or not. */
  private replace(devices: Device[]): void {
    this.cancelPublish?.();
    this.cancelPublish = undefined;
    this.draft = undefined;
    this.lists$.next(deepFreeze(devices));
  }

  private positionOf(deviceId: unknown): number | undefined {
    if (typeof deviceId !== 'string') return undefined;
    if (!this.positions) {
      this.positions = new Map();
      this.current.forEach((device, at) => {
        if (!this.positions?.has(device.id)) this.positions?.set(device.id, at);
      });
    }
    return this.positions.get(deviceId);
  }
}
