import { inject } from '@angular/core';
import { AuthService } from '../cloud/auth/auth.service';
import { TarselEntityStatePusher } from '../cloud/entity/tarsel-entity-state-pusher';
import { WexaDesktopCapabilitiesService } from '../cloud/entity/wexa-desktop-capabilities.service';
import { DevicePoliciesService } from '../cloud/ip/device-policies.service';
import { IpService } from '../cloud/ip/ip.service';
import { IotService } from '../cloud/iot/iot.service';
import { IotDataService } from '../cloud/policy/iot-data.service';
import { WexaAppInCallService } from '../cloud/policy/wexa-app-in-call.service';
import { WexaPolicyService } from '../cloud/policy/wexa-policy.service';
import { SwUpdateNotificationsService } from '../cloud/software-update/sw-update-notifications.service';
import { AcousticEventsService } from '../cloud/telemetry/acoustic-events.service';
import { WindowsEventsService } from '../cloud/telemetry/windows-events.service';
import { DeviceNotificationService } from '../cloud/device-notifications/device-notification.service';
import { DesktopShellService } from '../platform/desktop-shell/desktop-shell.service';
import { QrCodeDownloadService } from '../mobile-app/qr-code-download.service';
import { NetworkConnectivityService } from '../platform/network/network-connectivity.service';
import { NotificationService } from '../platform/notifications/notification.service';
import { DfuNotificationService } from '../cloud/postpone-dfu/dfu-notification.service';
import { PostponeDfuService } from '../cloud/postpone-dfu/postpone-dfu.service';
import { LoggedInDevicesService } from '../device-settings/admin/logged-in-devices.service';
import {
  ChargingNotificationsService,
  DisconnectNotificationsService,
  LowBatteryNotificationsService,
  MuteNotificationsService,
  MuteReminderNotificationsService,
} from '../wellness/notifications/device-triggers';
import { QdNotificationsService } from '../wellness/notifications/qd-notifications.service';
import { ZoomEndMeetingNotificationService } from '../wellness/notifications/zoom-end-meeting-notification.service';
import { SoundscapeService } from '../wellness/soundscapes/soundscape.service';
import { CLOUD_TENANT } from '../cloud/account/cloud-tenant';
import { TrayService } from '../tray/tray.service';

/**
 * The app-wide background services that the first screen does not need, in their order of
 * creation; building one (in an injection context) creates them all. The root component loads
 * this module once the first screen has been shown, so their code is not in the first bundle. Each subsystem adds its
 * services to this list in their place. The cloud link's services exist where the root module
 * binds the sign-in.
 */
export class BackgroundServices {
  private readonly signIn = inject(AuthService, { optional: true });
  readonly desktopShell = inject(DesktopShellService);
  readonly chargingNotifications = inject(ChargingNotificationsService);
  readonly disconnectNotifications = inject(DisconnectNotificationsService);
  readonly wexaAppInCall = inject(WexaAppInCallService);
  readonly swUpdateNotifications = this.signIn ? inject(SwUpdateNotificationsService) : undefined;
  readonly dfuNotifications = inject(DfuNotificationService);
  readonly devicePolicies = this.signIn ? inject(DevicePoliciesService) : undefined;
  readonly iotData = this.signIn ? inject(IotDataService) : undefined;
  readonly wexaPolicy = this.signIn ? inject(WexaPolicyService) : undefined;
  readonly muteNotifications = inject(MuteNotificationsService);
  readonly muteReminderNotifications = inject(MuteReminderNotificationsService);
  readonly tray = inject(TrayService);
  readonly iot = this.signIn ? inject(IotService) : undefined;
  // In the cloud link's place: its tenant follower, which follows the user's accessor and invitations.
  readonly cloudTenant = inject(CLOUD_TENANT, { optional: true });
  readonly notifications = inject(NotificationService);
  readonly soundscape = inject(SoundscapeService);
  readonly ip = this.signIn ? inject(IpService) : undefined;
  readonly tarselEntityStatePusher = this.signIn ? inject(TarselEntityStatePusher) : undefined;
  readonly postponeDfu = inject(PostponeDfuService);
  readonly qdNotifications = inject(QdNotificationsService);
  readonly windowsEvents = inject(WindowsEventsService);
  readonly deviceNotifications = inject(DeviceNotificationService);
  readonly lowBatteryNotifications = inject(LowBatteryNotificationsService);
  readonly acousticEvents = this.signIn ? inject(AcousticEventsService, { optional: true }) : undefined;
  readonly wexaDesktopCapabilities = this.signIn ? inject(WexaDesktopCapabilitiesService) : undefined;
  readonly networkConnectivity = inject(NetworkConnectivityService);
  readonly zoomEndMeetingNotification = inject(ZoomEndMeetingNotificationService);
  readonly qrCodeDownload = inject(QrCodeDownloadService);
  // Device logins last for the run and end with a change of tenant: followed from start.
  readonly loggedInDevices = inject(LoggedInDevicesService);
}
