/*
 * Checks the update warnings at two levels, the classification as a plain function and the
 * components as rendered text, and then the icon tooltip. Rendering tests call `setup` first,
 * since it configures the test module before a component is created. Most expectations compare
 * translation keys, because a key without a text is shown as itself; tests about markup or names
 * supply their own texts.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService, type TranslationObject } from '@ngx-translate/core';
import type { ZubDevice } from '../model/zub-device';
import { AnyIconTooltipComponent } from './any-icon-tooltip.component';
import { DfuWarningTooltipContentComponent } from './dfu-warning-tooltip-content.component';
import { classifyDfuWarning } from './dfu-warning-kind';
import { DfuWarningComponent } from './dfu-warning.component';

function setup(texts: TranslationObject = {}) {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en', lang: 'en' })] });
  const translate = TestBed.inject(TranslateService);
  // The texts are handed over directly and before the first render, so there is no loading to wait
  // for.
  translate.setTranslation('en', texts);
  translate.use('en');
}

/**
 * The given fields are spread last and override the defaults. With no fields this is a plain
 * headset, which classifies as "DEFAULT".
 */
const device = (fields: Partial<ZubDevice>) => ({ pid: 0x0b52, featureList: [], deviceType: 'headset', name: 'Aeris', ...fields }) as unknown as ZubDevice;

/**
 * Needs `setup` to have run. Inputs are set through `setInput` and must be in place before the
 * first change detection, which `whenStable` waits for.
 */
async function render(fields: Partial<ZubDevice>, hasTitle = false) {
  const fixture = TestBed.createComponent(DfuWarningComponent);
  fixture.componentRef.setInput('device', device(fields));
  fixture.componentRef.setInput('hasTitle', hasTitle);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

/**
 * Gives entries such as `p:DFU.UPDATE_WARNING_1` in document order, so a comparison covers the
 * element, the text and the sequence.
 */
const lines = (el: HTMLElement) => [...el.querySelectorAll('h3, p, li')].map((node) => `${node.tagName.toLowerCase()}:${node.textContent!.trim()}`);

describe('update warnings', () => {
  // The first row has both a camera pid and the OTA feature and expects "USB_CAMERA": the pid is
  // looked at before the feature. The second needs its own entry in the pid list, because
  // `includes` never matches text with a number.
  it.each([
    ['0x9296 with the OTA feature', { pid: 0x9296, featureList: ['otaCapable'] }, 'USB_CAMERA'],
    ['"9296" as text', { pid: '9296' as unknown as number }, 'USB_CAMERA'],
    ['0x431a', { pid: 0x431a }, 'USB_CAMERA'],
    ['an OTA-capable headset', { featureList: ['otaCapable'] }, 'WIRELESS'],
    ['a plain headset', {}, 'DEFAULT'],
  ])('classifies %s as %s', (_case, fields, kind) => {
    expect(classifyDfuWarning(device(fields)).kind).toBe(kind);
  });

  // The third value of a row is `hasTitle`. The first two rows pass false and still expect a
  // heading, since earbuds and charge cases do not depend on it; the camera row passes false and
  // has none.
  it.each([
    ['earbuds', { deviceType: 'earbuds' }, false, ['h3:DFU.SOFTWARE_UPDATE', 'p:DFU.UPDATE_WILL_TAKE_FEW_MINUTES', 'li:DFU.GROUP_DFU_WARNING_ADAPTER', 'li:DFU.GROUP_DFU_WARNING_EARBUDS']],
    ['a charge case', { deviceType: 'chargingCase' }, false, ['h3:DFU.SOFTWARE_UPDATE', 'p:DFU.UPDATE_WILL_TAKE_FEW_MINUTES', 'li:DFU.GROUP_DFU_WARNING_CASE_1', 'li:DFU.GROUP_DFU_WARNING_CASE_2']],
    ['a plain device with a title', {}, true, ['h3:DFU.SOFTWARE_UPDATE', 'p:DFU.UPDATE_WARNING_1', 'p:DFU.UPDATE_WARNING_2']],
    ['a wireless device with a title', { featureList: ['otaCapable'] }, true, ['h3:DFU.DISTANCE_WARNING.TITLE', 'p:DFU.DISTANCE_WARNING_1', 'p:DFU.DISTANCE_WARNING_2', 'p:DFU.UPDATE_WARNING_1', 'p:DFU.UPDATE_WARNING_2']],
    ['a USB camera without a title', { pid: 0x9296 }, false, ['p:DFU.UPDATE_WARNING_3', 'p:DFU.UPDATE_WARNING_1', 'p:DFU.UPDATE_WARNING_2']],
  ])('shows %s its paragraphs', async (_case, fields, hasTitle, expected) => {
    setup();
    expect(lines(await render(fields, hasTitle))).toEqual(expected);
  });

  it('renders the tag parameters as markup and the device name as text', async () => {
    setup({ DFU: { DISTANCE_WARNING_1: 'Keep your {{open_tag}}{{device_name}}{{close_tag}} close.', UPDATE_WARNING_2: '{{open_tag}}Do not{{close_tag}} unplug.' } });
    // The name holds real tags, so it would create an image and a bold element if it entered the
    // markup unescaped.
    const el = await render({ featureList: ['otaCapable'], name: '<img src=x onerror=alert(1)><b>Bold</b>' });
    const distance = el.querySelector('[data-testid="distance-warning"]')!;
    expect(distance.querySelector('strong')!.textContent).toBe('<img src=x onerror=alert(1)><b>Bold</b>');
    // Searched inside the distance paragraph only, because the paragraph of `UPDATE_WARNING_2`
    // rightly contains a `b`.
    expect(distance.querySelector('img, b')).toBeNull();
    // Takes the first bold element in any paragraph. Had the name been parsed as markup, its
    // "Bold" would come first and fail this.
    expect(el.querySelector('p b')!.textContent).toBe('Do not');
  });

  it('lists one line per readiness problem with the name taken once without the maker word', async () => {
    setup({ DFU: { PREREQUISITES: { BatteryLowError: 'Charge {{deviceName}}.', CallinProgressError: 'No update of {{deviceName}} in a call.' } } });
    const fixture = TestBed.createComponent(DfuWarningTooltipContentComponent);
    fixture.componentRef.setInput('device', device({ name: 'Quor Aeris' }));
    fixture.componentRef.setInput('warnings', ['BatteryLowError', 'CallinProgressError']);
    await fixture.whenStable();
    // Changes the device after the component has started. The lines must keep "Aeris", as the name
    // is taken in `ngOnInit` and not followed afterwards.
    fixture.componentRef.setInput('device', device({ name: 'Other' }));
    await fixture.whenStable();
    expect([...(fixture.nativeElement as HTMLElement).querySelectorAll('.line')].map((line) => line.textContent)).toEqual(['Charge Aeris.', 'No update of Aeris in a call.']);
  });
});

@Component({
  imports: [AnyIconTooltipComponent],
  template: `<zub-any-icon-tooltip icon="info" [direction]="direction()">Tip</zub-any-icon-tooltip>`,
})
class TooltipHost {
  /**
   * A signal, so that a test can set the direction before the first render and the tooltip starts
   * with it.
   */
  readonly direction = signal('right');
}

describe('zub-any-icon-tooltip', () => {
  it.each(['left', 'right', 'bottom'])('opens to the %s while hovered', async (direction) => {
    setup();
    const fixture = TestBed.createComponent(TooltipHost);
    fixture.componentInstance.direction.set(direction);
    await fixture.whenStable();
    const icon = (fixture.nativeElement as HTMLElement).querySelector('.icon')!;
    // Dispatched on the icon itself: an event constructed this way does not bubble, so one sent to
    // another element would not reach a listener here.
    icon.dispatchEvent(new MouseEvent('mouseenter'));
    await fixture.whenStable();
    // Searched in the whole document, so the check does not depend on the tooltip being inside the
    // fixture's element.
    expect(document.querySelector('[role="tooltip"]')?.textContent).toBe('Tip');
    icon.dispatchEvent(new MouseEvent('mouseleave'));
    await fixture.whenStable();
    expect(document.querySelector('[role="tooltip"]')).toBeNull();
  });

  it('fails when it starts with another direction', () => {
    setup();
    const fixture = TestBed.createComponent(TooltipHost);
    fixture.componentInstance.direction.set('top');
    // Uses the synchronous `detectChanges`, so the error is thrown inside the callback where
    // `toThrow` can catch it.
    expect(() => fixture.detectChanges()).toThrow('Unsupported tooltip opening direction: "top"');
  });
});
