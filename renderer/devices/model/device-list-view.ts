import type { ParentLookup, ZubDevice } from './zub-device';

/**
 * The list published now, as the records' derived fields read it: a record's parent is the
 * listed record whose `id` is its `parentDeviceId`, with another product id and the same
 * connection state. A parent whose own chain of parents leads back to the record is refused,
 * so that reading a derived field always ends.
 */
export class DeviceListView implements ParentLookup {
  private list: readonly ZubDevice[] = [];
  private byId = new Map<string, ZubDevice[]>();

  get current(): readonly ZubDevice[] {
    return this.list;
  }

  set(list: readonly ZubDevice[]): void {
    this.list = list;
    this.byId = new Map();
    for (const device of list) {
      const same = this.byId.get(device.id);
      if (same) same.push(device);
      else this.byId.set(device.id, [device]);
    }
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
