/*
 * Hand-written fakes for the cloud and device side of firmware updates, and a function that wires
 * them into Angular's TestBed. Each call of that function makes fresh fakes, registers them under
 * the real services' tokens and returns the same instances. A test drives the code by pushing
 * values into their subjects and maps, and checks it through the arrays and counters they fill.
 * The streams deliver synchronously, so a pushed value has reached its subscribers when the call
 * returns.
 */
import type { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, defer, map, of, Subject, type Observable } from 'rxjs';
import type { IDeviceDomain } from '../../../../common/devices/device-domain';
import { AuthService } from '../../auth/auth.service';
import type { UserProfile } from '../../auth/user-profile';
import type { FirmwareQuery, RepositoryFirmware } from '../../../platform/repository/repository-firmware';
import { Repository } from '../../../platform/repository/repository';
import english from '../../../assets/i18n/en.json';
import { FakeShellBridge } from '../../../platform/bridge/testing/fake-shell-bridge';
import { TEST_HOST_SNAPSHOT } from '../../../platform/bridge/testing/test-host-snapshot';
import { NotificationService, type SingleNotification } from '../../../platform/notifications/notification.service';
import { Logger } from '../../../platform/logging/logger';
import { quietBridge } from '../../../platform/testing/core-test-bed';
import type { DfuDialogEvent } from '../../../platform/toasts/dfu-dialog-events';
import { EulaService } from '../../../platform/eula/eula.service';
import { CLOUD_TENANT } from '../../account/cloud-tenant';
import { RecordingLogger, shellTestProviders } from '../../../platform/testing/shell-test-bed';
import { DeviceManagerService } from '../../../devices/device-manager.service';
import type { DeviceManagerEvent } from '../../../devices/model/device-manager-event';
import { zubDevicesFrom } from '../../../devices/testing/zub-devices';
import type { ZubDevice } from '../../../devices/model/zub-device';
import { domainDevice } from '../../../devices/testing/domain-device';
import { DfuModalService } from '../../../devices/dfu/dfu-modal.service';
import type { DfuParams } from '../../../devices/dfu/dfu-params';

/** The device store as the firmware services read it; the test sets the list, warnings and set-up needs. */
export class FakeDfuDevices {
  /**
   * A BehaviorSubject, so that a late subscriber gets the current list and getDeviceById can read
   * it without subscribing.
   */
  readonly devices = new BehaviorSubject<ZubDevice[]>([]);
  /**
   * A plain Subject: an event sent before the code under test subscribes is lost.
   */
  readonly events = new Subject<DeviceManagerEvent>();
  /** Device id to its readiness warnings; asked at every poll. */
  readonly warnings = new Map<string, string[]>();
  readonly needSetup = new Set<string>();

  /**
   * Replaces the whole list and returns the very objects the stream emitted, so a test can compare
   * by identity.
   */
  setDevices(records: IDeviceDomain[]): ZubDevice[] {
    const list = zubDevicesFrom(records);
    this.devices.next(list);
    return list;
  }
  getDevices(): Observable<ZubDevice[]> {
    return this.devices;
  }
  /**
   * The filter runs when a list is emitted; changing isConnected on a device already in the list
   * shows only after the next setDevices.
   */
  getConnectedDevices(): Observable<ZubDevice[]> {
    return this.devices.pipe(map((list) => list.filter((device) => device.isConnected)));
  }
  getDeviceById(id: string): ZubDevice | undefined {
    return this.devices.value.find((device) => device.id === id);
  }
  /** The device ids of the update-needed questions, in order. */
  readonly asked: string[] = [];
  /** Whether a device needs the offered update; every device does unless the test says otherwise. */
  updateNeeded: (device: ZubDevice | undefined) => boolean = () => true;
  /**
   * The id is noted before the answer is worked out, so questions about unknown devices are
   * recorded too. For those updateNeeded gets undefined, and the default still answers true.
   */
  isUpdateNeeded(deviceId: string): Promise<boolean> {
    this.asked.push(deviceId);
    return Promise.resolve(this.updateNeeded(this.getDeviceById(deviceId)));
  }
  /**
   * Reads the map when called, emits once and completes. A later change of the warnings reaches
   * only a caller that asks again; a device without an entry has an empty list.
   */
  canPerformDFU(deviceId: string): Observable<(string | null)[]> {
    return of(this.warnings.get(deviceId) ?? []);
  }
  getNeedSetup(device: { id: string }): Observable<boolean> {
    return of(this.needSetup.has(device.id));
  }
}

/**
 * The repository's firmware offers by unique id; a change is seen at once. As the cloud does, it
 * gives one stream per device that a new subscriber gets the current offer from.
 */
export class FakeFirmwareRepository {
  readonly offers = new BehaviorSubject<Record<string, RepositoryFirmware | null>>({});
  /** Subscriptions made to each device's stream. */
  readonly subscribed = new Map<string, number>();
  /**
   * Keeps one stream per unique id, so repeated getFirmware calls return the identical Observable.
   */
  private readonly streams = new Map<string, Observable<RepositoryFirmware | null>>();
  /**
   * Emits a new record, which makes every subscribed device stream emit, not just the changed one:
   * setting an offer for A repeats B's current offer to B's subscribers.
   */
  set(uniqueId: string, firmware: RepositoryFirmware | null): void {
    this.offers.next({ ...this.offers.value, [uniqueId]: firmware });
  }
  getFirmware({ device }: FirmwareQuery): Observable<RepositoryFirmware | null> {
    const { uniqueId } = device;
    let stream = this.streams.get(uniqueId);
    if (!stream) {
      // A device never set and one set to null both read as null, meaning no offer.
      const offers = this.offers.pipe(map((offers) => offers[uniqueId] ?? null));
      // defer moves the counting from the getFirmware call to the subscription: two calls with
      // three subscriptions in all count 3.
      stream = defer(() => {
        this.subscribed.set(uniqueId, (this.subscribed.get(uniqueId) ?? 0) + 1);
        return offers;
      });
      this.streams.set(uniqueId, stream);
    }
    return stream;
  }
  getFirmwareByPid(): Observable<RepositoryFirmware | null> {
    return of(null);
  }
}

/** The update dialog: records what it was asked to open; the test closes it. */
export class FakeDfuModal {
  readonly opened: DfuParams[] = [];
  readonly eventSubject = new Subject<DfuDialogEvent>();
  readonly events = this.eventSubject.asObservable();
  isOpen = false;
  open(params: DfuParams): void {
    // Opening an open dialog leaves no record and no event, so the length of opened counts real
    // openings.
    if (this.isOpen) return;
    // Set before the event goes out, because listeners run inside next() and may read isOpen.
    this.isOpen = true;
    this.opened.push(params);
    this.eventSubject.next('opened');
  }
  close(): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.eventSubject.next('closed');
  }
}

/** The cloud sign-in: signed in with a tenant unless the test changes it. */
export class FakeCloud {
  readonly signedIn = new BehaviorSubject(true);
  readonly profile = new BehaviorSubject<UserProfile | null>(null);
  readonly tenantId = new BehaviorSubject<string | null>('tenant-1');
  /**
   * The services get read-only views, while the test keeps the writable subjects above.
   */
  readonly auth = { isAuthenticatedOrLoginless$: this.signedIn.asObservable(), profile$: this.profile.asObservable() };
  readonly tenant = { tenantId$: this.tenantId.asObservable() };
}

export class RecordingNotifier {
  readonly sent: SingleNotification[] = [];
  singleNotification(notification: SingleNotification): void {
    this.sent.push(notification);
  }
}

export interface PostponeTestOptions {
  platform?: string;
  remindHours?: number;
  /**
   * Registered after the fakes, so an entry for the same token replaces the fake; the returned
   * object still holds the unused fake.
   */
  providers?: Provider[];
}

/** Everything the postpone and notification services need, cloud and devices as fakes, the firmware services real. */
export function postponeTestBed(options: PostponeTestOptions = {}) {
  const devices = new FakeDfuDevices();
  const repository = new FakeFirmwareRepository();
  const modal = new FakeDfuModal();
  const cloud = new FakeCloud();
  const notifier = new RecordingNotifier();
  const logger = new RecordingLogger();
  // Only the platform differs from the shared host snapshot; it is 'linux' when the test names
  // none.
  const bridge = quietBridge(new FakeShellBridge({ ...TEST_HOST_SNAPSHOT, platform: options.platform ?? 'linux' }));
  const providers: Provider[] = [
    { provide: DeviceManagerService, useValue: devices },
    { provide: Repository, useValue: repository },
    { provide: DfuModalService, useValue: modal },
    { provide: AuthService, useValue: cloud.auth },
    { provide: CLOUD_TENANT, useValue: cloud.tenant },
    { provide: EulaService, useValue: { agreed$: of(true) } },
    { provide: NotificationService, useValue: notifier },
    { provide: Logger, useValue: logger },
    ...(options.providers ?? []),
  ];
  // The shell defaults come first and the list above last, since Angular takes the last provider
  // of a token. With ?? a remindHours of 0 stays 0 and only a missing one becomes 8.
  TestBed.configureTestingModule({
    providers: [...shellTestProviders({ bridge, admin: { dfuRemindHours: options.remindHours ?? 8, mode: 'cloud' } }), ...providers],
  });
  // This first inject instantiates the test module, after which TestBed refuses further
  // configuration. Extra providers must therefore come in through the options.
  TestBed.inject(TranslateService).setTranslation('en', english);
  return { devices, repository, modal, cloud, notifier, logger, bridge };
}

/** A connected headset record. */
export function headset(id: string, overrides: Partial<IDeviceDomain> = {}): IDeviceDomain {
  // The overrides are spread last, so they win over the derived fields: headset('a') has the
  // unique id 'uid-a' unless the caller passes another.
  return domainDevice(id, { uniqueId: `uid-${id}`, displayName: `Quor Aeris ${id}`, ...overrides });
}

/**
 * The same archive and version as PLAIN_FIRMWARE, so a test that uses both differs only in the
 * policy mark and the number of postponements.
 */
export function policyFirmware(allowPostponeTimes: number): RepositoryFirmware {
  return { archiveLocation: 'https://cdn.example/fw.zip', rules: { version: '2.0' }, policy: true, allowPostponeTimes };
}

export const PLAIN_FIRMWARE: RepositoryFirmware = { archiveLocation: 'https://cdn.example/fw.zip', rules: { version: '2.0' } };
