/*
 * Tests the language item against fake update services whose streams the tests drive by hand. The
 * usual path is open, which renders the component for a device, then report, which delivers a
 * language package and warnings, then choose, which picks a language. Results are read from the
 * component's signals, from the rendered elements and from two arrays that collect opened updates
 * and logged errors. The streams and arrays are renewed before each test, so nothing carries over.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import { AccordionType } from '../../app-settings/accordion/accordion-types';
import { VOICE_PROMPT_LANGUAGES } from '../../platform/constants/languages';
import { Logger } from '../../platform/logging/logger';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import type { AvailableLanguages } from '../../devices/dfu/dfu-availability';
import { DfuModalService } from '../../devices/dfu/dfu-modal.service';
import { DfuNeedReconnectService } from '../../devices/dfu/dfu-need-reconnect.service';
import type { DfuParams } from '../../devices/dfu/dfu-params';
import { DfuWarningsPollingService } from '../../devices/dfu/dfu-warnings-polling.service';
import { DfuService } from '../../devices/dfu/dfu.service';
import { createZubDevice } from '../../devices/model/zub-device';
import { domainDevice } from '../../devices/testing/domain-device';
import { DeviceLanguageComponent, NO_ARCHIVE_URL_ERROR } from './device-language.component';
import { until } from '../../platform/testing/wait';

/**
 * The lookup is asserted to succeed, so tests may pass only ids that are in
 * VOICE_PROMPT_LANGUAGES.
 */
const language = (id: string) => VOICE_PROMPT_LANGUAGES.find((entry) => entry.id === id)!;

describe('DeviceLanguageComponent', () => {
  let available: Subject<AvailableLanguages>;
  let warnings: Subject<string[]>;
  let replug: BehaviorSubject<boolean>;
  let opened: DfuParams[];
  let errors: string[];
  let fixture: ComponentFixture<DeviceLanguageComponent>;

  beforeEach(() => {
    available = new Subject();
    warnings = new Subject();
    // Starts with a value, unlike the two plain subjects, so the component's combined stream waits
    // only for a package and a warning list.
    replug = new BehaviorSubject(false);
    opened = [];
    errors = [];
    // The fakes return the same stream whatever device is asked for, which lets a test check
    // through observed whether the component has subscribed.
    TestBed.configureTestingModule({
      providers: [
        ...coreTestProviders(),
        provideTranslateService(),
        { provide: DfuService, useValue: { availableLanguages: () => available } },
        { provide: DfuWarningsPollingService, useValue: { poll: () => warnings } },
        { provide: DfuNeedReconnectService, useValue: { getNeedReconnect: () => replug } },
        { provide: DfuModalService, useValue: { open: (params: DfuParams) => opened.push(params) } },
        { provide: Logger, useValue: { error: (message: string) => errors.push(message), debug: () => undefined, info: () => undefined, warn: () => undefined } },
      ],
    });
  });

  // The optional call covers a setup that failed before a fixture was created.
  afterEach(() => fixture?.destroy());

  // Fields given here override the test device's defaults. The input must be set before the first
  // detectChanges, because that runs ngOnInit, which reads it.
  function open(fields: Partial<IDeviceDomain> = {}) {
    const device = createZubDevice(domainDevice('hs', { displayName: 'Quor Aeris 75', ...fields }), false, { parentOf: () => undefined });
    fixture = TestBed.createComponent(DeviceLanguageComponent);
    fixture.componentRef.setInput('accordionData', { type: AccordionType.deviceLanguage, data: { device } });
    fixture.detectChanges();
    return { device, component: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }
  // Joins value and text into one string, such as "1033 DEVICE_LANGUAGES.1033", so one comparison
  // covers content and order.
  const offered = () => fixture.componentInstance.supportedLanguages().map((option) => `${option.value} ${option.text}`);
  // Returns class names in DOM order; an empty array means that the button row is not rendered.
  const buttons = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('.buttons button')].map((button) => button.className);
  const description = () => (fixture.nativeElement as HTMLElement).querySelector('.description')!.textContent!.trim();
  const dropdownDisabled = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('zub-dropdown button')!.disabled;
  // On the first call the component reacts only at the second next, when both streams have a
  // value. On a later call it reacts to each of them, the first time with the older warnings.
  function report(list: string[], poll: string[] = []) {
    available.next({ archiveLocation: '/admin/dfu/b52/dfu.zip', list: list.map(language) });
    warnings.next(poll);
    fixture.detectChanges();
  }
  // Sets the signal directly instead of operating the drop-down, so any id can be chosen, offered
  // or not.
  function choose(id: string) {
    fixture.componentInstance.selectedLanguageId.set(id);
    fixture.detectChanges();
  }

  it('offers the current language, then the package languages in their order; buttons only for another choice without warnings', () => {
    const { component } = open();
    expect(offered()).toEqual(['1033 DEVICE_LANGUAGES.1033']);
    expect(component.selectedLanguageId()).toBe('1033');
    expect(description()).toBe('DeviceSettings.SELECT_LANGUAGE.DESCRIPTION');
    // The current language 1033 is deliberately in the middle, which shows that the package order
    // is kept and the current entry is not moved to the front.
    report(['1036', '1033', '1031']);
    expect(offered()).toEqual(['1036 DEVICE_LANGUAGES.1036', '1033 DEVICE_LANGUAGES.1033', '1031 DEVICE_LANGUAGES.1031']);
    expect(buttons()).toEqual([]);
    choose('1031');
    expect(buttons()).toEqual(['secondary language-cancel', 'primary language-apply']);
    // Cancel brings the selection back to the device's own language, and with no difference left
    // the buttons disappear.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.language-cancel')!.click();
    fixture.detectChanges();
    expect(component.selectedLanguageId()).toBe('1033');
    expect(buttons()).toEqual([]);
  });

  it('an empty package list keeps the languages offered before', () => {
    open();
    report([]);
    expect(offered()).toEqual(['1033 DEVICE_LANGUAGES.1033']);
    // The report did carry an archive location, but a location that comes with an empty list is
    // not taken over.
    expect(fixture.componentInstance.archiveUrl()).toBeUndefined();
  });

  it('a language id outside the known ones: an empty list and no buttons until the firmware list arrives', () => {
    // The selection is '9999' as well, equal to the device's language, so the arrival of a package
    // alone does not bring up the buttons.
    open({ languageId: '9999' });
    expect(offered()).toEqual([]);
    expect(buttons()).toEqual([]);
    report(['1033']);
    expect(offered()).toEqual(['1033 DEVICE_LANGUAGES.1033']);
    expect(buttons()).toEqual([]);
    // 1033 is the only language offered, yet it differs from '9999' and therefore counts as a
    // change.
    choose('1033');
    expect(buttons()).toEqual(['secondary language-cancel', 'primary language-apply']);
  });

  it('"ReplugDevice" overrides the poll, disables the list and hides the buttons', () => {
    open();
    report(['1033', '1031'], ['CallInProgress']);
    choose('1031');
    expect(fixture.componentInstance.dfuWarnings()).toEqual(['CallInProgress']);
    // The choice 1031 differs from the current language, so it is the poll's warning alone that
    // hides the buttons here.
    expect(buttons()).toEqual([]);
    replug.next(true);
    fixture.detectChanges();
    expect(fixture.componentInstance.dfuWarnings()).toEqual(['ReplugDevice']);
    // An empty poll result must not lift the replug warning while the device still has to be
    // reconnected.
    warnings.next([]);
    fixture.detectChanges();
    expect(fixture.componentInstance.dfuWarnings()).toEqual(['ReplugDevice']);
    expect(dropdownDisabled()).toBe(true);
    expect((fixture.nativeElement as HTMLElement).querySelector('zub-warning-tooltip')).not.toBeNull();
    // With the replug state gone, the latest poll result, the empty list, applies again. The
    // earlier choice of 1031 has survived, so both buttons return.
    replug.next(false);
    fixture.detectChanges();
    expect(dropdownDisabled()).toBe(false);
    expect(buttons()).toHaveLength(2);
  });

  it('the base flag: an empty, disabled list and the USB-cable text, nothing followed', () => {
    open({ additionalHeadsetInfo: { flags: ['canNotChangeLanguageThroughBase'] } });
    // These values reach nobody, since the flag makes ngOnInit return before it subscribes.
    report(['1033', '1031']);
    expect(offered()).toEqual([]);
    expect(dropdownDisabled()).toBe(true);
    expect(available.observed).toBe(false);
    expect(description()).toBe('DeviceSettings.SELECT_LANGUAGE.DESCRIPTION_USB_CABLE');
  });

  // The third row is the fallback: a type that is neither earbuds nor charging case gets the
  // general text.
  it.each([
    ['earbuds', 'DeviceSettings.SELECT_LANGUAGE.DESCRIPTION_EARBUDS'],
    ['chargingCase', 'DeviceSettings.SELECT_LANGUAGE.DESCRIPTION_CHARGE_CASE'],
    ['headset', 'DeviceSettings.SELECT_LANGUAGE.DESCRIPTION'],
  ])('describes a device of type %s with %s', (deviceType, key) => {
    open({ deviceType });
    expect(description()).toBe(key);
  });

  // The modal takes the focus a turn after it opens.

  it('Apply opens the update warning; OK starts a language update with the archive and the chosen language', async () => {
    const { device } = open();
    report(['1033', '1031']);
    choose('1031');
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.language-apply')!.click();
    fixture.detectChanges();
    // The search covers the whole document rather than the fixture's element, and waits because
    // the confirmation may not be there at once.
    await until(() => document.querySelector('zub-dfu-confirm [data-testid="dfu-confirm-ok"]') !== null);
    const confirm = document.querySelector('zub-dfu-confirm')!;
    expect(confirm).not.toBeNull();
    confirm.querySelector<HTMLButtonElement>('[data-testid="dfu-confirm-ok"]')!.click();
    fixture.detectChanges();
    expect(document.querySelector('zub-dfu-confirm')).toBeNull();
    // The archive comes from the report and the language from the choice, so this checks that both
    // reach the update dialog together.
    expect(opened).toEqual([{ device, dfuType: 'LanguageChange', archiveLocation: '/admin/dfu/b52/dfu.zip', languageId: '1031' }]);
  });

  it("the warning's Cancel closes it and starts nothing", async () => {
    open();
    report(['1033', '1031']);
    // Opens the warning through its signal, so no other language has to be chosen first.
    fixture.componentInstance.showDfuConfirmModal.set(true);
    fixture.detectChanges();
    await until(() => document.querySelector('[data-testid="dfu-confirm-cancel"]') !== null);
    document.querySelector<HTMLButtonElement>('[data-testid="dfu-confirm-cancel"]')!.click();
    fixture.detectChanges();
    expect(document.querySelector('zub-dfu-confirm')).toBeNull();
    expect(opened).toEqual([]);
  });

  it('a confirmation without an archive location logs the error and opens nothing', () => {
    open({ languageId: '9999' });
    // Called directly: without a report there is no archive location and no Apply button to click.
    fixture.componentInstance.onConfirm();
    expect(errors).toEqual([NO_ARCHIVE_URL_ERROR]);
    expect(opened).toEqual([]);
  });

  it('ends its subscription when destroyed', () => {
    open();
    expect(available.observed).toBe(true);
    // Ending the combined subscription releases its sources too, so checking two of them is enough
    // to see the teardown. The second destroy in afterEach has no effect.
    fixture.destroy();
    expect(available.observed).toBe(false);
    expect(replug.observed).toBe(false);
  });
});
