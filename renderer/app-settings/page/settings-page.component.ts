/*
 * Shows the app settings and keeps their search, update requests and restore of defaults together.
 * The page takes its own copies of the categories, writes translated search texts into them and
 * filters them into a signal that the accordion draws. A search replaces that signal's list, while
 * an update request patches the list in place of a new search. Two signals control the dialogs,
 * and a third marks a running restore.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BadgeService, type BadgeCount } from '../../platform/badge/badge.service';
import { IconComponent } from '../../ui-kit/icons/icon.component';
import { RestoreDefaultUtils } from '../../platform/language/restore-default-utils';
import { Logger } from '../../platform/logging/logger';
import { DownloadWexaComponent } from '../../mobile-app/download-wexa.component';
import { ToastService } from '../../platform/toasts/toast.service';
import { LoadingIndicatorComponent } from '../../ui-kit/widgets/loading-indicator.component';
import { ModalComponent } from '../../ui-kit/widgets/modal.component';
import { AccordionComponent } from '../accordion/accordion.component';
import type { AccordionCategory } from '../accordion/accordion-types';
import { SwUpdateNotificationsService } from '../../cloud/software-update/sw-update-notifications.service';
import { CATEGORY, WexaSettingsUI } from '../wexa-settings-ui';
import { applySearchTexts, copyForSearch, searchCategories, searchKeysOf } from './settings-search';

/**
 * Values for the placeholders in the page title, which is bound through innerHTML. Angular's
 * sanitizer keeps a span with a class but would strip an inline style, so the look comes from the
 * thin-text rule, which needs ::ng-deep because inserted markup lacks the component's style scope.
 */
const TITLE_PARAMS = { open_tag: "<span class='thin-text'>", close_tag: '</span>' };

/** The app settings page: a search over the settings rows, the accordion, the mobile-app link and restore defaults. */
@Component({
  selector: 'zub-settings-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, AccordionComponent, IconComponent, ModalComponent, DownloadWexaComponent, LoadingIndicatorComponent],
  template: `
    <section class="settings-page" aria-labelledby="settings_title">
      <h1 id="settings_title" [innerHTML]="'SETTINGS.TITLE' | translate: titleParams"></h1>
      <div class="search">
        <span class="search-icon" [title]="'GENERAL.SEARCH_SETTINGS' | translate"><zub-icon icon="search" [px]="16" /></span>
        <input
          id="settings_search"
          type="text"
          role="search"
          [placeholder]="'GENERAL.SEARCH_SETTINGS' | translate"
          [attr.aria-label]="'GENERAL.SEARCH_SETTINGS' | translate"
          [value]="searchString()"
          (input)="onSearchInput($event)"
        />
      </div>
      <div class="scrollable-content">
        <zub-accordion [categories]="filteredCategories()" [badgeCounts]="badgeCounts()" />
        <div class="footer">
          <a id="download_mobile_link" href="" (click)="$event.preventDefault(); showMobileModal.set(true)">{{
            'GENERAL.DOWNLOAD_QUOR_WEXA_MOBILE' | translate
          }}</a>
          <div class="restore">
            <button type="button" id="restore_defaults_button" class="secondary" [disabled]="restoring()" (click)="showConfirmModal.set(true)">
              {{ 'GENERAL.RESTORE_DEFAULTS' | translate }}
            </button>
            @if (restoring()) {
              <zub-loading-indicator />
            }
          </div>
        </div>
      </div>
    </section>
    <zub-modal [show]="showMobileModal()" (dismissed)="showMobileModal.set(false)">
      @if (showMobileModal()) {
        <zub-download-wexa (cancel)="showMobileModal.set(false)" />
      }
    </zub-modal>
    <zub-modal [show]="showConfirmModal()" (dismissed)="showConfirmModal.set(false)">
      @if (showConfirmModal()) {
        <div class="confirm" role="alertdialog" aria-labelledby="reset_settings_title">
          <h2 id="reset_settings_title">{{ 'MODALS.RESET_SETTINGS.TITLE' | translate }}</h2>
          <p>{{ 'MODALS.RESET_SETTINGS.CONFIRM_MESSAGE' | translate }}</p>
          <div class="buttons">
            <button type="button" id="reset_settings_cancel" class="secondary" (click)="showConfirmModal.set(false)">{{ 'GENERAL.CANCEL' | translate }}</button>
            <button type="button" id="reset_settings_ok" class="primary" (click)="restoreDefault()">{{ 'GENERAL.OK' | translate }}</button>
          </div>
        </div>
      }
    </zub-modal>
  `,
  styles: `
    :host { display: flex; flex-direction: column; height: 100%; }
    .settings-page { display: flex; flex-direction: column; height: 100%; padding: 24px 32px 0; box-sizing: border-box; }
    h1 { margin: 0 0 16px; font-size: 28px; font-weight: 600; }
    h1 ::ng-deep .thin-text { font-weight: 300; }
    .search { display: flex; align-items: center; gap: 8px; border: 1px solid var(--color-grey-79); border-radius: 4px; padding: 6px 10px; margin-bottom: 12px; background: var(--color-white); }
    .search input { flex: 1; border: none; outline: none; font-size: 14px; background: transparent; }
    .search:focus-within { outline: 2px solid var(--color-accent); }
    .scrollable-content { flex: 1; overflow-y: auto; padding-bottom: 24px; }
    .footer { display: flex; flex-direction: column; align-items: flex-start; gap: 16px; padding: 16px; }
    .restore { display: flex; align-items: center; gap: 8px; }
    #download_mobile_link { color: var(--color-accent); }
    .confirm { padding: 24px; }
    .confirm h2 { margin: 0 0 12px; font-size: 18px; }
    .buttons { display: flex; justify-content: flex-end; gap: 8px; }
  `,
})
export class SettingsPageComponent {
  protected readonly titleParams = TITLE_PARAMS;
  /**
   * The text shown in the search box; it is bound back to the input, so onSearchInput has to keep
   * it current.
   */
  protected readonly searchString = signal('');
  /**
   * The list the accordion draws. It is replaced by a new array on each change, because the
   * accordion reacts to a new reference and then follows the open flags in it.
   */
  readonly filteredCategories = signal<AccordionCategory[]>([]);
  /**
   * The dialog's content exists only while this is true, so it is built anew at each opening.
   */
  readonly showConfirmModal = signal(false);
  readonly showMobileModal = signal(false);
  /**
   * True from the confirmation until the restore has settled; meanwhile the button is disabled,
   * which prevents a second run from the page.
   */
  readonly restoring = signal(false);
  /**
   * Until the first count arrives the accordion gets a total of 0 and no entry per title, which it
   * reads as no badges. toSignal ends the subscription when the page is destroyed.
   */
  protected readonly badgeCounts = toSignal(inject(BadgeService).count$, { initialValue: { total: 0 } as BadgeCount });

  private readonly restoreUtils = inject(RestoreDefaultUtils);
  private readonly toasts = inject(ToastService);
  private readonly logger = inject(Logger);
  private readonly translate = inject(TranslateService);
  /**
   * Handed to takeUntilDestroyed, so that the translation and update subscriptions end with the
   * page.
   */
  private readonly destroyRef = inject(DestroyRef);
  /** The page's copies of the categories, with the search texts of the current language. */
  private readonly categories = copyForSearch(inject(WexaSettingsUI).getCategories());

  /**
   * The order matters. Search texts are requested before the first search, and update requests are
   * followed last, because a search replaces the whole list and would wipe out an open flag set
   * before it. The field initialisers have already run, so the copied categories are there.
   */
  constructor() {
    this.translateForSearch();
    this.search(this.searchString());
    this.openOnUpdateRequest();
  }

  /** Every update request opens the Software Update category, where the panel carries it out. */
  private openOnUpdateRequest(): void {
    // inject needs an injection context, so this method has to be called during construction.
    // Without the service the optional chain stops and nothing is subscribed. The emitted value is
    // not read: true and false have the same effect. The category is copied, not changed, so the
    // flag lasts until the next search; the new array also makes the accordion drop its last
    // toggle, so the category opens even if the user had just closed it.
    inject(SwUpdateNotificationsService, { optional: true })
      ?.swUpdate$.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() =>
        this.filteredCategories.update((list) => list.map((category) => (category.title === CATEGORY.SOFTWARE_UPDATE ? { ...category, open: true } : category))),
      );
  }

  onSearchInput(event: Event): void {
    const text = (event.target as HTMLInputElement).value;
    this.searchString.set(text);
    this.search(text);
  }

  /**
   * Filters the full set of categories rather than the previous result, so shortening the text
   * brings rows back. An empty text gives the rows of all categories, closed and enabled. The
   * method leaves the search box text alone; onSearchInput sets that.
   */
  search(searchString: string): void {
    this.filteredCategories.set(searchCategories(this.categories, searchString));
  }

  /**
   * Runs after the user confirms. The busy state is set and the dialog closed before the first
   * await, so both show at once. A failure is logged and shown as a toast but not thrown on, so
   * the returned promise resolves either way.
   */
  async restoreDefault(): Promise<void> {
    this.restoring.set(true);
    this.showConfirmModal.set(false);
    try {
      await this.restoreUtils.restoreDefault();
    } catch (err) {
      this.logger.error('Restoring the default settings failed', err);
      this.toasts.push({ type: 'status', status: 'error', text: 'SETTINGS.RESTORE_DEFAULTS_FAILED' });
    } finally {
      // Runs after success and failure alike; otherwise a failed restore would leave the button
      // disabled.
      this.restoring.set(false);
    }
  }

  /** The search texts follow the language; the next search reads the new texts. */
  private translateForSearch(): void {
    // Collected once, because the keys stay the same when the language changes; only their texts
    // differ.
    const keys = searchKeysOf(this.categories);
    // stream emits again after a language change and does not complete by itself, hence
    // takeUntilDestroyed. For a list of keys it delivers an object from key to text.
    this.translate
      .stream(keys.keys)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((texts: Record<string, unknown>) => {
        // Writes into the page's own copies; the list on screen is left as it is.
        applySearchTexts(keys, texts);
      });
  }
}
