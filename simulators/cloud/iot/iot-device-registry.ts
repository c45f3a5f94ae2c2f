// The devices of the IoT stand-ins: the GraphQL registration mutations add them, the provisioning
// stand-in assigns them a hub and the hub stand-in lets them in. No Node.js here.

import { bytesToHex } from '@noble/curves/utils.js';

export interface RegisteredIotDevice {
  deviceId: string;
  /** The symmetric key, base64: the hub's shared access key and the provisioning signing key. */
  deviceKey: string;
  idScope: string;
  tenantId: string;
  /** Set once the provisioning stand-in has assigned a hub. */
  assignedHub?: string;
  /** False after `unregisterDevice`. */
  registered: boolean;
}

export interface IotDeviceRegistryOptions {
  idScope?: string;
  /** The hub the provisioning stand-in assigns (for the hub stand-in: its loopback host). */
  hubHost?: string;
  /** Random bytes; tests may give fixed ones. */
  randomBytes?: (length: number) => Uint8Array;
  /** Devices of an earlier run. */
  devices?: readonly RegisteredIotDevice[];
  /** Told after every change, with all devices (to keep them between runs). */
  onChange?: (devices: RegisteredIotDevice[]) => void;
}

export const STAND_IN_ID_SCOPE = '0ne00LOCAL1';

function base64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

export class IotDeviceRegistry {
  readonly idScope: string;
  /** The host the next assignment names; tests change it to move a device to another hub. */
  hubHost: string;
  private readonly devices = new Map<string, RegisteredIotDevice>();
  private readonly randomBytes: (length: number) => Uint8Array;

  constructor(options: IotDeviceRegistryOptions = {}) {
    this.idScope = options.idScope ?? STAND_IN_ID_SCOPE;
    this.hubHost = options.hubHost ?? 'hub.stand-in.invalid';
    this.randomBytes = options.randomBytes ?? ((length) => crypto.getRandomValues(new Uint8Array(length)));
    for (const device of options.devices ?? []) this.devices.set(device.deviceId, { ...device });
    this.onChange = options.onChange;
  }

  private readonly onChange: ((devices: RegisteredIotDevice[]) => void) | undefined;
  private readonly unregisteredListeners = new Set<(deviceId: string) => void>();

  /** Tells the change listener; the stand-ins call it after they change a device. */
  changed(): void {
    this.onChange?.(this.all());
  }

  /**
   * Registers a device for the tenant. A known id keeps its key and moves to the tenant when it
   * belongs to one of `callerTenants` (the caller's, by default only `tenantId`); a known id of any
   * other tenant is never handed out with its key: the caller gets a new identity, as for an absent
   * id. An unknown id is taken as it is.
   */
  register(tenantId: string, deviceId?: string | null, callerTenants: readonly string[] = [tenantId]): RegisteredIotDevice {
    const named = deviceId ? this.devices.get(deviceId) : undefined;
    const known = named && callerTenants.includes(named.tenantId) ? named : undefined;
    if (known) {
      known.tenantId = tenantId;
      known.registered = true;
      this.changed();
      return known;
    }
    const device: RegisteredIotDevice = {
      deviceId: deviceId && !named ? deviceId : `desktop-${bytesToHex(this.randomBytes(8))}`,
      deviceKey: base64(this.randomBytes(32)),
      idScope: this.idScope,
      tenantId,
      registered: true,
    };
    this.devices.set(device.deviceId, device);
    this.changed();
    return device;
  }

  /** Assigns a registered device to the hub `hubHost` names: the provisioning stand-in's assignment. */
  assign(deviceId: string): RegisteredIotDevice | undefined {
    const device = this.devices.get(deviceId);
    if (!device?.registered) return undefined;
    device.assignedHub = this.hubHost;
    this.changed();
    return device;
  }

  /** Marks the device unregistered (it keeps its hub assignment for a later registration) and tells the listeners. */
  unregister(deviceId: string): boolean {
    const device = this.devices.get(deviceId);
    if (!device) return false;
    device.registered = false;
    this.changed();
    for (const listener of this.unregisteredListeners) listener(deviceId);
    return true;
  }

  /** Told of each device `unregister` removes; the hub ends its connection. Returns the stop. */
  onUnregistered(listener: (deviceId: string) => void): () => void {
    this.unregisteredListeners.add(listener);
    return () => this.unregisteredListeners.delete(listener);
  }

  get(deviceId: string): RegisteredIotDevice | undefined {
    return this.devices.get(deviceId);
  }

  all(): RegisteredIotDevice[] {
    return [...this.devices.values()].map((device) => ({ ...device }));
  }
}
