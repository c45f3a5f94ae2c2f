/*
 * Draws two earbuds side by side from one device record. The template loops over a constant table
 * that tells each half which keys of the record are its own, and the methods look the values up by
 * side or by key. Values arrive through signal inputs and are derived anew when read, so the
 * component keeps no changing state; its one output asks the parent to open the release notes. A
 * half's own connection decides whether its name, battery and software rows are drawn.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { COLOR_CONNECTED, COLOR_DANGER } from '../../platform/constants/app-constants';
import { IconComponent } from '../../ui-kit/icons/icon.component';
import type { ZubDevice } from '../../devices/zub-device';
import type { DeviceImageTags } from '../../devices/device-image';
import { ConnectionIndicatorComponent, getEarbudConnectedStatus, type EarbudSide } from '../connection-indicator.component';
import { DeviceImagePipe } from '../../devices/device-image.pipe';
import { levelsIconName, levelsPercentNumber, levelsPercentText, PART_BATTERY_CRITICAL, PART_BATTERY_INVALID } from './overview-values';

/**
 * Keys of the state code in additionalBatteryInfo. The level, level count and charging flag sit in
 * separate fields that are picked by side.
 */
type BatteryKey = 'leftEarbud' | 'rightEarbud';
/**
 * Keys of the record's earbud statuses; isEarbudConnected maps them back to a side.
 */
type StatusKey = 'leftEarbudStatus' | 'rightEarbudStatus';

/**
 * The battery and status keys must name the same side as the side field: the template passes the
 * key to some methods and the side to others, and a mix would show one earbud's level with the
 * other's state.
 */
interface Half {
  side: EarbudSide;
  letter: string;
  battery: BatteryKey;
  status: StatusKey;
  tags: DeviceImageTags;
}

/**
 * The order here is the order on screen, left first. The tags go to the image pipe together with
 * the pid and select the picture of a single earbud.
 */
const HALVES: readonly Half[] = [
  { side: 'left', letter: 'L', battery: 'leftEarbud', status: 'leftEarbudStatus', tags: { COLOR: 'carbon', FORM_FACTOR: 'left' } },
  { side: 'right', letter: 'R', battery: 'rightEarbud', status: 'rightEarbudStatus', tags: { COLOR: 'carbon', FORM_FACTOR: 'right' } },
];

/** A pair of earbuds as two halves, each with its picture and details card; name and software are shared. */
@Component({
  selector: 'zub-device-split-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AsyncPipe, ConnectionIndicatorComponent, DeviceImagePipe, IconComponent, RouterLink, TranslatePipe],
  template: `
    <div class="split">
      @for (half of halves; track half.side) {
        @let connected = isEarbudConnected(half.status);
        <section class="half" [attr.data-side]="half.side">
          <span class="badge">{{ half.letter }}</span>
          <div class="picture" [class.dimmed]="!connected">
            @if (device()?.pid | deviceImage: null : half.tags | async; as src) {
              <img [src]="src" alt="" draggable="false" />
            }
          </div>
          <dl class="card">
            @if (connected && device()?.isDeviceNameCustomizable && device()?.deviceName) {
              <div class="row" data-row="name">
                <dt>{{ 'DETAIL.OVERVIEW.DEVICE_NAME' | translate }}</dt>
                <dd>{{ device()?.deviceName }}</dd>
              </div>
            }
            @if (connected && isBatteryLevelValid(half.battery)) {
              <div class="row" data-row="battery">
                <dt>{{ 'DETAIL.OVERVIEW.BATTERY_LABEL' | translate }}</dt>
                <dd>
                  @if (getBatteryIconName(half.side); as icon) {
                    <zub-icon [icon]="icon" [size]="5" [attr.data-icon]="icon" />
                  }
                  {{ isBatteryLevelCritical(half.battery) ? ('DETAIL.OVERVIEW.BATTERY_CRITICAL' | translate) : getBatteryLevelPercent(half.side) }}
                </dd>
              </div>
            }
            <div class="row" data-row="status">
              <dt>{{ 'DETAIL.OVERVIEW.STATUS_LABEL' | translate }}</dt>
              <dd>
                <zub-connection-indicator [device]="device()" [earbud]="half.side" />
                {{ (connected ? 'DETAIL.OVERVIEW.CONNECTED' : 'DETAIL.OVERVIEW.NOT_CONNECTED') | translate }}
              </dd>
            </div>
            @if (connected) {
              <div class="row" data-row="software" [class.greyed]="!upToDate()">
                <dt>{{ 'DETAIL.OVERVIEW.FIRMWARE_LABEL' | translate }}</dt>
                <dd>
                  <zub-icon [icon]="upToDate() ? 'circle' : 'offline'" [size]="5" [color]="upToDate() ? connectedColor : dangerColor" />
                  @if (releaseNotes() && upToDate()) {
                    <button type="button" class="link" (click)="openReleaseNotes.emit()">{{ firmwareStr() }}</button>
                  } @else {
                    <span>{{ firmwareStr() }}</span>
                  }
                </dd>
              </div>
              @if (!upToDate()) {
                <div class="row" data-row="available">
                  <dt>{{ 'DETAIL.OVERVIEW.AVAILABLE_FIRMWARE' | translate }}</dt>
                  <dd>
                    <zub-icon icon="circle" [size]="5" [color]="connectedColor" />
                    <button type="button" class="link" (click)="openReleaseNotes.emit()">{{ availableVersionStr() }}</button>
                  </dd>
                </div>
              }
            }
          </dl>
          @if (!connected && otherConnected(half)) {
            <a class="trouble" routerLink="/connection-checklist">{{ 'DETAIL.OVERVIEW.TROUBLE_CONNECTING' | translate }}</a>
          }
        </section>
      }
    </div>
  `,
  styles: `
    .split { display: flex; gap: 32px; padding-top: 16px; }
    .half { flex: 1; display: flex; flex-direction: column; align-items: center; gap: 12px; }
    .badge { display: inline-flex; align-items: center; justify-content: center; width: 28px; height: 28px; border-radius: 50%;
      background: var(--color-ink); color: var(--color-white); font-weight: 600; }
    .picture { height: 180px; display: flex; align-items: center; }
    .picture img { max-height: 180px; }
    .picture.dimmed { opacity: 0.4; }
    .card { margin: 0; min-width: 240px; }
    .row { display: flex; gap: 8px; padding: 4px 0; }
    .row dt { width: 90px; color: var(--color-grey-35); }
    .row dd { margin: 0; display: flex; align-items: center; gap: 6px; }
    .row.greyed dd { color: var(--color-grey-70); }
    .link { border: 0; padding: 0; background: none; color: var(--color-accent); font: inherit; cursor: pointer; text-decoration: underline; }
    .trouble { color: var(--color-accent); }
  `,
})
export class DeviceSplitViewComponent {
  /**
   * While undefined, both halves count as not connected and show only their status row.
   */
  readonly device = input<ZubDevice | undefined>(undefined);
  /**
   * False greys the installed version and adds the row with the available one.
   */
  readonly upToDate = input(true);
  /**
   * When empty, the installed version is plain text instead of a link.
   */
  readonly releaseNotes = input<string | undefined>('');
  readonly firmwareStr = input<string | undefined>('');
  readonly availableVersionStr = input<string | undefined>('');
  /**
   * Carries no value, so what opens is up to the parent. The installed version emits it while up
   * to date, the available one while an update is offered.
   */
  readonly openReleaseNotes = output<void>();

  protected readonly halves = HALVES;
  protected readonly connectedColor = COLOR_CONNECTED;
  protected readonly dangerColor = COLOR_DANGER;

  isEarbudConnected(statusKey: StatusKey): boolean {
    const device = this.device();
    // A disconnected record overrules the earbud statuses, which may still say connected. For a
    // connected one the shared indicator helper decides, so this text and the indicator's state
    // rest on the same helper.
    return !!device?.isConnected && getEarbudConnectedStatus(device, statusKey === 'leftEarbudStatus' ? 'left' : 'right');
  }

  getBatteryLevelPercentNumber(side: EarbudSide): number {
    const info = this.device()?.additionalBatteryInfo;
    // Zero also stands for a missing battery record; the template checks isBatteryLevelValid
    // first, so that zero is not shown as a reading.
    if (!info) return 0;
    // Levels count from 0, so 11 levels at level 7 give 70 % and 5 levels at level 1 give 25 %.
    return side === 'left'
      ? levelsPercentNumber(info.leftEarbudNumLevels, info.leftEarbudIncrementalLevel)
      : levelsPercentNumber(info.rightEarbudNumLevels, info.rightEarbudIncrementalLevel);
  }

  getBatteryLevelPercent(side: EarbudSide): string {
    // Text for the same number the icon is chosen from, so picture and percentage agree.
    return levelsPercentText(this.getBatteryLevelPercentNumber(side));
  }

  getBatteryIconName(side: EarbudSide): string | undefined {
    const info = this.device()?.additionalBatteryInfo;
    // A missing battery record counts as not charging. The flag selects another icon for the same
    // level: at 25 % and charging it is 'battery_low_charging'.
    const charging = side === 'left' ? info?.leftEarbudCharging : info?.rightEarbudCharging;
    return levelsIconName(this.getBatteryLevelPercentNumber(side), !!charging);
  }

  isBatteryLevelCritical(key: BatteryKey): boolean {
    // Tests the reported state code, not the percentage. An earbud at 20 % with the critical code
    // shows the critical text in place of the number.
    return this.device()?.additionalBatteryInfo?.[key] === PART_BATTERY_CRITICAL;
  }

  isBatteryLevelValid(key: BatteryKey): boolean {
    const info = this.device()?.additionalBatteryInfo;
    // No battery record, or the invalid state code, removes the battery row even when a level is
    // present.
    return !!info && info[key] !== PART_BATTERY_INVALID;
  }

  /** The other earbud of the half is connected (the trouble link shows only beside a connected one). */
  protected otherConnected(half: Half): boolean {
    // Asks about the opposite side. If neither earbud is connected this is false for both halves,
    // so no trouble link is shown.
    return this.isEarbudConnected(half.status === 'leftEarbudStatus' ? 'rightEarbudStatus' : 'leftEarbudStatus');
  }
}
