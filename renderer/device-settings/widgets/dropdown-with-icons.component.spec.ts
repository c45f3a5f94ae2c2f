/*
 * Tests the icon drop-down as a form control, bound with ngModel in a host component and driven by
 * clicks and key events. The field is looked up in the fixture, but the open list is looked up in
 * the CDK overlay container, because it is attached outside the component's element. The host's
 * reported array collects what the control sends out, which lets the tests tell a user's choice
 * from a value written by the model.
 */
import { OverlayContainer } from '@angular/cdk/overlay';
import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { DropdownWithIconsComponent, type DropdownIconOption } from './dropdown-with-icons.component';

@Component({
  imports: [DropdownWithIconsComponent, FormsModule],
  template: `
    <zub-dropdown-with-icons
      [options]="options()"
      [additionalOptions]="additional()"
      placeholder="PICK"
      label="Network"
      translate
      [disabled]="disabled()"
      [(ngModel)]="value"
      (ngModelChange)="reported.push($event)"
    />
    <p class="outside">outside</p>
  `,
})
class HostComponent {
  /**
   * Gallery alone has an icon, so counting icons in the field shows whether its entry is the one
   * displayed.
   */
  readonly options = signal<DropdownIconOption[]>([
    { value: 'off', text: 'OPT.OFF' },
    { value: 'gallery', text: 'OPT.GALLERY', icons: [{ name: 'preview', size: 4.2, offset: { top: '2px', left: '0' } }] },
    { value: 'speaker', text: 'OPT.SPEAKER' },
  ]);
  readonly additional = signal<DropdownIconOption[]>([{ value: 'other', text: 'OPT.OTHER' }]);
  readonly disabled = signal(false);
  value: string | undefined = 'off';
  /**
   * ngModelChange fires for changes coming from the control, not for values the host writes, so
   * setValue adds nothing here.
   */
  readonly reported: unknown[] = [];
}

function key(target: Element, name: string): void {
  // The CDK listbox tells keys apart by keyCode, which a synthetic event leaves at 0 unless it is
  // given; the component's own list handler reads key.
  const codes: Record<string, number> = { ArrowDown: 40, ArrowUp: 38, Enter: 13, Escape: 27, Tab: 9 };
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, keyCode: codes[name], bubbles: true, cancelable: true }));
}

describe('zub-dropdown-with-icons', () => {
  let fixture: ComponentFixture<HostComponent>;
  let overlay: HTMLElement;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    TestBed.inject(TranslateService).setTranslation('en', {
      OPT: { OFF: 'Off', GALLERY: 'Gallery', SPEAKER: 'Speaker', OTHER: 'Other' },
      PICK: 'Pick one',
    });
    TestBed.inject(TranslateService).use('en');
    fixture = TestBed.createComponent(HostComponent);
    overlay = TestBed.inject(OverlayContainer).getContainerElement();
    fixture.autoDetectChanges();
    // NgModel passes its value to the control in a microtask, so the waits let the initial 'off'
    // arrive and be drawn before a test starts.
    await fixture.whenStable();
    await fixture.whenStable();
  });

  const root = () => fixture.nativeElement as HTMLElement;
  const field = () => root().querySelector<HTMLButtonElement>('button.field')!;
  const shown = () => field().querySelector('.text')!.textContent!.trim();
  // Null while the list is closed, since the overlay's content exists only when attached; the
  // tests use this as their check for closed.
  const list = () => overlay.querySelector<HTMLElement>('.list');
  // Leaves out the first row, which repeats the shown entry, so index 0 is the first real option.
  const options = () => [...overlay.querySelectorAll<HTMLElement>('li.option')];
  // Takes in the repeated first row and writes the separator as '---', so one array checks content
  // and order.
  const listed = () => [...overlay.querySelectorAll('li')].map((li) => (li.classList.contains('separator') ? '---' : li.textContent!.trim()));
  const active = () => overlay.querySelector('li.cdk-option-active')?.textContent!.trim();
  async function click(element: Element): Promise<void> {
    (element as HTMLElement).click();
    await fixture.whenStable();
  }
  async function press(target: Element, name: string): Promise<void> {
    key(target, name);
    await fixture.whenStable();
  }
  async function setValue(value: string | undefined): Promise<void> {
    fixture.componentInstance.value = value;
    // The value is a plain field, not a signal, so Angular must be told to check the host again.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
  }

  it('opens in an overlay with the current entry first, the options, a separator and the additional options', async () => {
    await click(field());
    expect(root().querySelector('.list')).toBeNull();
    // Off stands twice: once as the repeated current entry and once as option 0. Other has
    // position 3, equal to the number of main options, which is where the separator is put in.
    expect(listed()).toEqual(['Off', 'Off', 'Gallery', 'Speaker', '---', 'Other']);
    expect(overlay.querySelector('li.option.selected')!.textContent!.trim()).toBe('Off');
    expect(options().map((li) => li.getAttribute('role'))).toEqual(['option', 'option', 'option', 'option']);
    expect(options()[0]!.getAttribute('aria-selected')).toBe('true');
    expect(field().getAttribute('aria-expanded')).toBe('true');
    expect(field().getAttribute('aria-controls')).toBe(list()!.id);
  });

  it('is named by its label followed by the shown entry', async () => {
    const ids = field().getAttribute('aria-labelledby')!.split(' ');
    // The label's span is hidden but still names the field, because aria-labelledby may refer to
    // hidden elements.
    expect(ids.map((id) => root().querySelector(`[id="${id}"]`)!.textContent!.trim())).toEqual(['Network', 'Off']);
  });

  it('shows the chosen entry with its icons, reports its value and closes', async () => {
    await click(field());
    await click(options()[1]!);
    expect(shown()).toBe('Gallery');
    expect(field().querySelectorAll('zub-icon')).toHaveLength(1);
    expect(fixture.componentInstance.reported).toEqual(['gallery']);
    expect(list()).toBeNull();
  });

  it('reports an additional entry and closes', async () => {
    await click(field());
    await click(overlay.querySelector('li.additional')!);
    expect(fixture.componentInstance.reported).toEqual(['other']);
    expect(list()).toBeNull();
  });

  it('moves with the arrow keys, picks with Enter and gives the focus back to the field', async () => {
    field().focus();
    await press(field(), 'ArrowDown');
    expect(list()).not.toBeNull();
    expect(list()!.contains(document.activeElement)).toBe(true);
    // Opening moves the focus into the list and starts at the chosen entry, so the next two
    // presses go from Off over Gallery to Speaker.
    expect(active()).toBe('Off');
    await press(document.activeElement!, 'ArrowDown');
    await press(document.activeElement!, 'ArrowDown');
    expect(active()).toBe('Speaker');
    await press(document.activeElement!, 'ArrowUp');
    expect(active()).toBe('Gallery');
    // Keys go to document.activeElement, not to the field, because the list holds the focus while
    // it is open.
    await press(document.activeElement!, 'Enter');
    expect(fixture.componentInstance.reported).toEqual(['gallery']);
    expect(list()).toBeNull();
    expect(document.activeElement).toBe(field());
  });

  it('closes on Escape without a choice and gives the focus back; choosing the shown entry again keeps it', async () => {
    await click(field());
    await press(document.activeElement!, 'ArrowDown');
    await press(document.activeElement!, 'Escape');
    expect(list()).toBeNull();
    expect(document.activeElement).toBe(field());
    expect(fixture.componentInstance.reported).toEqual([]);
    await click(field());
    // Picking the chosen entry changes nothing in the listbox, so no change event comes; the
    // component's click handler closes the list, and its key handler does so for Enter below.
    await click(options()[0]!);
    expect(shown()).toBe('Off');
    expect(list()).toBeNull();
    await click(field());
    expect(overlay.querySelector('li.option.selected')!.textContent!.trim()).toBe('Off');
    await press(document.activeElement!, 'Enter');
    expect(list()).toBeNull();
    expect(fixture.componentInstance.reported).toEqual([]);
  });

  it('keeps the shown entry for a value that matches nothing and shows the placeholder for an empty one', async () => {
    await setValue('gallery');
    expect(shown()).toBe('Gallery');
    await setValue('unknown');
    // The lookup finds no match and returns before touching the text or icons, so Gallery and its
    // icon stay.
    expect(shown()).toBe('Gallery');
    expect(field().querySelectorAll('zub-icon')).toHaveLength(1);
    await setValue('');
    // An empty value takes the placeholder key PICK, which goes through the same translation as
    // the entries, and clears the icons.
    expect(shown()).toBe('Pick one');
    expect(field().querySelectorAll('zub-icon')).toHaveLength(0);
  });

  it('does not open while disabled, and closes on a click elsewhere or a second click on the field', async () => {
    fixture.componentInstance.disabled.set(true);
    await fixture.whenStable();
    await click(field());
    // A disabled button ignores click(), but a dispatched keydown still reaches its handler, so
    // the key path is tested separately.
    await press(field(), 'ArrowDown');
    expect(list()).toBeNull();
    fixture.componentInstance.disabled.set(false);
    await fixture.whenStable();
    await click(field());
    expect(list()).not.toBeNull();
    await click(root().querySelector('.outside')!);
    expect(list()).toBeNull();
    await click(field());
    // This click also lies outside the overlay. The outside-click handler skips clicks on the
    // field; otherwise it would close the list and the field's toggle would open it again.
    await click(field());
    expect(list()).toBeNull();
  });
});
