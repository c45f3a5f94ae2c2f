/*
 * Runs the device settings component inside a small routed setup and drives it with a fake device
 * manager whose settings lists are pushed by hand. start registers the providers, puts a parent
 * and a child device in place, then navigates to the child's settings route. From there a test
 * emits lists for one id or the other, calls refresh and reads the headings from the DOM. start
 * has to come first, because a device id has no subject until the component has asked for it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouterOutlet } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Subject } from 'rxjs';
import type { DeviceSetting } from '../../common/devices/device-setting';
import { AccordionType } from '../app-settings/accordion/accordion-types';
import { provideAccordionItem } from '../app-settings/accordion/accordion-items';
import { detailDevice, FakeDeviceManager, fakeDeviceManagerProvider, settle } from '../devices/testing/fake-device-manager';
import { provideFakeLottie } from '../devices/dfu/testing/fake-lottie';
import { shellTestProviders } from '../platform/testing/shell-test-bed';
import { DeviceSettingsComponent } from './device-settings.component';
import { reported } from './testing';

/**
 * Hosts the child routes in its own outlet, because the tested component reads id from the parent
 * route and leaves through the relative path ../overview.
 */
@Component({ imports: [RouterOutlet], template: '<router-outlet />' })
class DetailShellComponent {}

@Component({ template: 'overview' })
class OverviewComponent {}

@Component({ selector: 'zub-test-row', template: 'row' })
class RowComponent {}

class SettingsManager extends FakeDeviceManager {
  readonly lists = new Map<string, Subject<DeviceSetting[]>>();
  readonly asked: string[] = [];
  /**
   * Hands out one plain Subject per device id and records the requests in order. A Subject keeps
   * no past value, so a list reaches only those subscribed when next is called.
   */
  getDeviceSettings(deviceId: string): Subject<DeviceSetting[]> {
    this.asked.push(deviceId);
    if (!this.lists.has(deviceId)) this.lists.set(deviceId, new Subject());
    return this.lists.get(deviceId)!;
  }
}

describe('DeviceSettingsComponent', () => {
  async function start(connected = true) {
    const dm = new SettingsManager();
    TestBed.configureTestingModule({
      providers: [
        ...shellTestProviders({
          routes: [
            {
              path: 'detail/:id',
              component: DetailShellComponent,
              children: [
                { path: 'settings', component: DeviceSettingsComponent },
                { path: 'overview', component: OverviewComponent },
              ],
            },
          ],
        }),
        fakeDeviceManagerProvider(dm),
        ...provideFakeLottie(),
        provideAccordionItem(AccordionType.deviceSetting, RowComponent, { withData: true }),
      ],
    });
    // The devices have to be in place before the harness navigates, since the component looks up
    // uid-hs as soon as it is created.
    dm.setDevices([detailDevice('dongle', { isConnected: true, displayName: 'Quor Link 7' }), detailDevice('hs', { parentDeviceId: 'dongle', isConnected: connected })]);
    const harness = await RouterTestingHarness.create('/detail/uid-hs/settings');
    const refresh = async () => {
      await settle();
      harness.fixture.detectChanges();
      await harness.fixture.whenStable();
    };
    return { dm, harness, refresh, root: () => harness.fixture.nativeElement as HTMLElement };
  }

  it('waits for both lists, then shows the device accordion and the parent accordion under its name', async () => {
    const { dm, refresh, root } = await start();
    await refresh();
    // Exact equality also checks that each list is requested once, the device's own first.
    expect(dm.asked).toEqual(['hs', 'dongle']);
    expect(root().querySelector('.loading')).not.toBeNull();
    dm.lists.get('hs')!.next([reported('0x0200'), reported('0x0201')]);
    await refresh();
    // combineLatest emits nothing until both sources have, so one list alone keeps the loading
    // view.
    expect(root().querySelector('.loading')).not.toBeNull();
    dm.lists.get('dongle')!.next([reported('0x0848', 'false')]);
    await refresh();
    expect(root().querySelector('.loading')).toBeNull();
    expect([...root().querySelectorAll('.device-accordion .heading')].map((h) => h.textContent)).toEqual(['DeviceSettingsCategories.SensorAndPresence']);
    expect(root().querySelector('.parent-name')!.textContent).toContain('Link 7');
    expect([...root().querySelectorAll('.parent-accordion .heading')].map((h) => h.textContent)).toEqual(['DeviceSettingsCategories.ResetHeadset']);
  });

  it('shows a category that a later list brings, below the others', async () => {
    const { dm, refresh, root } = await start();
    dm.lists.get('hs')!.next([reported('0x0200')]);
    // An empty list still counts as an emission and so ends the wait.
    dm.lists.get('dongle')!.next([]);
    await refresh();
    dm.lists.get('hs')!.next([reported('0x0200'), reported('0x0600')]);
    await refresh();
    expect([...root().querySelectorAll('.device-accordion .heading')].map((h) => h.textContent)).toEqual([
      'DeviceSettingsCategories.SensorAndPresence',
      'DeviceSettingsCategories.General',
    ]);
  });

  it('goes to the overview of a device that is not connected', async () => {
    const { harness, refresh } = await start(false);
    await refresh();
    // This is the shell's element, so its text includes the page shown in the nested outlet.
    expect(harness.routeNativeElement?.textContent).toContain('overview');
  });
});
