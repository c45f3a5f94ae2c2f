/*
 * Shows the support details of either the application or one device, chosen by the id in the
 * route. The constructor subscribes to the feature flag, the Wexa version, the route, the tenant
 * and the profile, and each subscription ends with the component. Their values land in plain
 * fields that the template reads, and changes to those fields are followed by a mark for checking
 * because the component is OnPush. A device found for the route also turns off the shell's device
 * heading. Links go out through the injected opener, and a log save is guarded so that two can't
 * overlap.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, map, switchMap } from 'rxjs';
import { TenantService } from '../../cloud/account/tenant.service';
import { AuthService } from '../../cloud/auth/auth.service';
import type { UserProfile } from '../../cloud/auth/user-profile';
import { IotDeviceInfoService } from '../../cloud/identity/iot-device-info.service';
import { FirmwareVersionPipe } from '../../cloud/telemetry/firmware-version.pipe';
import { EXTERNAL_OPENER } from '../../platform/host/external-opener';
import { IconComponent } from '../../ui-kit/icons/icon.component';
import { STATE_FEATURES } from '../../platform/state/default-features';
import { StateService } from '../../platform/state/state.service';
import { AppUtils } from '../../platform/utils/app-utils';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { DeviceNamePipe } from '../../devices/device-name.pipe';
import { DeviceUtilsService } from '../../devices/device-utils.service';
import { ZenkNativeService } from '../../devices/zenk-native.service';
import type { ZubDevice } from '../../devices/zub-device';
import { DetailNavService } from '../../device-settings/detail-nav.service';
import { PidPipe } from '../info/pid.pipe';
import { AppLogArchiveService } from './app-log-archive.service';
import { COMMUNITY_URL, ONLINE_HELP_URL, SUPPORT_CONTACT_URL } from './support-links';

export type SupportPageKind = 'app' | 'device';

/** The page kind of a route id: "app" is the application's own page. */
export function supportPageKind(id: string | null | undefined): SupportPageKind {
  // The match is exact: 'App', an empty string, null and undefined all count as 'device'.
  return id === 'app' ? 'app' : 'device';
}

/**
 * Where to get help and what support staff ask for: the application's page ("quor-support/app",
 * with the application-log archive) or a device's contact page ("quor-support/<uniqueId>").
 */
@Component({
  selector: 'quor-support',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, DeviceNamePipe, FirmwareVersionPipe, IconComponent, PidPipe, TranslatePipe],
  templateUrl: './quor-support.component.html',
  styleUrl: './quor-support.component.css',
})
export class QuorSupportComponent {
  kind: SupportPageKind = 'app';
  /**
   * Stays undefined on the application's page, and on a device page until the device manager gives
   * a device.
   */
  device: ZubDevice | undefined;
  tenantId: string | null = null;
  profile: UserProfile | null = null;
  appId: string | undefined;
  readonly build = AppUtils.getBuild();
  /**
   * Empty until the service reports a version.
   */
  wexaVersion = '';
  wexaControlService = false;
  /**
   * True from the start of a log save until its stream completes or fails.
   */
  saving = false;

  protected readonly utils = inject(DeviceUtilsService);
  protected readonly links = { support: SUPPORT_CONTACT_URL, community: COMMUNITY_URL, help: ONLINE_HELP_URL };
  private readonly opener = inject(EXTERNAL_OPENER);
  private readonly archive = inject(AppLogArchiveService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    const nav = inject(DetailNavService);
    const deviceManager = inject(DeviceManagerService);
    // The strict comparison with true keeps a stored value such as 1 or 'true' from switching the
    // row on.
    inject(StateService)
      .getDeepState$<boolean>(STATE_FEATURES, 'wexaControlService', false)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((on) => this.update(() => (this.wexaControlService = on === true)));
    inject(ZenkNativeService)
      .getApi()
      .getAppManager()
      .getWexaServiceVersion()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((version) => this.update(() => (this.wexaVersion = version)));

    // switchMap drops the former device's stream when the id changes, so a late answer for it
    // can't replace the device now asked for.
    inject(ActivatedRoute)
      .paramMap.pipe(
        map((params) => params.get('id') ?? ''),
        switchMap((id) => {
          // Kind and device are reset before the new lookup. Without clearing the device, going
          // from one device to another would show the first one's details under the second one's
          // address until the answer came.
          this.kind = supportPageKind(id);
          this.device = undefined;
          this.changes.markForCheck();
          // EMPTY completes only the inner stream: the route is still followed, so a later change
          // from 'app' to a device id works.
          return this.kind === 'device' ? deviceManager.getDevice(id) : EMPTY;
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((device) => {
        // An empty answer changes nothing: the heading setting stays as it is, and a device
        // already on the page remains.
        if (!device) return;
        this.update(() => (this.device = device));
        nav.configure({ showDeviceHeading: false });
      });

    inject(TenantService)
      .tenantId$.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((id) => this.update(() => (this.tenantId = id)));
    inject(AuthService)
      .profile$.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((profile) => this.update(() => (this.profile = profile)));
    // Read once while constructing, unlike the streamed values above.
    this.appId = inject(IotDeviceInfoService).deviceId;
  }

  openLink(address: string): void {
    AppUtils.openExternalBrowser(this.opener, address);
  }

  downloadLogs(): void {
    // A second click during a save is ignored, so one archive is written at a time.
    if (this.saving) return;
    // Set before subscribing, because a stream may complete synchronously. Set afterwards, it
    // would overwrite the reset and block later saves.
    this.saving = true;
    // Emitted values are ignored: completion or failure ends the saving state. The error handler
    // also keeps a failed save from surfacing as an unhandled error.
    this.archive.save().subscribe({
      complete: () => this.update(() => (this.saving = false)),
      error: () => this.update(() => (this.saving = false)),
    });
  }

  /**
   * Subscription callbacks do not mark an OnPush view by themselves, so a field set without this
   * helper could stay unrendered until something else triggers a check.
   */
  private update(change: () => void): void {
    change();
    this.changes.markForCheck();
  }
}
