/*
 * Turns the host device's status record into the rows of its remote. The route's id selects the
 * device, each publication is joined with the firmware on offer, and take copies the pair into
 * plain fields for the template. Those fields are not signals and the component checks on push, so
 * a view refresh has to be requested after each take. The release notes stored by take are what
 * handleOpenBrowser later opens.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { combineLatest, filter, map, of, startWith, switchMap } from 'rxjs';
import type { RepositoryFirmware } from '../../platform/repository/repository-firmware';
import { COLOR_CONNECTED } from '../../platform/constants/app-constants';
import { EXTERNAL_OPENER } from '../../platform/host/external-opener';
import { IconComponent } from '../../ui-kit/icons/icon.component';
import { AppUtils } from '../../platform/utils/app-utils';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { DfuService } from '../../devices/dfu/dfu.service';
import type { ZubDevice } from '../../devices/zub-device';
import { DetailNavService } from '../../device-settings/detail-nav.service';
import { DeviceImagePipe } from '../../devices/device-image.pipe';
import { isNumber, remoteBatteryIcon, remoteBatteryLevel } from './remote-battery';

/**
 * Serves as the page heading and as the key for the picture lookup, so a changed text affects
 * both.
 */
const REMOTE_NAME = 'Bluetooth Remote';
/**
 * Lets only texts and numbers through: 2 becomes "2", while undefined, null or an object becomes
 * an empty string, which hides the name row.
 */
const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The "Devices" tab: the Bluetooth remote paired with a video device, from the host's status record. */
@Component({
  selector: 'zub-device-overview-bluetooth-remote',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AsyncPipe, DeviceImagePipe, IconComponent, TranslatePipe],
  template: `
    <div class="remote">
      <div class="picture">
        @if (remote_name | deviceImage | async; as src) {
          <img [src]="src" alt="" draggable="false" />
        }
      </div>
      <dl class="card">
        @if (deviceName) {
          <div class="row" data-row="name">
            <dt>{{ 'DETAIL.OVERVIEW.DEVICE_NAME' | translate }}</dt>
            <dd>{{ deviceName }}</dd>
          </div>
        }
        @if (isNumber(batteryLevel)) {
          <div class="row" data-row="battery">
            <dt>{{ 'DETAIL.OVERVIEW.BATTERY_LABEL' | translate }}</dt>
            <dd>
              <zub-icon [icon]="batteryIcon" [size]="5" [attr.data-icon]="batteryIcon" />
              <span>{{ batteryLevel === 0 ? ('DETAIL.OVERVIEW.BATTERY_CRITICAL' | translate) : batteryLevelPercent }}</span>
            </dd>
          </div>
        }
        <div class="row" data-row="status">
          <dt>{{ 'DETAIL.OVERVIEW.STATUS_LABEL' | translate }}</dt>
          <dd><zub-icon icon="circle" [size]="1" [color]="connectedColor" />{{ 'DETAIL.OVERVIEW.CONNECTED' | translate }}</dd>
        </div>
        <div class="row" data-row="software">
          <dt>{{ 'DETAIL.OVERVIEW.FIRMWARE_LABEL' | translate }}</dt>
          <dd>
            <zub-icon icon="circle" [size]="1" [color]="connectedColor" />
            <a tabindex="0" role="link" (click)="handleOpenBrowser()" (keydown.enter)="handleOpenBrowser()">{{ firmwareStr }}</a>
          </dd>
        </div>
      </dl>
    </div>
  `,
  styles: `
    :host { display: block; padding: 24px 0; }
    .remote { display: flex; gap: 32px; align-items: flex-start; }
    .picture { width: 240px; height: 200px; display: flex; justify-content: center; }
    .picture img { max-height: 100%; }
    .card { display: grid; gap: 10px; margin: 0; }
    .row { display: grid; grid-template-columns: 120px 1fr; align-items: center; }
    .row dt { color: var(--color-grey-35); }
    .row dd { display: flex; align-items: center; gap: 6px; margin: 0; }
    a { color: var(--color-accent); cursor: pointer; }
  `,
})
export class DeviceOverviewBluetoothRemoteComponent {
  readonly remote_name = REMOTE_NAME;
  deviceName = '';
  /**
   * Not-a-number means "no reading" and hides the battery row. Zero could not serve as the start
   * value, because the template shows it as critical.
   */
  batteryLevel = NaN;
  batteryLevelPercent = '';
  /**
   * Not-a-number fails each threshold and yields the full icon, which stays out of sight because
   * the row is hidden for the same value.
   */
  batteryIcon = remoteBatteryIcon(NaN);
  firmwareStr = '';
  releaseNotes = '';

  protected readonly connectedColor = COLOR_CONNECTED;
  /**
   * Templates reach only members of their component, so the imported function is exposed as one.
   */
  protected readonly isNumber = isNumber;
  private readonly opener = inject(EXTERNAL_OPENER);

  /**
   * The inject calls, including the one for DestroyRef inside the pipe, work only while an
   * injection context is active, so they have to run here and not in a later callback.
   */
  constructor() {
    inject(DetailNavService).configure({ deviceHeading: REMOTE_NAME });
    const route = inject(ActivatedRoute);
    const deviceManager = inject(DeviceManagerService);
    const dfu = inject(DfuService);
    const changes = inject(ChangeDetectorRef);
    // The id belongs to the parent route; the page's own parameters are used only without a
    // parent. Each switchMap drops the stream of the previous id or device, so a late firmware
    // answer cannot land on another device. Starting with null lets combineLatest emit at once, so
    // the rows do not wait for the firmware lookup.
    (route.parent?.paramMap ?? route.paramMap)
      .pipe(
        map((params) => params.get('id') ?? ''),
        switchMap((id) => deviceManager.getDevice(id)),
        filter((device): device is ZubDevice => !!device),
        switchMap((device) => combineLatest([of(device), dfu.availableUpdate(device).pipe(startWith(null))])),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(([device, firmware]) => {
        this.take(device, firmware as RepositoryFirmware | null);
        // The fields were set from a subscription, which an on-push view does not notice by
        // itself.
        changes.markForCheck();
      });
  }

  /**
   * Handles both the click and the Enter key of the link, which stays visible without release
   * notes and then does nothing.
   */
  handleOpenBrowser(): void {
    if (!this.releaseNotes) return;
    AppUtils.openExternalBrowser(this.opener, this.releaseNotes);
  }

  /**
   * Overwrites each displayed field on every call, so a device without a status record clears the
   * values of the one before.
   */
  private take(device: ZubDevice, firmware: RepositoryFirmware | null): void {
    const status = device.videoDeviceStatus;
    const notes = firmware?.rules?.releaseNotes;
    // The release notes are the host's firmware's: the remote has none of its own.
    this.releaseNotes = typeof notes === 'string' ? notes : '';
    this.firmwareStr = text(status?.remoteVersionFW);
    this.deviceName = text(status?.remoteName);
    // The percent text and icon derive from this level and must follow it: "80" is read as 80,
    // giving "80%" and the full icon, while 14 gives "14%" and the critical icon. Without a
    // reading the percent text is meaningless, and the template's number check keeps it off the
    // page.
    this.batteryLevel = remoteBatteryLevel(status?.remoteBatteryStatus);
    this.batteryLevelPercent = `${this.batteryLevel}%`;
    this.batteryIcon = remoteBatteryIcon(this.batteryLevel);
  }
}
