/*
 * Builds the settings page with a fake restore and a hand-driven stream of update requests, then
 * checks its signals and its restore button. Tests reach the page through its public signals and
 * methods, and the DOM through the button. The fake restore lets a test hold the operation open,
 * finish it or make it fail.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { RestoreDefaultUtils } from '../../platform/language/restore-default-utils';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import { ToastService } from '../../platform/toasts/toast.service';
import { Subject } from 'rxjs';
import { SwUpdateNotificationsService } from '../../cloud/software-update/sw-update-notifications.service';
import { SettingsPageComponent } from './settings-page.component';

/**
 * A Subject does not replay, so a request reaches the page only after createComponent has run its
 * constructor, which is where it subscribes.
 */
function configure(restore: () => Promise<void>, swUpdate$ = new Subject<boolean>()) {
  TestBed.configureTestingModule({
    providers: [
      ...coreTestProviders(),
      provideTranslateService(),
      { provide: RestoreDefaultUtils, useValue: { restoreDefault: restore } },
      { provide: SwUpdateNotificationsService, useValue: { swUpdate$ } },
    ],
  });
  const fixture: ComponentFixture<SettingsPageComponent> = TestBed.createComponent(SettingsPageComponent);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, button: () => (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('#restore_defaults_button')! };
}

describe('SettingsPageComponent', () => {
  it('starts with every category closed and enabled, and a search shows only matching rows', () => {
    const { page } = configure(async () => undefined);
    expect(page.filteredCategories().every((category) => !category.open && !category.disabled && category.items.length)).toBe(true);
    page.search('eula');
    expect(page.filteredCategories().filter((category) => category.items.length).map((category) => category.title)).toEqual(['General']);
  });

  it('disables the button while the restore runs, and Cancel changes nothing', async () => {
    let finish!: () => void;
    let runs = 0;
    // The promise executor runs synchronously, so finish is set as soon as restoreDefault has been
    // called.
    const { page, fixture, button } = configure(() => (runs++, new Promise<void>((resolve) => (finish = resolve))));
    button().click();
    expect(page.showConfirmModal()).toBe(true);
    // Sets the signal just as the Cancel button does; the restore itself starts only in
    // restoreDefault.
    page.showConfirmModal.set(false);
    expect(runs).toBe(0);
    const restoring = page.restoreDefault();
    // restoreDefault runs up to its first await before returning, so the restoring state can
    // already be drawn.
    fixture.detectChanges();
    expect(button().disabled).toBe(true);
    expect((fixture.nativeElement as HTMLElement).querySelector('zub-loading-indicator')).not.toBeNull();
    finish();
    await restoring;
    fixture.detectChanges();
    expect(button().disabled).toBe(false);
    expect(runs).toBe(1);
  });

  it('shows an error toast when the restore fails and gives the button back', async () => {
    const { page } = configure(() => Promise.reject(new Error('disk full')));
    // The page catches the rejection itself, so this await does not throw.
    await page.restoreDefault();
    expect(page.restoring()).toBe(false);
    expect(TestBed.inject(ToastService).all()).toEqual([expect.objectContaining({ type: 'status', status: 'error', text: 'SETTINGS.RESTORE_DEFAULTS_FAILED' })]);
  });

  it('opens the Software Update category at every update request, leaving the others as they are', () => {
    const requests = new Subject<boolean>();
    const { page } = configure(async () => undefined, requests);
    const open = () => page.filteredCategories().filter((category) => category.open).map((category) => category.title);
    page.search('language');
    requests.next(true);
    // The request adds its flag to the current search result, so Language keeps the one the search
    // gave it.
    expect(open()).toEqual(['Language', 'Software Update']);
    // A search builds its result from the page's own categories, which the request left unchanged,
    // so the flag is gone.
    page.search('');
    expect(open()).toEqual([]);
    requests.next(true);
    expect(open()).toEqual(['Software Update']);
  });
});
