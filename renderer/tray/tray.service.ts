import { DOCUMENT } from '@angular/common';
import { inject, Injectable, type OnDestroy } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, combineLatest, filter, map, of, startWith, take, type Observable } from 'rxjs';
import type { Remote } from '../../common/bridge/remote';
import { TRAY_EVENTS, TRAY_MENU_MAX_ITEMS, TRAY_TARGET, type TrayMenuItem, type TrayTarget } from '../../common/bridge/targets/tray-target';
import { MainWindowState } from '../../common/main-window-state';
import { MessageKind } from '../../common/message-kinds';
import { ShellBridge } from '../platform/bridge/shell-bridge';
import { ConfigService } from '../platform/config/config.service';
import { BatteryLevel } from '../platform/constants/app-constants';
import { APP, TRAY } from '../platform/host/host-remotes';
import { WexaSettingsService } from '../platform/settings/wexa-settings.service';
import { STATE_MAIN_WINDOW } from '../platform/state/default-features';
import { StateService } from '../platform/state/state.service';
import { AppUtils } from '../platform/utils/app-utils';
import { sortAndGroupDevices } from '../platform/utils/helpers';
import { SubscriptionBag } from '../platform/utils/subscription-bag';
import { EulaService } from '../platform/eula/eula.service';
import { DEVICE_STORE, type ShellDevice } from '../devices/device-store';
import { FIRMWARE_AVAILABILITY } from '../devices/dfu/firmware-availability';
import {
  PRIMARY_MARK,
  SOUNDSCAPE_INDENT,
  TRAY_PICTURE_PREFIX,
  TRAY_PICTURE_PREFIXES,
  TRAY_SOUNDSCAPES,
  TRAY_TEXTS,
  TRAY_TOOLTIP,
  TrayStatus,
  type SoundscapeOption,
} from './tray-status';

/** How long a menu build waits when the icon or the texts are not there yet. */
export const TRAY_RETRY_MS = 300;
/** Retries in a row before the menu build gives up; the next change that builds it is then the next try. */
export const TRAY_MAX_RETRIES = 20;

const OPEN_STATES: ReadonlySet<string> = new Set([MainWindowState.OPEN, MainWindowState.OPEN_MAXIMIZED]);

interface MenuEntry extends TrayMenuItem {
  click?: () => void;
}

/** What places, groups and labels a device in the menu, as one text. */
function menuKey(device: ShellDevice): string {
  return JSON.stringify([device.uniqueId, device.id, device.parentDeviceId ?? null, device.name, device.isPrimary === true, device.isConnected === true]);
}

/**
 * The tray icon and its menu, built through the shell's tray once the EULA is agreed: the icon
 * shows the preferred device's state; the menu opens the window, lists the devices, picks a
 * soundscape, starts or stops voice notes on the primary device and quits.
 */
@Injectable({ providedIn: 'root' })
export class TrayService implements OnDestroy {
  /** The three soundscape choices with their translated names. */
  readonly soundscapeOptions$ = new BehaviorSubject<SoundscapeOption[]>([]);

  private readonly remote = inject(TRAY);
  private readonly app = inject(APP);
  private readonly bridge = inject(ShellBridge);
  private readonly eula = inject(EulaService);
  private readonly settings = inject(WexaSettingsService);
  private readonly config = inject(ConfigService);
  private readonly state = inject(StateService);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly store = inject(DEVICE_STORE, { optional: true });
  private readonly firmware = inject(FIRMWARE_AVAILABILITY, { optional: true });
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly isWindows = AppUtils.isWindows(this.bridge.snapshot.platform);

  /** Set once the shell's icon exists. */
  private tray: Remote<TrayTarget> | undefined;
  private devices: ShellDevice[] | undefined;
  private soundscape: string | undefined;
  private texts: Record<string, string> = {};
  private translationsFinished = false;
  private showOpenItem = false;
  private clicks = new Map<string, () => void>();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retries = 0;
  private menuQueued = false;
  /** The menu last handed to the tray, as text; none before the first or after a failure. */
  private menuSent: string | undefined;
  /** The devices' items built last, with the list they came from and each device's menu key. */
  private builtDeviceItems: { devices: readonly ShellDevice[]; keys: readonly string[]; items: MenuEntry[] } | undefined;
  private destroyed = false;
  private readonly subs = new SubscriptionBag();
  private readonly offEvents: (() => void)[] = [];
  private readonly onUnload = () => void this.destroyTray();

  constructor() {
    this.offEvents.push(
      this.bridge.onEvent(TRAY_TARGET, TRAY_EVENTS.MENU_CLICK, (id) => {
        const click = typeof id === 'string' ? this.clicks.get(id) : undefined;
        if (click) click();
      }),
    );
    this.init();
  }

  init(): void {
    void this.destroyTray();
    this.subs.add(
      this.eula.agreed$
        .pipe(
          filter((agreed) => agreed),
          take(1),
        )
        .subscribe(() => this.start()),
    );
  }

  /** Rebuilds the picture and the whole menu; tries again shortly while the icon or the texts are missing. */
  updateMenu(): void {
    if (!this.tray || !this.translationsFinished) {
      this.retryLater();
      return;
    }
    this.retries = 0;
    const tray = this.tray;
    const entries = this.menuEntries();
    this.clicks = new Map(entries.filter((e) => e.click).map((e) => [e.id, e.click as () => void]));
    const items: TrayMenuItem[] = entries.map(({ click: _click, ...item }) => item);
    tray.setImage(this.pictureName(this.getDeviceStatus())).catch((err: unknown) => console.error('Tray picture not set', err));
    // A change that leaves the menu as it was (a battery level, say) does not send the whole menu again.
    const menu = JSON.stringify(items);
    if (menu === this.menuSent) return;
    this.menuSent = menu;
    tray.setContextMenu(items).catch((err: unknown) => {
      if (this.menuSent === menu) this.menuSent = undefined;
      console.error('Tray menu not set', err);
    });
  }

  getDeviceStatus(devices: readonly ShellDevice[] | undefined = this.devices): TrayStatus {
    if (!devices || devices.length === 0) return TrayStatus.DISCONNECTED;
    if (devices.some((d) => !!d.repositoryFirmware)) return TrayStatus.UPDATE;
    const preferred = this.getPreferredDevice(devices);
    if (preferred?.isMuted) return TrayStatus.MUTED;
    const level = preferred?.battery?.level;
    if (level === BatteryLevel.PERCENT_0 || level === BatteryLevel.PERCENT_25) return TrayStatus.CHARGED_0;
    return TrayStatus.CONNECTED;
  }

  /** The primary device, else the first with a battery, else the first. */
  getPreferredDevice(devices: readonly ShellDevice[] | undefined = this.devices): ShellDevice | undefined {
    if (!devices) return undefined;
    return devices.find((d) => d.isPrimary) ?? devices.find((d) => !!d.battery) ?? devices[0];
  }

  soundscapeAction(value: string, isPlaying: boolean): void {
    if (isPlaying) this.soundscapeOff();
    else this.settings.patchWexaSettings({ soundscapeEnabled: true, soundscapeSound: value });
  }

  soundscapeOff(): void {
    this.settings.patchWexaSettings({ soundscapeEnabled: false });
  }

  /** The icon variants the developer screen lists: "tray_" and the prefix (or the kind and the prefix) and the colour. */
  generateIconVariants(kind: string, colour: 'white' | 'black'): string[] {
    return TRAY_PICTURE_PREFIXES.map((prefix) => (kind === 'all' ? `tray_${prefix}_${colour}` : `tray_${kind}_${prefix}_${colour}`));
  }

  /** Shows that picture of the tray folder until the next menu build. */
  temporarilyOverrideTrayIcon(fileName: string): void {
    this.tray?.setImage(fileName).catch((err: unknown) => console.error('Tray picture not set', err));
  }

  /** Removes the icon; also one that a page before this one left. */
  destroyTray(): Promise<void> {
    this.tray = undefined;
    this.menuSent = undefined;
    return this.remote.destroy().catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subs.unsubscribe();
    for (const off of this.offEvents.splice(0)) off();
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.window?.removeEventListener('pagehide', this.onUnload);
    void this.destroyTray();
  }

  private start(): void {
    void this.createTray();
    this.window?.addEventListener('pagehide', this.onUnload);
    const keys = [...Object.values(TRAY_TEXTS), ...TRAY_SOUNDSCAPES.map((s) => s.nameKey)];
    this.subs.add(
      this.translate.stream(keys).subscribe((texts: Record<string, string>) => {
        this.texts = texts;
        this.soundscapeOptions$.next(TRAY_SOUNDSCAPES.map((s) => ({ value: s.value, text: texts[s.nameKey] ?? s.nameKey })));
        this.translationsFinished = true;
        this.updateMenuSoon();
      }),
    );
    this.subs.add(
      this.deviceList$().subscribe((devices) => {
        this.devices = devices;
        this.updateMenuSoon();
      }),
    );
    this.subs.add(
      this.settings.wexaSettings.subscribe((settings) => {
        this.soundscape = settings.soundscapeEnabled ? settings.soundscapeSound : undefined;
        this.updateMenuSoon();
      }),
    );
    this.subs.add(this.config.osDarkThemeEnabled$.subscribe(() => this.updateMenu()));
  }

  private async createTray(): Promise<void> {
    try {
      await this.remote.create(this.pictureName(TrayStatus.UNKNOWN));
      this.tray = this.remote;
      if (this.isWindows) {
        this.offEvents.push(
          this.bridge.onEvent(TRAY_TARGET, TRAY_EVENTS.RIGHT_CLICK, () => void this.remote.popUpContextMenu().catch(() => undefined)),
          this.bridge.onEvent(TRAY_TARGET, TRAY_EVENTS.DOUBLE_CLICK, () => this.showWindow()),
        );
      }
      await this.remote.setToolTip(TRAY_TOOLTIP);
      this.updateMenu();
      this.subs.add(
        this.state.getDeepState$<string>(STATE_MAIN_WINDOW, 'state', MainWindowState.OPEN).subscribe((state) => {
          this.showOpenItem = !OPEN_STATES.has(state);
          this.updateMenuSoon();
        }),
      );
    } catch (err) {
      console.error('Error initializing Tray', err);
    }
  }

  /**
   * One device list: the store's connected devices, each marked with the update the firmware
   * service reports for it. Neither stream alone replaces the list, so a late firmware answer
   * never brings back a device that has gone, nor hides one that has come.
   */
  private deviceList$(): Observable<ShellDevice[]> {
    if (!this.store) return of([]);
    const connected$ = this.store.getConnectedDevices();
    if (!this.firmware) return connected$;
    return combineLatest([connected$, this.firmware.allConnectedDevices().pipe(startWith([] as ShellDevice[]))]).pipe(
      map(([devices, withFirmware]) => {
        const reported = new Map<string, ShellDevice>();
        for (const device of withFirmware) if (!reported.has(device.uniqueId)) reported.set(device.uniqueId, device);
        // A copy only where the firmware service reports another update than the record holds.
        return devices.map((device) => {
          const known = reported.get(device.uniqueId);
          const repositoryFirmware = known ? (known.repositoryFirmware ?? null) : (device.repositoryFirmware ?? null);
          return (device.repositoryFirmware ?? null) === repositoryFirmware ? device : { ...device, repositoryFirmware };
        });
      }),
    );
  }

  /** Rebuilds the menu once for the changes that arrive in one turn (texts, devices, settings, theme, window state). */
  private updateMenuSoon(): void {
    if (this.menuQueued) return;
    this.menuQueued = true;
    queueMicrotask(() => {
      this.menuQueued = false;
      if (!this.destroyed) this.updateMenu();
    });
  }

  private retryLater(): void {
    if (this.retryTimer !== undefined) return;
    if (this.retries >= TRAY_MAX_RETRIES) return;
    this.retries++;
    if (this.retries === TRAY_MAX_RETRIES) console.error('Tray menu not built: the tray icon or its texts are missing');
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.updateMenu();
    }, TRAY_RETRY_MS);
  }

  private menuEntries(): MenuEntry[] {
    let separators = 0;
    const separator = (): MenuEntry => ({ id: `separator-${++separators}`, type: 'separator' });
    const text = (key: string) => this.texts[key] ?? key;
    const devices = this.devices ?? [];

    const deviceItems: MenuEntry[] = devices.length > 0 ? this.deviceItems(devices) : [{ id: 'no-devices', type: 'normal', label: text(TRAY_TEXTS.NO_DEVICES) }];

    const options = this.soundscapeOptions$.value;
    const soundscapeItems: MenuEntry[] =
      options.length > 0
        ? [
            separator(),
            { id: 'soundscaping', type: 'normal', label: text(TRAY_TEXTS.SOUNDSCAPING), enabled: false },
            { id: 'soundscape-off', type: 'checkbox', label: SOUNDSCAPE_INDENT + text(TRAY_TEXTS.OFF), checked: !this.soundscape, click: () => this.soundscapeOff() },
            ...options.map((option): MenuEntry => {
              const playing = option.value === this.soundscape;
              return {
                id: `soundscape:${option.value}`,
                type: 'checkbox',
                label: SOUNDSCAPE_INDENT + option.text,
                checked: playing,
                click: () => this.soundscapeAction(option.value, playing),
              };
            }),
          ]
        : [];

    const recordingItems = this.recordingItems(devices.find((d) => d.isPrimary), separator, text);
    const quitItems: MenuEntry[] = [separator(), { id: 'quit', type: 'normal', label: text(TRAY_TEXTS.QUIT), click: () => this.quit() }];
    const openItems: MenuEntry[] = this.showOpenItem
      ? [{ id: 'open', type: 'normal', label: text(TRAY_TEXTS.OPEN), click: () => this.showWindow() }, separator()]
      : [];
    // The shell takes a menu of at most TRAY_MENU_MAX_ITEMS items: with more devices than fit,
    // the first ones in menu order are listed (the primary and the connected ones come first).
    const room = TRAY_MENU_MAX_ITEMS - openItems.length - soundscapeItems.length - recordingItems.length - quitItems.length;
    return [...openItems, ...deviceItems.slice(0, Math.max(0, room)), ...soundscapeItems, ...recordingItems, ...quitItems];
  }

  /**
   * The devices' items in menu order. Built again only when a device's place in the menu, its
   * grouping or its label may read otherwise: a list of the same records, or of records that
   * differ only in what the menu does not show (a battery level, say), keeps the items it had.
   */
  private deviceItems(devices: readonly ShellDevice[]): MenuEntry[] {
    const built = this.builtDeviceItems;
    const keys: string[] = [];
    let same = built !== undefined && built.devices.length === devices.length;
    devices.forEach((device, at) => {
      const before = built?.devices[at];
      const key = before === device ? built!.keys[at]! : menuKey(device);
      if (same && key !== built!.keys[at]) same = false;
      keys.push(key);
    });
    if (same) {
      this.builtDeviceItems = { devices, keys, items: built!.items };
      return built!.items;
    }
    const items = this.buildDeviceItems(devices);
    this.builtDeviceItems = { devices, keys, items };
    return items;
  }

  /**
   * The devices' items, sorted and grouped. Made apart from `deviceItems`: a click handler made
   * there would hold its scope, and with it the items built before, each build chaining the last.
   */
  private buildDeviceItems(devices: readonly ShellDevice[]): MenuEntry[] {
    return sortAndGroupDevices([...devices]).devices.map(
      (device): MenuEntry => ({
        id: `device:${device.uniqueId}`,
        type: 'normal',
        label: device.name + (device.isPrimary ? PRIMARY_MARK : ''),
        click: () => {
          this.showWindow();
          void this.router.navigate(['/detail', device.uniqueId]);
        },
      }),
    );
  }

  private recordingItems(primary: ShellDevice | undefined, separator: () => MenuEntry, text: (key: string) => string): MenuEntry[] {
    const record = (value: boolean) => () => this.store?.setAacSetting({ command: 'recordVoiceNotes', value });
    switch (primary?.recordVoiceNotes) {
      case 'disabled':
        return [separator(), { id: 'recording', type: 'normal', label: text(TRAY_TEXTS.RECORDING_ENABLED), enabled: false }];
      case 'off':
        return [separator(), { id: 'recording-start', type: 'normal', label: text(TRAY_TEXTS.RECORDING_START), click: record(true) }];
      case 'on':
        return [separator(), { id: 'recording-stop', type: 'normal', label: text(TRAY_TEXTS.RECORDING_STOP), click: record(false) }];
      default:
        return [];
    }
  }

  /** Windows always takes the white .ico pictures; elsewhere the .png in the theme's colour. */
  private pictureName(status: TrayStatus): string {
    const prefix = TRAY_PICTURE_PREFIX[status];
    if (this.isWindows) return `${prefix}_white.ico`;
    return `${prefix}_${this.config.isOSDarkThemeEnabled() ? 'white' : 'black'}.png`;
  }

  private showWindow(): void {
    this.bridge.send(MessageKind.RESTORE_WINDOW);
  }

  private quit(): void {
    this.app.quit().catch((err: unknown) => console.error('Could not quit the application', err));
  }
}
