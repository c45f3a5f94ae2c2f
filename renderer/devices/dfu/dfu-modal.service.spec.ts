/*
 * Drives the update dialog service end to end in the page's DOM. `setup` replaces the device
 * manager, the reconnect service and the file service with small fakes, so the real dialog and its
 * flow run on records that a test pushes. Opening is asynchronous, so a test calls `open`, waits
 * with `opened` or `settle`, and only then clicks or checks. Results are read from three places:
 * the dialogs in `document.body`, the collected `events`, and the counters in `Devices`.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { of, Subject } from 'rxjs';
import type { DeviceUpdateProgress } from '../../../common/devices/device-update-progress';
import type { DFUOptions } from '../../../common/devices/dfu-options';
import { FileSystemService } from '../../platform/files/file-system.service';
import { until } from '../../platform/testing/wait';
import { shellTestProviders } from '../../platform/testing/shell-test-bed';
import { DeviceManagerService } from '../device-manager.service';
import type { ZubDevice } from '../model/zub-device';
import { DfuModalService } from './dfu-modal.service';
import { DfuNeedReconnectService } from './dfu-need-reconnect.service';
import type { DfuParams } from './dfu-params';
import { provideFakeLottie } from './testing/fake-lottie';

@Component({ template: 'detail' })
class DetailPage {}

class Devices {
  readonly started: DFUOptions[] = [];
  /**
   * A plain subject keeps nothing for late subscribers: a record pushed before the flow has called
   * `startDfu` and subscribed would be lost, so push only after the dialog is up.
   */
  readonly records = new Subject<DeviceUpdateProgress>();
  cancelled = 0;
  startDfu(options: DFUOptions) {
    this.started.push(options);
    return this.records;
  }
  cancelDfu() {
    this.cancelled++;
  }
  getDeviceByUniqueId() {
    return undefined;
  }
}

/**
 * The two ids differ on purpose of the checks: `id` comes back as `deviceId` in `startDfu`, while
 * `uniqueId` ends up in the route, giving `/detail/hs-u`.
 */
const device = { id: 'hs-1', uniqueId: 'hs-u', name: 'Aeris', pid: 0x0b52, isConnected: true, featureList: [], deviceType: 'headset' } as unknown as ZubDevice;
const params = (extra: Partial<DfuParams> = {}): DfuParams => ({ device, dfuType: 'Local', archiveLocation: '/picked/fw.zip', ...extra });

function setup() {
  const devices = new Devices();
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({ routes: [{ path: 'detail/:id', component: DetailPage }] }),
      ...provideFakeLottie(),
      { provide: DeviceManagerService, useValue: devices },
      { provide: DfuNeedReconnectService, useValue: { setNeedReconnect: () => undefined } },
      { provide: FileSystemService, useValue: { createTemp: () => '/tmp/x/DFU.zip', removeDir: () => of(true) } },
    ],
  });
  const service = TestBed.inject(DfuModalService);
  const events: string[] = [];
  // Subscribed before any `open`, because the service's events are not replayed; a later
  // subscriber would miss "opened".
  service.events.subscribe((event) => events.push(event));
  return { service, devices, events, router: TestBed.inject(Router) };
}

/** Renders until the page passes the check. */
const settle = async (check: () => unknown) => {
  await TestBed.inject(Router).navigated;
  // The dialog hangs on the application and not on a test fixture, so the whole application is
  // ticked before each try of the check.
  await until(() => {
    TestBed.tick();
    return check();
  });
};
const dialogs = () => document.body.querySelectorAll('zub-dfu-modal');
/** The dialog's code loads at its first open: waits until the dialog is there with its content. */
const opened = () => settle(() => {
  expect(dialogs().length).toBe(1);
  expect(document.body.querySelector('zub-dfu-progress-container')).not.toBeNull();
});

describe('DfuModalService', () => {
  afterEach(() => {
    // The hosts sit directly in the body, and some tests end with a dialog still open. A leftover
    // would make the next count of dialogs 2 where 1 is expected.
    for (const dialog of dialogs()) dialog.remove();
  });

  it('leaves the running update alone when a second one is asked for', async () => {
    const { service, devices, events } = setup();
    // This request wins. It sets `opening` at once, which turns away `early.zip`; when `other.zip`
    // is asked for, the existing dialog turns it away. So `fw.zip` is the one path in `started`,
    // and "opened" comes once.
    service.open(params());
    // Asked again while the dialog's code loads, and again once it shows.
    service.open(params({ archiveLocation: '/picked/early.zip' }));
    await opened();
    service.open(params({ archiveLocation: '/picked/other.zip' }));
    await settle(() => expect(devices.started).toHaveLength(1));
    expect(dialogs()).toHaveLength(1);
    expect(devices.started).toEqual([{ deviceId: 'hs-1', filepath: '/picked/fw.zip' }]);
    expect(events).toEqual(['opened']);
  });

  // A row holds the case name, the record to push, the button it must bring up, and how often
  // `cancelDfu` must have run after the click: 0 for Done, 1 for Cancel.
  it.each([
    ['Done after the update completed', { status: 'Completed', percentage: 100 } as DeviceUpdateProgress, '[data-testid="dfu-done"]', 0],
    ['Cancel after it failed', { status: 'Failed', percentage: 0, message: 'BatteryLowError' } as DeviceUpdateProgress, '[data-testid="dfu-cancel"]', 1],
  ])('removes the dialog and shows the device\'s detail page: %s', async (_case, record, button, cancels) => {
    const { service, devices, events, router } = setup();
    service.open(params());
    await opened();
    devices.records.next(record);
    await settle(() => expect(document.body.querySelector(button)).not.toBeNull());
    document.body.querySelector<HTMLButtonElement>(button)!.click();
    // `close` removes the dialog before it asks for the navigation, and the navigation finishes
    // later, so the wait covers both.
    await settle(() => {
      expect(dialogs()).toHaveLength(0);
      expect(router.url).toBe('/detail/hs-u');
    });
    expect(dialogs()).toHaveLength(0);
    expect(service.isOpen).toBe(false);
    expect(events).toEqual(['opened', 'closed']);
    expect(devices.cancelled).toBe(cancels);
    expect(router.url).toBe('/detail/hs-u');
  });

  it('shows the warning above the cards only when asked', async () => {
    const { service } = setup();
    service.open(params({ showDfuWarning: true }));
    await opened();
    expect(document.body.querySelector('zub-dfu-warning')).not.toBeNull();
    service.close();
    // Can follow `close` directly, since `close` clears the dialog synchronously and `isOpen` is
    // false again. The new dialog gets its own params, so the earlier `showDfuWarning` must not
    // carry over.
    service.open(params());
    await opened();
    expect(document.body.querySelector('zub-dfu-warning')).toBeNull();
  });

  it('changes nothing when closed without a dialog', () => {
    const { service, events } = setup();
    // Silenced because the service reports this call through `console.error`; the spy also proves
    // that it did.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.close();
    expect(events).toEqual([]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
