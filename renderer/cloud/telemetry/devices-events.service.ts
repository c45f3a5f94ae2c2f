import type { Observable } from 'rxjs';
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import type { CloudEventPayload, DeviceStatusRecord } from '../iot/telemetry-envelope';

/** The bandwidth of a completed speed test as the cloud receives it, an extra field of the desktop's update; a test that never ran gives null. */
export interface BandwidthMetadata {
  metadata: {
    bandwidth: {
      endTime: string;
      downloadMbps: number | null;
      uploadMbps: number | null;
      pingLatencyMs: number | null;
      pingJitterMs: number | null;
      pingLossPercent: number | null;
    };
  };
}

/**
 * Tells the cloud about the desktop's devices. Pages and the IoT link inject it optionally: while
 * no implementation is bound, nothing is told and the IoT link's passes skip it.
 */
export abstract class DevicesEventsService {
  /** Tells the cloud that the device was removed, and forgets it among the reported devices. */
  abstract onDeviceRemoved(device: IDeviceDomain): void;
  /** The hub connection is up (true) or down. */
  abstract setCloudConnection(connected: boolean): void;
  /** The installation's "noUserInfo" text, handed over at every start-up pass. */
  abstract userInfoFlag(flag: string): void;
  /** The desktop's IoT device id after a tenant-token registration. */
  abstract setWexaAppId(id: string | undefined): void;
  /** Sends the device information state after a registration. */
  abstract processAndSendDeviceInfoState(): void;
  /** The application's own update with extra fields (a speed-test result), "CHANGED" unless given. */
  abstract sendDeviceInfoUpdate(extra: Record<string, unknown>, updateType?: string): void;
  /** Starts following the devices' connections, with or without telemetry. */
  abstract initDevicesConnectionSubscription(telemetry: boolean): void;
  /** Re-registration requests; the latest is replayed to a new subscriber. */
  abstract getReRegisterWexaEvent(): Observable<unknown>;
  /** Device-information state messages (null while there is none); the latest is replayed. */
  abstract getDeviceInfoStateEvent(): Observable<CloudEventPayload | null>;
  /** Device-information update messages (null while there is none); the latest is replayed. */
  abstract getDeviceInfoUpdateEvent(): Observable<CloudEventPayload | null>;
  /** Device-status records (null while there is none); the latest is replayed. */
  abstract getDeviceStatusEvent(): Observable<DeviceStatusRecord | null>;
}
