/*
 * Checks the component table through the rendered DOM, with the real device utilities and partial
 * device records. Translations are not loaded, so the expected texts are the translation keys
 * themselves.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import { DeviceComponentsComponent } from './device-components.component';

describe('zub-device-components', () => {
  // Each call configures the test module anew, so a second render in one test has to reset the
  // module first. The toggle is looked up at each call because the button may be absent.
  function render(device: Partial<IDeviceDomain>) {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en', lang: 'en' })] });
    const fixture = TestBed.createComponent(DeviceComponentsComponent);
    fixture.componentRef.setInput('device', device);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return { fixture, element, toggle: () => element.querySelector<HTMLButtonElement>('.toggle') };
  }

  it('lists the components behind a toggle, without the USB entry of an attached device', () => {
    const { fixture, element, toggle } = render({
      parentDeviceId: 'dongle',
      firmwareVersion: { usb: '1.0', base: '2.7', tuning: '', setId: { major: '2', minor: '7', revision: '0', build: '40' } },
    });
    expect(toggle()?.textContent).toContain('DEVICE_COMPONENTS.VIEW_LIST_OF_COMPONENTS');
    expect(element.querySelector('table')).toBeNull();
    toggle()!.click();
    fixture.detectChanges();
    // The template joins label and version with non-breaking spaces, which are turned into plain
    // ones so the expected strings can be typed normally.
    const lines = [...element.querySelectorAll('tr')].map((row) => row.textContent?.replace(/\u00a0/g, ' ').trim());
    // Of four firmware entries two remain: usb is left out because the device has a parent, and
    // the empty tuning version gives no row. The set id parts 2, 7, 0 and 40 are joined to
    // 2.7.0.40.
    expect(lines).toEqual(['DEVICE_COMPONENTS.BASE: GENERAL.VERSION 2.7', 'DEVICE_COMPONENTS.SETID: GENERAL.VERSION 2.7.0.40']);
    toggle()!.click();
    fixture.detectChanges();
    expect(element.querySelector('table')).toBeNull();
  });

  it('names a single component on its own, and shows nothing without any', () => {
    expect(render({ firmwareVersion: { usb: '1.0' } }).toggle()?.textContent).toContain('DEVICE_COMPONENTS.VIEW_ONE_COMPONENT');
    TestBed.resetTestingModule();
    // Without a parent the usb entry counts, as the line above shows, but an empty version is no
    // component, so even the button is missing.
    expect(render({ firmwareVersion: { usb: '' } }).toggle()).toBeNull();
  });
});
