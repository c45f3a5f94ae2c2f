/*
 * Drives the softphone settings panel through a stubbed device manager and checks both of its
 * views: the table of plug-ins and the target dropdown. The two lists the panel listens to are
 * subjects held by the test, so pushing a list plays the part of the native layer reporting.
 * Whatever the panel sends back lands in one array in call order. A typical case pushes lists,
 * redraws, then reads the DOM or the panel's signals. The sorting helper is also tested on its
 * own, without a component.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import type { Softphone } from '../../../common/devices/softphone';
import type { SoftwareSetting, SoftwareSettingChange } from '../../../common/devices/software-setting';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { AccordionType } from '../accordion/accordion-types';
import { getAlphabeticallySortedSoftPhones, WexaSettingsSoftphoneComponent } from './wexa-settings-softphone.component';

/**
 * Overrides come last in the spread, so a case states just the flags it is about; the defaults
 * describe an enabled, unattached plug-in that can be a target.
 */
const phone = (id: number, displayName: string, more: Partial<Softphone> = {}): Softphone => ({
  id,
  displayName,
  enabled: true,
  attached: false,
  canBeTarget: true,
  ...more,
});

/**
 * The action picks the template branch: 'targetSoftphone' renders the dropdown, while 'table'
 * falls into the else branch with the table.
 */
function configure(action: 'table' | 'targetSoftphone') {
  // Both subjects start with an empty list, so the panel's combineLatest fires on the first render
  // and again after a push to either one.
  const softphones = new BehaviorSubject<Softphone[]>([]);
  const settings = new BehaviorSubject<SoftwareSetting[]>([]);
  const sent: (SoftwareSettingChange | Softphone)[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: DeviceManagerService,
        useValue: {
          getSoftphones: () => softphones,
          getSoftwareSettings: () => settings,
          setSoftwareSetting: (setting: SoftwareSettingChange) => sent.push(setting),
          setSoftphone: (softphone: Softphone) => sent.push(softphone),
        },
      },
    ],
  });
  const fixture: ComponentFixture<WexaSettingsSoftphoneComponent> = TestBed.createComponent(WexaSettingsSoftphoneComponent);
  // The input is required and the template reads it at once, so it has to be set before the first
  // change detection.
  fixture.componentRef.setInput('accordionData', { type: AccordionType.softphone, data: { action, title: action } });
  fixture.detectChanges();
  const root = () => fixture.nativeElement as HTMLElement;
  // Reads the DOM afresh on each call and takes the first cell of a row, which holds the display
  // name.
  const rows = () => [...root().querySelectorAll('tbody tr')].map((row) => row.querySelector('td')!.textContent!.trim());
  const redraw = () => fixture.detectChanges();
  return { fixture, softphones, settings, sent, root, rows, redraw, panel: fixture.componentInstance };
}

/**
 * Names run backwards while ids run forwards: index 0 gives "Phone F" with id 1, index 5 gives
 * "Phone A" with id 6. An unsorted table would therefore fail the order check.
 */
const names = (count: number) => Array.from({ length: count }, (_, index) => phone(index + 1, `Phone ${String.fromCharCode(70 - index)}`));

describe('zub-wexa-settings-softphone', () => {
  it('has headings and no rows, options or button before the native layer reports', () => {
    const { root, rows, panel } = configure('table');
    expect(root().querySelectorAll('th').length).toBe(3);
    expect(rows()).toEqual([]);
    expect(panel.softPhoneOptions()).toEqual([]);
    expect(root().querySelector('#softphone_view_all')).toBeNull();
  });

  // Five is the collapsed size, so 5 plug-ins fit without a button and the sixth is the first to
  // bring it up.
  it.each([
    [5, 5, false],
    [6, 5, true],
  ])('with %s plug-ins shows %s rows, button %s; View All shows every row, then Show Less', (count, shown, button) => {
    const { softphones, settings, rows, root, redraw } = configure('table');
    softphones.next(names(count));
    settings.next([]);
    redraw();
    expect(rows()).toHaveLength(shown);
    // The default sort compares code units, which agrees with the panel's locale order here
    // because the names differ in one capital letter.
    expect(rows()).toEqual([...rows()].sort());
    const toggle = root().querySelector<HTMLElement>('#softphone_view_all');
    expect(!!toggle).toBe(button);
    if (!toggle) return;
    expect(toggle.textContent!.trim()).toBe('SETTINGS.Softphone.VIEW_ALL');
    toggle.click();
    redraw();
    expect(rows()).toHaveLength(count);
    // The same button element can be read again after the click, since its condition depends on
    // the total count and not on the expanded state.
    expect(toggle.textContent!.trim()).toBe('BUTTONS.SHOW_LESS');
  });

  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('enabled %s and attached %s: check mark %s', (enabled, attached, mark) => {
    const { softphones, settings, root, redraw } = configure('table');
    softphones.next([phone(1, 'Teams', { enabled, attached })]);
    settings.next([]);
    redraw();
    expect(!!root().querySelector('zub-icon.connected')).toBe(mark);
  });

  it('sends a changed checkbox and redraws from the answer', () => {
    const { softphones, settings, root, redraw, sent } = configure('table');
    softphones.next([phone(7, 'Zoom', { enabled: false, attached: true })]);
    settings.next([]);
    redraw();
    // An attribute selector is needed because a CSS id selector cannot begin with a digit.
    root().querySelector<HTMLInputElement>('input[id="7"]')!.click();
    // The whole record goes out with just the enabled flag flipped. The panel leaves its own list
    // alone, so the check mark waits for the list pushed below.
    expect(sent).toEqual([phone(7, 'Zoom', { enabled: true, attached: true })]);
    expect(root().querySelector('zub-icon.connected')).toBeNull();
    softphones.next([phone(7, 'Zoom', { enabled: true, attached: true })]);
    redraw();
    expect(root().querySelector('zub-icon.connected')).not.toBeNull();
  });

  it('offers only plug-ins that can be targets, sends the target as a number, and shows the placeholder for a stale target', () => {
    const { softphones, settings, panel, sent } = configure('targetSoftphone');
    softphones.next([phone(3, 'Zoom'), phone(2, 'Media player', { canBeTarget: false }), phone(1, 'teams')]);
    // The settings list is still empty at this point, and an empty list leaves the target
    // untouched.
    expect(panel.target()).toBe('');
    settings.next([{ id: 'defaultSoftPhone', value: 3, options: [] }]);
    expect(panel.softPhoneOptions()).toEqual([{ value: '1', text: 'teams' }, { value: '3', text: 'Zoom' }]);
    expect(panel.target()).toBe('3');
    panel.onTargetChanged('1');
    expect(sent).toEqual([{ id: 'defaultSoftPhone', value: 1 }]);
    // No plug-in has id 9, so the target becomes text that equals none of the option values.
    settings.next([{ id: 'defaultSoftPhone', value: 9, options: [] }]);
    expect(panel.softPhoneOptions().some((option) => option.value === panel.target())).toBe(false);
  });

  it('sorts by name ignoring case, ties by id', () => {
    // Lower-casing makes "alpha" and "Alpha" tie, so ids decide. The pair 9 and 10 shows that ids
    // compare as numbers; as plain text "10" would come first.
    const sorted = getAlphabeticallySortedSoftPhones([phone(10, 'beta'), phone(2, 'Alpha'), phone(9, 'Beta'), phone(1, 'alpha')]);
    expect(sorted.map((softphone) => softphone.id)).toEqual([1, 2, 9, 10]);
  });
});
