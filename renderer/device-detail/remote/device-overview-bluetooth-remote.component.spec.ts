/*
 * Drives the remote's page through a real router with a fake device manager, a fixed firmware
 * offer and an opener that only records addresses. The open helper builds one video device with
 * the given status record, navigates to its page and returns readers for the rendered rows. The
 * tests then compare which rows exist, what they say and which address a click on the software
 * link hands over.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import type { RepositoryFirmware } from '../../platform/repository/repository-firmware';
import { EXTERNAL_OPENER } from '../../platform/host/external-opener';
import { Logger } from '../../platform/logging/logger';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import { DfuService } from '../../devices/dfu/dfu.service';
import { RecordingLogger } from '../../platform/testing/shell-test-bed';
import { detailDevice, FakeDeviceManager, fakeDeviceManagerProvider, settle } from '../../devices/testing/fake-device-manager';
import { DeviceOverviewBluetoothRemoteComponent } from './device-overview-bluetooth-remote.component';

describe('zub-device-overview-bluetooth-remote', () => {
  // The record's id is left out of the parameter type because the helper fills it in to match the
  // device. A null firmware stands for no update on offer.
  async function open(status: Omit<NonNullable<IDeviceDomain['videoDeviceStatus']>, 'id'>, firmware: RepositoryFirmware | null = null) {
    const devices = new FakeDeviceManager();
    devices.setDevices([detailDevice('bar', { isVideoDevice: true, videoDeviceStatus: { id: 'bar', ...status } })]);
    const opened: string[] = [];
    // The page's route is a child of "detail/:id" because the component reads the id from its
    // parent route.
    TestBed.configureTestingModule({
      providers: [
        ...coreTestProviders(),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        provideRouter([{ path: 'detail/:id', children: [{ path: 'bluetooth_remote', component: DeviceOverviewBluetoothRemoteComponent }] }]),
        fakeDeviceManagerProvider(devices),
        { provide: Logger, useClass: RecordingLogger },
        { provide: DfuService, useValue: { availableUpdate: () => new BehaviorSubject(firmware) } },
        { provide: EXTERNAL_OPENER, useValue: { openExternal: (address: string) => opened.push(address) } },
      ],
    });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl('/detail/uid-bar/bluetooth_remote');
    // The device and firmware reach the component through streams, so they must settle before
    // change detection renders the rows that the readers query.
    await settle();
    harness.fixture.detectChanges();
    const element = harness.routeNativeElement as HTMLElement;
    // Rows come back in document order, so the expectations also fix their sequence.
    const rows = () => [...element.querySelectorAll('[data-row]')].map((row) => row.getAttribute('data-row'));
    const text = (row: string) => element.querySelector(`[data-row="${row}"] dd`)?.textContent?.trim();
    return { element, rows, text, opened };
  }

  it("shows the remote's name, battery, status and software, with the host firmware's release notes", async () => {
    // The battery is reported as text and must be read as the number 80 before the percent sign is
    // added.
    const page = await open(
      { remoteName: 'Panora Remote', remoteBatteryStatus: '80', remoteVersionFW: '1.2' },
      { archiveLocation: 'https://cdn/fw.zip', rules: { version: '2', releaseNotes: 'https://notes/host' } } as RepositoryFirmware,
    );
    expect(page.rows()).toEqual(['name', 'battery', 'status', 'software']);
    // The status is expected as its translation key, since the translate provider above is given
    // no texts.
    expect([page.text('name'), page.text('battery'), page.text('status'), page.text('software')]).toEqual([
      'Panora Remote',
      '80%',
      'DETAIL.OVERVIEW.CONNECTED',
      '1.2',
    ]);
    (page.element.querySelector('[data-row="software"] a') as HTMLElement).click();
    expect(page.opened).toEqual(['https://notes/host']);
  });

  it('hides the name and battery rows without them, says Critical at 0 and opens nothing without release notes', async () => {
    // An empty name and a report without a leading number each remove their row; status and
    // software do not depend on the record and stay.
    const page = await open({ remoteName: '', remoteBatteryStatus: 'n/a' });
    expect(page.rows()).toEqual(['status', 'software']);
    (page.element.querySelector('[data-row="software"] a') as HTMLElement).click();
    expect(page.opened).toEqual([]);
    // A test module cannot be configured again once it has been used, so the second open in this
    // test needs a reset first.
    TestBed.resetTestingModule();
    // Zero is a reading, not a missing one: the row stays and shows the critical text instead of
    // "0%".
    expect((await open({ remoteBatteryStatus: 0 })).text('battery')).toBe('DETAIL.OVERVIEW.BATTERY_CRITICAL');
  });
});
