/*
 * Renders single setting rows against stub services and checks what they show and what they write.
 * BuiltRows supplies the item data and later reported lists, the row helper creates the component,
 * and settle moves rendering and pending promises forward. Writes and logged errors are collected
 * in arrays, and polled warnings come from a subject that the tests push into. The clock is fake
 * throughout the component tests, because slider writes are debounced and switches wait for their
 * animation. The two pipes are tested on their own at the end.
 */
import { OverlayContainer } from '@angular/cdk/overlay';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import type { DeviceSettingChange } from '../devices/proxies/device-request-records';
import { EXTERNAL_OPENER } from '../platform/host/external-opener';
import { Logger } from '../platform/logging/logger';
import { coreTestProviders } from '../platform/testing/core-test-bed';
import { DfuWarningsPollingService } from '../devices/dfu/dfu-warnings-polling.service';
import { DeviceManagerService } from '../devices/device-manager.service';
import { DeviceSettingComponent, uiActionDebounceMS } from './device-setting.component';
import { conditionalOptions, settingOptions } from './setting-pipes';
import { BuiltRows, reported } from './testing';

describe('zub-device-setting', () => {
  // The calls of setDeviceSetting in order, as pairs of device id and change. An empty array means
  // that nothing reached the device manager.
  let writes: [string, DeviceSettingChange][];
  let errors: string[];
  // Stands for the polling service's answers; next() plays one poll result.
  let warnings: Subject<string[]>;
  let fixture: ComponentFixture<DeviceSettingComponent> | undefined;

  beforeEach(() => {
    // Before a component exists, so that its debounce timer already runs on the fake clock.
    vi.useFakeTimers();
    writes = [];
    errors = [];
    warnings = new Subject();
    TestBed.configureTestingModule({
      providers: [
        ...coreTestProviders(),
        provideTranslateService(),
        { provide: DeviceManagerService, useValue: { setDeviceSetting: (id: string, change: DeviceSettingChange) => writes.push([id, change]) } },
        { provide: DfuWarningsPollingService, useValue: { poll: () => warnings } },
        { provide: EXTERNAL_OPENER, useValue: { openExternal: () => undefined } },
        { provide: Logger, useValue: Object.assign(new Logger(), { error: (message: string) => errors.push(message) }) },
      ],
    });
    // Only the options of 0xC8E get texts, enough for the test that reads the open list by its
    // labels.
    TestBed.inject(TranslateService).setTranslation('en', {
      DeviceSettings: { '0xC8E': { options: { mute: 'Mute', vpa: 'Assistant', redial: 'Redial', wexa: 'Wexa', videoMute: 'Video mute', off: 'Off' } } },
    });
    TestBed.inject(TranslateService).use('en');
  });

  afterEach(() => {
    // Destroyed while the timers are still fake. The optional call covers a test that failed
    // before it created a component.
    fixture?.destroy();
    fixture = undefined;
    vi.useRealTimers();
  });

  async function row(rows: BuiltRows, id: string): Promise<HTMLElement> {
    fixture = TestBed.createComponent(DeviceSettingComponent);
    // Must come before the first detectChanges: ngOnInit reads this required input.
    fixture.componentRef.setInput('accordionData', rows.item(id));
    await settle();
    return fixture.nativeElement as HTMLElement;
  }
  // The first pass runs ngOnInit and starts the option translation, the timer step lets its
  // promises finish, and the second pass renders the options they delivered.
  async function settle(): Promise<void> {
    fixture!.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    fixture!.detectChanges();
  }
  const switchOn = (element: Element) => element.querySelector('.switch')!.classList.contains('on');
  async function clickSwitch(element: Element): Promise<void> {
    element.querySelector<HTMLInputElement>('input[role="switch"]')!.click();
    // The switches use waitForAnimation, so a click needs some fake time before its change is
    // reported.
    await vi.advanceTimersByTimeAsync(360);
    fixture!.detectChanges();
  }

  it.each([
    ['HD voice on', '0x0708', 'narrowband', ['narrowband', 'wideband'], 'wideband'],
    ['HD voice off', '0x0708', 'wideband', ['narrowband', 'wideband'], 'narrowband'],
    ['a plain switch on', '0x0200', 'false', ['false', 'true'], 'true'],
    ['a plain switch off', '0x0200', 'true', ['false', 'true'], 'false'],
  ])('writes a switch change by the value rules: %s', async (_name, id, value, options, written) => {
    const element = await row(new BuiltRows([reported(id, value, options)]), id);
    await clickSwitch(element);
    // The expected id drops the padding zeros and the capitals: '0x0708' is written as '0x708',
    // '0x0200' as '0x200'.
    expect(writes).toEqual([['hs-1', { id: id.replace(/^0x0*/, '0x').toLowerCase(), value: written }]]);
  });

  it.each([
    ['0', '0x0200', false],
    ['false', '0x0200', false],
    ['on', '0x0200', true],
    ['wideband', '0x0708', true],
    ['narrowband', '0x0708', false],
  ])('shows the reported value %s of %s as on: %s', async (value, id, on) => {
    // The options 'a' and 'b' match none of the values, so the shown state has to come from the
    // value alone.
    const element = await row(new BuiltRows([reported(id, value, ['a', 'b'])]), id);
    expect(switchOn(element)).toBe(on);
  });

  it.each<[unknown, string | undefined]>([
    [true, 'true'],
    [false, 'false'],
    ['voice', 'voice'],
    [42, '42'],
    [{ value: 1 }, undefined],
    [null, undefined],
  ])('performChange sends %j as %s with the id unpadded in lower case', async (value, written) => {
    await row(new BuiltRows([reported('0x060D', 'off', ['off', 'tone'])]), '0x060D');
    fixture!.componentInstance.performChange(value, '0x060D');
    // Undefined in the table stands for a refused value: no write and exactly one logged error.
    // Null lands there too, since its typeof is 'object'.
    expect(writes).toEqual(written === undefined ? [] : [['hs-1', { id: '0x60d', value: written }]]);
    expect(errors).toEqual(written === undefined ? ['Unhandled value type!'] : []);
  });

  it('writes only the last of five slider positions, 100 ms after the last movement', async () => {
    const element = await row(new BuiltRows([reported('0x0C81', '50', ['0', '100', '1'])]), '0x0C81');
    const slider = element.querySelector<HTMLInputElement>('zub-slider input')!;
    // The five movements are 10 ms apart, so each restarts the 100 ms wait. After the loop only 10
    // ms have passed since position 55 and nothing is written; another 100 ms lets that one value
    // through.
    for (const position of [51, 52, 53, 54, 55]) {
      slider.value = String(position);
      slider.dispatchEvent(new Event('input'));
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(uiActionDebounceMS);
    expect(writes).toEqual([['hs-1', { id: '0xc81', value: '55' }]]);
  });

  it('shows no slider for a range that is not three options', async () => {
    const element = await row(new BuiltRows([reported('0x0C81', '50', ['0', '100'])]), '0x0C81');
    // The name is still expected, so what disappears is the control and not the whole row.
    expect(element.querySelector('zub-slider')).toBeNull();
    expect(element.querySelector('.name')).not.toBeNull();
  });

  it.each([
    ['voiceAudible', true, true],
    ['off', false, false],
    ['timed', true, false],
  ])('the mute reminder timing inside the mode row with the mode %s: shown %s, disabled %s', async (mode, shown, disabled) => {
    // The row of 0x060D carries 0x0603 as its child. 'off' hides the child, 'voiceAudible' shows
    // it disabled, and 'timed' leaves it usable.
    const element = await row(new BuiltRows([reported('0x060D', mode, ['off', 'timed', 'voiceAudible']), reported('0x0603', '30', ['15', '30'])]), '0x060D');
    const child = element.querySelector('zub-dropdown.child');
    expect(!!child).toBe(shown);
    if (child) expect(child.querySelector('button')!.disabled).toBe(disabled);
  });

  it('disables the rows of the wearing sensor as soon as the device reports it off', async () => {
    const rows = new BuiltRows([reported('0x0200', 'true'), reported('0x0201', 'true')]);
    const element = await row(rows, '0x0201');
    expect(element.querySelector<HTMLInputElement>('input[role="switch"]')!.disabled).toBe(false);
    // No input changes here; the row has to react to the new list through its subscription.
    rows.report([reported('0x0200', 'false'), reported('0x0201', 'true')]);
    await settle();
    expect(element.querySelector<HTMLInputElement>('input[role="switch"]')!.disabled).toBe(true);
  });

  it('shows a switch per reported subsetting while the row is on, with the values of each new list', async () => {
    const rows = new BuiltRows([reported('0x1301', 'true'), reported('0x1302', 'true'), reported('0x060C', 'false')]);
    const element = await row(rows, '0x1301');
    // Queried anew on each call, because rows can come and go between two reports.
    const subs = () => [...element.querySelectorAll('.subsetting')];
    expect(subs().map((sub) => [sub.getAttribute('data-setting'), switchOn(sub)])).toEqual([
      ['0x1302', true],
      ['0x060C', false],
    ]);
    rows.report([reported('0x1301', 'true'), reported('0x1302', 'false'), reported('0x060C', 'true')]);
    await settle();
    expect(subs().map((sub) => switchOn(sub))).toEqual([false, true]);
    // The second report set 0x1302 to 'false', so the click turns it on. The write carries the
    // subsetting's own id, not that of the row 0x1301.
    await clickSwitch(subs()[0]!);
    expect(writes).toEqual([['hs-1', { id: '0x1302', value: 'true' }]]);
    // The subsettings disappear because the row itself is off, although both are reported as
    // 'true'.
    rows.report([reported('0x1301', 'false'), reported('0x1302', 'true'), reported('0x060C', 'true')]);
    await settle();
    expect(subs()).toEqual([]);
  });

  it('disables the transparency row while a call is in progress, and enables it with the next answer', async () => {
    const element = await row(new BuiltRows([reported('0x1500', 'off', ['off', 'low'])]), '0x1500');
    const field = () => element.querySelector('zub-dropdown-with-icons .field')!;
    // Sent after the first rendering, so the row is disabled by the poll answer and not by its
    // initial state.
    warnings.next(['CallinProgressError']);
    await settle();
    expect(field().classList).toContain('disabled');
    warnings.next([]);
    await settle();
    expect(field().classList).not.toContain('disabled');
  });

  it('never offers the hidden values of the rocket button', async () => {
    const element = await row(new BuiltRows([reported('0xC8E', 'mute', ['mute', 'vpa', 'redial', 'wexa', 'videoMute', 'off'])]), '0xC8E');
    element.querySelector<HTMLElement>('.field')!.click();
    await settle();
    // The open list is rendered in the CDK overlay, outside the component's element, hence the
    // container. Of the six reported values, 'vpa', 'redial', 'wexa' and 'videoMute' must be
    // absent.
    expect([...TestBed.inject(OverlayContainer).getContainerElement().querySelectorAll('li.option')].map((li) => li.textContent!.trim())).toEqual(['Mute', 'Off']);
  });
});

describe('setting pipes', () => {
  it('settingOptions gives the option keys, with the preview icon on the tracking-mode values', () => {
    // The key uses the unpadded id, 0xC19 for '0x0C19'.
    expect(settingOptions({ id: '0x0C19', options: ['off', 'conversation'] })).toEqual([
      { value: 'off', text: 'DeviceSettings.0xC19.options.off', icons: undefined },
      { value: 'conversation', text: 'DeviceSettings.0xC19.options.conversation', icons: [{ name: 'preview', size: 4.2, offset: { top: '2px', left: '0' } }] },
    ]);
  });

  it('conditionalOptions drops hidden values, marks disabled ones and keeps entries without a value', () => {
    const entries = [{ value: 'a' }, { value: 'b' }, { value: 'c' }, { text: 'no value' } as { value?: string; text?: string }];
    // The second argument lists disabled values and the third hidden ones: 'b' stays but is
    // marked, 'c' is dropped. An entry without a value matches neither list and is kept.
    expect(conditionalOptions(entries, ['b'], ['c'])).toEqual([{ value: 'a', disabled: false }, { value: 'b', disabled: true }, { text: 'no value' }]);
    expect(conditionalOptions(undefined, null, null)).toEqual([]);
  });
});
