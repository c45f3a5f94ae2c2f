import { ControlId } from '../constants/control-id';
import { BUILD_INFO, type BuildInfo } from './build-info';
import type { ControlType, ControlTypeSetting, DeviceLike } from './device-shapes';

/** Opens an address outside the app: the desktop shell's handle that can do so. */
export interface ExternalOpener {
  openExternal(address: string): unknown;
}

const VIDEO_PID_ALIASES: Readonly<Record<number, number>> = { 0x431a: 0x9298 };

/** Joins path parts with the separator the first part already uses ("\" for Windows paths). */
function joinPath(...parts: [string, ...string[]]): string {
  const separator = parts[0].includes('\\') && !parts[0].includes('/') ? '\\' : '/';
  return parts
    .filter((part) => part !== '')
    .map((part, index) => (index === 0 ? part.replace(/[\\/]+$/, '') : part.replace(/^[\\/]+|[\\/]+$/g, '')))
    .join(separator);
}

function readHexOrDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (/^0x/i.test(text)) return /^0x[0-9a-f]+$/i.test(text) ? parseInt(text.slice(2), 16) : NaN;
  return text === '' ? NaN : Number(text);
}

/**
 * Static helpers without state. Where a helper needs something of the outside world (the UI's
 * arguments, the platform, the document, the clock, the file system) the caller hands it in.
 */
export class AppUtils {
  /** The value as a number, in lower-case hexadecimal, without prefix. */
  static toHex(value: number | string): string {
    return Number(value).toString(16);
  }

  /** For a text, the part before the first separator (the whole text without one); anything else unchanged. */
  static removeStringAfter<T>(value: T, separator: string): T | string {
    if (typeof value !== 'string' || separator === '') return value;
    const at = value.indexOf(separator);
    return at < 0 ? value : value.slice(0, at);
  }

  /** Opens a web address (http or https) in the system's default browser; any other address is refused. */
  static openExternalBrowser(opener: ExternalOpener, address: string): boolean {
    let scheme: string;
    try {
      scheme = new URL(address).protocol;
    } catch {
      return false;
    }
    if (scheme !== 'https:' && scheme !== 'http:') return false;
    void Promise.resolve(opener.openExternal(address)).catch(() => undefined);
    return true;
  }

  /** Scrolls the first element with the class to the offset; nothing when there is none. */
  static scrollToTop(root: Document, className: string, offset = 0, behaviour: ScrollBehavior = 'smooth'): void {
    root.getElementsByClassName(className)[0]?.scrollTo({ top: offset, behavior: behaviour });
  }

  /**
   * The first UI argument that contains "--" + name + "=", or "" when there is none; with
   * `valueOnly`, the text between its first and second "=".
   */
  static getCommandLineArgument(args: readonly string[], name: string, valueOnly = true): string {
    const argument = args.find((arg) => arg.includes(`--${name}=`));
    if (argument === undefined) return '';
    return valueOnly ? argument.split('=')[1]! : argument;
  }

  static getBuildBranch(info: BuildInfo = BUILD_INFO): string {
    return info.branch;
  }
  static getBuild(info: BuildInfo = BUILD_INFO): string {
    return info.build;
  }
  static getBuildVersion(info: BuildInfo = BUILD_INFO): string {
    return info.version;
  }
  static getBuildProductId(info: BuildInfo = BUILD_INFO): string {
    return info.productId;
  }
  static getBuildReleaseChannel(info: BuildInfo = BUILD_INFO): string {
    return info.releaseChannel;
  }
  static getBuildAppId(info: BuildInfo = BUILD_INFO): string {
    return info.appId;
  }
  static getBuildCommitId(info: BuildInfo = BUILD_INFO): string {
    return info.commitId;
  }
  static getNativeVersion(info: BuildInfo = BUILD_INFO): string {
    return info.nativeVersion;
  }
  static isBuildBranchMaster(info: BuildInfo = BUILD_INFO): boolean {
    return info.branch.toLowerCase() === 'master';
  }
  static isBuildBranchRC(info: BuildInfo = BUILD_INFO): boolean {
    return info.branch.toLowerCase().startsWith('rc-');
  }

  /** "0x" and the hexadecimal digits without leading zeros; a text reads as hexadecimal. */
  static unpadHex(value: number | string | false | null | undefined, upperCase = false): string {
    let number: number;
    if (typeof value === 'number') number = value;
    else if (typeof value === 'string' && value !== '') number = parseInt(value.replace(/^0x/i, ''), 16);
    else number = 0;
    if (!Number.isFinite(number)) number = 0;
    const digits = number.toString(16);
    return `0x${upperCase ? digits.toUpperCase() : digits}`;
  }

  /**
   * Both values are the same number: a "0x" text reads as hexadecimal, any other text as
   * decimal. Values that are no number are never equal.
   */
  static hexIsEqual(a: unknown, b: unknown): boolean {
    const x = readHexOrDecimal(a);
    return !Number.isNaN(x) && x === readHexOrDecimal(b);
  }

  static couldBeHex(value: unknown): boolean {
    return /^(0x)?[0-9a-f]+$/i.test(String(value));
  }

  static getDeviceSettingTranslatePath(setting: { id?: string | null } | null | undefined, key: string): string {
    if (!setting?.id) return '';
    return `DeviceSettings.${AppUtils.unpadHex(setting.id, true)}.${key}`;
  }

  /**
   * The first free path "<folder>/<base><separator><n>.<extension>" for n = 1, 2, ...; when a
   * check fails, the candidate in hand.
   */
  static async getUniqueFileName(
    fileExists: (path: string) => Promise<boolean>,
    folder: string,
    baseName: string,
    extension: string,
    separator = '-',
  ): Promise<string> {
    const suffix = extension.replace(/^\.+/, '');
    for (let n = 1; ; n++) {
      const candidate = joinPath(folder, `${baseName}${separator}${n}.${suffix}`);
      try {
        if (!(await fileExists(candidate))) return candidate;
      } catch {
        return candidate;
      }
    }
  }

  /** The code runs inside the unit-test runner. */
  static isInTestRunner(): boolean {
    return '__vitest_worker__' in globalThis;
  }

  static isWindows(platform: string): boolean {
    return platform === 'win32';
  }

  /** Every system that is not Windows counts as macOS here. */
  static isMac(platform: string): boolean {
    return !AppUtils.isWindows(platform);
  }

  static routeMatches(a: string, b: string): boolean {
    return a.replace(/^\//, '') === b.replace(/^\//, '');
  }

  /** The app folder joined with folder and file; inside a development tree's dependency folder, the part before it. */
  static getFullIconPath(appPath: string, iconFileName: string, folder: string): string {
    const match = /[\\/]node_modules[\\/]/.exec(appPath);
    const base = match ? appPath.slice(0, match.index) : appPath;
    return joinPath(base, folder, iconFileName);
  }

  /** The UI runs inside the desktop shell (its bridge is there). */
  static isShellPathAccessible(bridge: unknown): boolean {
    return bridge !== null && bridge !== undefined;
  }

  static addPrefetch(root: Document, address: string): void {
    const link = root.createElement('link');
    link.rel = 'prefetch';
    link.href = address;
    root.head.appendChild(link);
  }

  /** The operation's result, or the error it failed with; never fails itself. */
  static async attemptAsync<A extends unknown[], R>(operation: (...args: A) => R | Promise<R>, ...args: A): Promise<R | unknown> {
    try {
      return await operation(...args);
    } catch (error) {
      return error;
    }
  }

  static getKeyByValue<K, V>(map: ReadonlyMap<K, V> | Readonly<Record<string, V>>, value: V): K | string | undefined {
    const entries: Iterable<[K | string, V]> = map instanceof Map ? map.entries() : Object.entries(map as Record<string, V>);
    for (const [key, item] of entries) if (item === value) return key;
    return undefined;
  }

  /** The product id used for video purposes, in lower-case hexadecimal. */
  static getDeviceVideoPid(device: Pick<DeviceLike, 'pid'>): string {
    return AppUtils.toHex(VIDEO_PID_ALIASES[device.pid] ?? device.pid);
  }

  /**
   * The list in which a device with a child (same connection state) takes the child's display name
   * (the first such child in list order), as a copy; the other devices are given as they are.
   */
  static mapChildDeviceName<T extends DeviceLike>(devices: readonly T[]): T[] {
    const names = AppUtils.childDisplayNames(devices);
    return devices.map((device) => {
      const name = names.get(device);
      return name === undefined ? device : { ...device, displayName: name };
    });
  }

  /** The display name each device takes from its child in `mapChildDeviceName`, for the devices whose name it changes. */
  static childDisplayNames<T extends DeviceLike>(devices: readonly T[]): Map<T, string> {
    // Each parent id's children in list order, found in one pass.
    const children = new Map<string, T[]>();
    for (const device of devices) {
      if (typeof device.parentDeviceId !== 'string') continue;
      const known = children.get(device.parentDeviceId);
      if (known) known.push(device);
      else children.set(device.parentDeviceId, [device]);
    }
    const names = new Map<T, string>();
    for (const device of devices) {
      const child = children.get(device.id)?.find((other) => other.isConnected === device.isConnected);
      if (child && child.displayName !== device.displayName) names.set(device, child.displayName);
    }
    return names;
  }

  /**
   * The list in which a device whose parent is listed (the first device of that id) takes the
   * parent's mute state, as a copy; the other devices are given as they are.
   */
  static mapParentDeviceMutedState<T extends DeviceLike>(devices: readonly T[]): T[] {
    const byId = new Map<string, T>();
    for (const device of devices) if (!byId.has(device.id)) byId.set(device.id, device);
    return devices.map((device) => {
      const parent = device.parentDeviceId ? byId.get(device.parentDeviceId) : undefined;
      return parent && parent.isMuted !== device.isMuted ? { ...device, isMuted: parent.isMuted } : device;
    });
  }

  static getUTCOffset(now: Date): string {
    return AppUtils.getUTCOffsetFromTimezoneOffset(now.getTimezoneOffset());
  }

  /** "+hh:mm" from the platform's offset in minutes (positive west of UTC). */
  static getUTCOffsetFromTimezoneOffset(minutes: number): string {
    const sign = minutes > 0 ? '-' : '+';
    const total = Math.abs(minutes);
    const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
    return `${sign}${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
  }

  /** Chooses the control of a device setting; a true/false pair is put in the order false, true. */
  static setControlType<T extends ControlTypeSetting>(setting: T): T & { type: ControlType } {
    const options = setting.options;
    const numbers = options.map((option) => (option.trim() === '' ? NaN : Number(option)));
    const [low = NaN, high = NaN, step = NaN] = numbers;
    let type: ControlType;
    if (options[0] === '0' && options[1] === '1' && options[2] === '1') {
      type = 'switch';
    } else if ((options[0] === 'false' && options[1] === 'true') || (options[0] === 'true' && options[1] === 'false')) {
      options[0] = 'false';
      options[1] = 'true';
      type = 'switch';
    } else if (setting.id === ControlId.INVERT.toLowerCase() && options[0] === '0' && options[1] === '3') {
      type = 'switch';
    } else if (options.length === 3 && numbers.every(Number.isFinite) && low < high && step <= high - low) {
      type = 'slider';
    } else {
      type = 'dropdown';
    }
    const result = setting as T & { type: ControlType };
    result.type = type;
    return result;
  }
}
