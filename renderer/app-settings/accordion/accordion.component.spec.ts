/*
 * Draws the accordion with a small test row component and checks it through the DOM in its two
 * modes. The row keeps its id in a shared list while it exists, so a test can tell an item that
 * was destroyed from one that is merely hidden. A fresh fixture is built before each test; the
 * test then hands in categories, runs change detection, clicks or presses keys on a header and
 * reads back rows and attributes. The device-mode flag is set before the first drawing, since it
 * decides the heading keys and whether an opened category survives a new list.
 */
import { Component, input, type OnDestroy, type OnInit } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { provideAccordionItem } from './accordion-items';
import { AccordionComponent } from './accordion.component';
import { AccordionType, type AccordionCategory, type AccordionItem } from './accordion-types';

/**
 * Ids of the row components that exist at the moment, in order of creation.
 */
const alive: string[] = [];

@Component({ selector: 'zub-test-setting-row', template: 'row {{ accordionData().data.id }}' })
class SettingRowComponent implements OnInit, OnDestroy {
  readonly accordionData = input.required<AccordionItem<{ id: string; title?: string }>>();
  ngOnInit(): void {
    // A required input cannot be read in the constructor yet, so the id is recorded in ngOnInit.
    alive.push(this.accordionData().data.id);
  }
  ngOnDestroy(): void {
    // Takes out one entry by its id, relying on ngOnInit having put it there.
    alive.splice(alive.indexOf(this.accordionData().data.id), 1);
  }
}

const setting = (id: string, title?: string): AccordionItem => ({ type: AccordionType.deviceSetting, data: { id, title } });

describe('zub-accordion in device mode', () => {
  let fixture: ComponentFixture<AccordionComponent>;

  beforeEach(() => {
    // Emptied in place, because the row component refers to this same constant array.
    alive.length = 0;
    // A component is registered for the deviceSetting type alone, which the unregistered-type test
    // below depends on.
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), provideAccordionItem(AccordionType.deviceSetting, SettingRowComponent, { withData: true })],
    });
    TestBed.inject(TranslateService).setTranslation('en', {
      DeviceSettingsCategories: { General: 'General', Audio: 'Audio', Wireless: 'Wireless' },
      DeviceSettings: { AUDIO_EQUALIZER: { TITLE: 'Audio Equaliser', DESCRIPTION: 'Get and Set Bass and Treble sliders.' } },
    });
    TestBed.inject(TranslateService).use('en');
    fixture = TestBed.createComponent(AccordionComponent);
    fixture.componentRef.setInput('isDeviceSettings', true);
  });

  const root = () => fixture.nativeElement as HTMLElement;
  // Fits titles that are valid CSS identifiers, such as General; a title with a space needs the
  // attribute selector of the application-mode block.
  const header = (title: string) => root().querySelector<HTMLElement>(`#${title}_container`)!;
  const rows = () => [...root().querySelectorAll('zub-test-setting-row')].map((row) => row.textContent!.trim());
  // Change detection runs by hand after the input is set, so the DOM is up to date when the next
  // expectation reads it.
  function show(categories: AccordionCategory[]): void {
    fixture.componentRef.setInput('categories', categories);
    fixture.detectChanges();
  }
  function click(title: string): void {
    header(title).click();
    fixture.detectChanges();
  }

  it('draws headers with their keys, ids, states and arrows, and opens one category at a time', () => {
    show([
      { title: 'General', items: [setting('0x600')] },
      { title: 'Wireless', items: [setting('0x700'), setting('0x705')] },
    ]);
    expect(header('General').getAttribute('role')).toBe('button');
    expect(header('General').getAttribute('tabindex')).toBe('0');
    expect(header('General').getAttribute('aria-label')).toBe('General');
    expect(root().querySelector('#General_label')!.textContent).toBe('General');
    // The attribute keeps the path as written, while the src property would return it resolved to
    // a full address.
    expect(root().querySelector<HTMLImageElement>('#General_down_arrow')!.getAttribute('src')).toBe('./assets/icons/down_arrow.svg');
    expect(rows()).toEqual([]);

    click('General');
    expect(header('General').getAttribute('aria-expanded')).toBe('true');
    expect(root().querySelector<HTMLImageElement>('#General_up_arrow')!.getAttribute('src')).toBe('./assets/icons/up_arrow.svg');
    expect(rows()).toEqual(['row 0x600']);
    const group = root().querySelector('.group')!;
    expect(group.getAttribute('role')).toBe('region');
    expect(group.getAttribute('aria-labelledby')).toBe('General_label');

    // One stored title decides what is open, so storing Wireless makes the comparison for General
    // false and closes it without a separate step.
    click('Wireless');
    expect(header('General').getAttribute('aria-expanded')).toBe('false');
    expect(rows()).toEqual(['row 0x700', 'row 0x705']);
    // Toggling the open category stores null, not undefined, so the categories' own open flags are
    // not consulted again and both stay shut.
    click('Wireless');
    expect(rows()).toEqual([]);
  });

  it('creates the items when their category opens and destroys them when it closes', () => {
    show([{ title: 'General', items: [setting('0x600'), setting('0x601')] }]);
    expect(alive).toEqual([]);
    click('General');
    expect(alive).toEqual(['0x600', '0x601']);
    // Angular matches the key ' ' to the keydown.space binding of the header.
    header('General').dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }));
    fixture.detectChanges();
    expect(alive).toEqual([]);
  });

  it.each([
    ['Space', ' '],
    ['Enter', 'Enter'],
  ])('toggles a header with %s, and leaves a disabled one shut', (_name, key) => {
    show([
      { title: 'General', items: [setting('0x600')] },
      { title: 'Audio', items: [setting('0x800')], disabled: true },
    ]);
    const press = (title: string) => {
      // The header's handler calls preventDefault, which takes effect only on a cancelable event.
      header(title).dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
      fixture.detectChanges();
    };
    press('General');
    expect(header('General').getAttribute('aria-expanded')).toBe('true');
    expect(rows()).toEqual(['row 0x600']);
    press('General');
    expect(rows()).toEqual([]);
    // General was shut by the second press, so a row showing up here could come only from the
    // disabled category.
    press('Audio');
    expect(rows()).toEqual([]);
  });

  it('does not open a disabled category', () => {
    show([{ title: 'General', items: [setting('0x600')], disabled: true }]);
    expect(header('General').getAttribute('aria-disabled')).toBe('true');
    expect(header('General').classList).toContain('disabled');
    click('General');
    expect(rows()).toEqual([]);
  });

  it('focuses the open group on the next turn', () => {
    // The fake clock has to be in place before the click, because the toggle schedules the focus
    // with setTimeout.
    vi.useFakeTimers();
    try {
      show([{ title: 'General', items: [setting('0x600')] }]);
      click('General');
      // By now the click helper has drawn the group, so the timer's query by data-group finds an
      // element to focus.
      vi.runOnlyPendingTimers();
      expect(document.activeElement).toBe(root().querySelector('.group'));
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws the treble and bass rows as the equaliser group', () => {
    show([{ title: 'Audio', items: [setting('0xC22', 'Audio Treble'), setting('0xC21', 'Audio Bass')] }]);
    click('Audio');
    // Both items belong to the equaliser, so the first group has no rows and is left out; the
    // equaliser group carries no region role.
    expect(root().querySelector('.group[role="region"]')).toBeNull();
    const equalizer = root().querySelector('.equalizer')!;
    expect(equalizer.querySelector('h3')!.textContent).toBe('Audio Equaliser');
    expect(rows()).toEqual(['row 0xC22', 'row 0xC21']);
  });

  it('shows rows and categories that the builder adds in place after a toggle', () => {
    const general: AccordionCategory = { title: 'General', items: [setting('0x600')] };
    const list = [general];
    show(list);
    click('General');
    // Changes the array the accordion already holds, as opposed to handing in a new category
    // object.
    general.items.push(setting('0x601'));
    list.push({ title: 'Wireless', items: [setting('0x700')] });
    // The page hands the same categories in a new list after each build.
    show([...list]);
    expect(rows()).toEqual(['row 0x600', 'row 0x601']);
    expect(header('Wireless')).not.toBeNull();
  });

  it('draws nothing for an item type without a registered component', () => {
    show([{ title: 'General', items: [{ type: AccordionType.audioTest, data: {} }, setting('0x600')] }]);
    click('General');
    // Each item gets a host element whether or not its type is registered, hence two hosts but one
    // row.
    expect(root().querySelectorAll('zub-accordion-item-host')).toHaveLength(2);
    expect(rows()).toEqual(['row 0x600']);
    expect(root().querySelector('zub-accordion-item-host')!.textContent!.trim()).toBe('');
  });
});

describe('zub-accordion in application mode', () => {
  let fixture: ComponentFixture<AccordionComponent>;

  beforeEach(() => {
    // No item component is registered here, so the tests look at headers and badges, not at rows.
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    // About has no text on purpose of the first test: ngx-translate returns the key itself when a
    // translation is absent.
    TestBed.inject(TranslateService).setTranslation('en', { SETTINGS: { Account: { TITLE: 'Account' }, 'Software Update': { TITLE: 'Software Update' } } });
    TestBed.inject(TranslateService).use('en');
    fixture = TestBed.createComponent(AccordionComponent);
  });

  const root = () => fixture.nativeElement as HTMLElement;
  const header = (title: string) => root().querySelector<HTMLElement>(`[id="${title}_container"]`)!;
  const about: AccordionItem = { type: AccordionType.about, data: { title: 'About' } };

  it('heads each category with its "SETTINGS." key and shows the badge counted under its title', () => {
    fixture.componentRef.setInput('categories', [
      { title: 'Account', items: [about] },
      { title: 'Software Update', items: [about] },
      { title: 'About', items: [about] },
    ]);
    // About has no entry and so counts as 0, which gives neither a has-badge class nor a badge
    // span; the total is not drawn on a header.
    fixture.componentRef.setInput('badgeCounts', { total: 3, Account: 2, 'Software Update': 1 });
    fixture.detectChanges();
    expect(root().querySelector('[id="Software Update_label"]')!.textContent).toBe('Software Update');
    expect(root().querySelector('#About_label')!.textContent).toBe('SETTINGS.About.TITLE');
    const badges = (title: string) => header(title).querySelector('.badge span')?.textContent;
    expect([badges('Account'), badges('Software Update'), badges('About')]).toEqual(['2', '1', undefined]);
    expect(['Account', 'Software Update', 'About'].map((title) => header(title).classList.contains('has-badge'))).toEqual([true, true, false]);
  });

  it('opens from the categories\' own flags, and a disabled header does nothing', () => {
    fixture.componentRef.setInput('categories', [
      { title: 'Account', items: [about], open: true, disabled: false },
      { title: 'About', items: [], open: false, disabled: true },
    ]);
    fixture.detectChanges();
    expect(header('Account').getAttribute('aria-expanded')).toBe('true');
    // The disabled check returns before the stored title is touched, so it remains undefined and
    // Account stays open through its own flag.
    header('About').click();
    fixture.detectChanges();
    expect(header('About').getAttribute('aria-expanded')).toBe('false');
    expect(header('About').getAttribute('aria-disabled')).toBe('true');
    expect(header('Account').getAttribute('aria-expanded')).toBe('true');
    // This first effective toggle stores null, which overrides the flag: Account closes although
    // its open field is still true.
    header('Account').click();
    fixture.detectChanges();
    expect(header('Account').getAttribute('aria-expanded')).toBe('false');
  });
});
