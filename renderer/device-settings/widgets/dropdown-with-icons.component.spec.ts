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
      translate
      [disabled]="disabled()"
      [(ngModel)]="value"
      (ngModelChange)="reported.push($event)"
    />
    <p class="outside">outside</p>
  `,
})
class HostComponent {
  readonly options = signal<DropdownIconOption[]>([
    { value: 'off', text: 'OPT.OFF' },
    { value: 'gallery', text: 'OPT.GALLERY', icons: [{ name: 'preview', size: 4.2, offset: { top: '2px', left: '0' } }] },
  ]);
  readonly additional = signal<DropdownIconOption[]>([{ value: 'other', text: 'OPT.OTHER' }]);
  readonly disabled = signal(false);
  value: string | undefined = 'off';
  readonly reported: unknown[] = [];
}

describe('zub-dropdown-with-icons', () => {
  let fixture: ComponentFixture<HostComponent>;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    TestBed.inject(TranslateService).setTranslation('en', { OPT: { OFF: 'Off', GALLERY: 'Gallery', OTHER: 'Other' }, PICK: 'Pick one' });
    TestBed.inject(TranslateService).use('en');
    fixture = TestBed.createComponent(HostComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
  });

  const root = () => fixture.nativeElement as HTMLElement;
  const field = () => root().querySelector<HTMLElement>('.field')!;
  const shown = () => field().querySelector('.text')!.textContent!.trim();
  const listed = () => [...root().querySelectorAll('li')].map((li) => (li.classList.contains('separator') ? '---' : li.textContent!.trim()));
  async function click(element: Element): Promise<void> {
    (element as HTMLElement).click();
    await fixture.whenStable();
  }
  async function setValue(value: string | undefined): Promise<void> {
    fixture.componentInstance.value = value;
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
  }

  it('opens with the current entry first, the options, a separator and the additional options', async () => {
    await click(field());
    expect(listed()).toEqual(['Off', 'Off', 'Gallery', '---', 'Other']);
    expect(root().querySelector('li.option.selected')!.textContent!.trim()).toBe('Off');
  });

  it('shows the chosen entry with its icons and reports its value', async () => {
    await click(field());
    await click(root().querySelectorAll('li.option')[1]!);
    expect(shown()).toBe('Gallery');
    expect(field().querySelectorAll('zub-icon')).toHaveLength(1);
    expect(fixture.componentInstance.reported).toEqual(['gallery']);
    expect(root().querySelector('.list')).toBeNull();
  });

  it('reports an additional entry and closes', async () => {
    await click(field());
    await click(root().querySelector('li.additional')!);
    expect(fixture.componentInstance.reported).toEqual(['other']);
    expect(root().querySelector('.list')).toBeNull();
  });

  it('keeps the shown entry for a value that matches nothing and shows the placeholder for an empty one', async () => {
    await setValue('gallery');
    expect(shown()).toBe('Gallery');
    await setValue('unknown');
    expect(shown()).toBe('Gallery');
    expect(field().querySelectorAll('zub-icon')).toHaveLength(1);
    await setValue('');
    expect(shown()).toBe('Pick one');
    expect(field().querySelectorAll('zub-icon')).toHaveLength(0);
  });

  it('does not open while disabled, and closes on a click elsewhere', async () => {
    fixture.componentInstance.disabled.set(true);
    await fixture.whenStable();
    await click(field());
    expect(root().querySelector('.list')).toBeNull();
    fixture.componentInstance.disabled.set(false);
    await fixture.whenStable();
    await click(field());
    expect(root().querySelector('.list')).not.toBeNull();
    await click(root().querySelector('.outside')!);
    expect(root().querySelector('.list')).toBeNull();
  });
});
