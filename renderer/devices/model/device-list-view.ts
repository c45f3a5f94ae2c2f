import type { ParentLookup, ZubDevice } from './zub-device';

function add(map: Map<string, ZubDevice[]>, key: string, device: ZubDevice): void {
  const same = map.get(key);
  if (same) same.push(device);
  else map.set(key, [device]);
}

function swap(map: Map<string, ZubDevice[]>, key: string | undefined, previous: ZubDevice, next: ZubDevice): void {
  if (!key) return;
  const same = map.get(key);
  const at = same?.indexOf(previous) ?? -1;
  if (same && at >= 0) same[at] = next;
}

/**
 * The list published now, as the records' derived fields read it: a record's parent is the
 * listed record whose `id` is its `parentDeviceId`, with another product id and the same
 * connection state. A parent whose own chain of parents leads back to the record is refused,
 * so that reading a derived field always ends.
 */
export class DeviceListView implements ParentLookup {
  private list: readonly ZubDevice[] = [];
  private byId = new Map<string, ZubDevice[]>();
  private byParentId = new Map<string, ZubDevice[]>();

  get current(): readonly ZubDevice[] {
    return this.list;
  }

  set(list: readonly ZubDevice[]): void {
    this.list = list;
    this.byId = new Map();
    this.byParentId = new Map();
    for (const device of list) {
      add(this.byId, device.id, device);
      if (device.parentDeviceId) add(this.byParentId, device.parentDeviceId, device);
    }
  }

  /**
   * Takes `list`, which is the list held now with `previous` replaced by `next` at its place; the
   * two have the same `id` and `parentDeviceId`.
   */
  replace(list: readonly ZubDevice[], previous: ZubDevice, next: ZubDevice): void {
    this.list = list;
    swap(this.byId, previous.id, previous, next);
    swap(this.byParentId, previous.parentDeviceId, previous, next);
  }

  /** The listed records whose `parentDeviceId` is the id. */
  childrenOf(id: string): readonly ZubDevice[] {
    return this.byParentId.get(id) ?? [];
  }

  parentOf(device: ZubDevice): ZubDevice | undefined {
    const parent = this.directParent(device);
    let step = parent;
    for (let hops = 0; step && hops < this.list.length; hops++) {
      step = this.directParent(step);
      if (step === device) return undefined;
    }
    return parent;
  }

  private directParent(device: ZubDevice): ZubDevice | undefined {
    if (!device.parentDeviceId) return undefined;
    return this.byId
      .get(device.parentDeviceId)
      ?.find((candidate) => candidate !== device && candidate.pid !== device.pid && candidate.isConnected === device.isConnected);
  }
}
