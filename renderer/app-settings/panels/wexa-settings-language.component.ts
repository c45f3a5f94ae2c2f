/*
 * Lists the languages the translate service offers, under their translated names, and applies the
 * one chosen. The constructor fills the list and then watches a feature flag; when that turns on,
 * the extra codes are added to the translate service and the list is built again from there. A
 * single names subscription feeds the shown options and renames and re-sorts them after each
 * language change. A choice goes to the translate service, the settings, the storage and the
 * reminders in turn.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { EXPERIMENTAL_LANGUAGES, LANGUAGES, PSEUDO_LANGUAGES } from '../../platform/constants/languages';
import { USE_SYSTEM_LANGUAGE } from '../../platform/constants/storage-keys';
import { DropdownComponent } from '../../ui-kit/forms/dropdown.component';
import type { DropdownOption } from '../../ui-kit/forms/dropdown-option';
import { NotificationService } from '../../platform/notifications/notification.service';
import { WexaSettingsService } from '../../platform/settings/wexa-settings.service';
import { STATE_FEATURES } from '../../platform/state/default-features';
import { StateService } from '../../platform/state/state.service';
import { StorageService } from '../../platform/storage/storage.service';

/**
 * Put before a code to form its key, and cut off again when a key comes back untranslated.
 */
const NAME_PREFIX = 'LANGUAGES.';
/**
 * Used only to recover the spelling of a code; what the dropdown offers comes from the translate
 * service.
 */
const LISTED = [...LANGUAGES, ...EXPERIMENTAL_LANGUAGES, ...PSEUDO_LANGUAGES];

/** The name key of a code: the translation facility holds codes in lower case, the names keep the lists' spelling ("en-GB"). */
function nameKey(code: string): string {
  // With 'en-GB' in the lists, 'en-gb' gives 'LANGUAGES.en-GB'. A code found in none of the lists
  // is used as it stands.
  return NAME_PREFIX + (LISTED.find((listed) => listed.toLowerCase() === code.toLowerCase()) ?? code);
}

interface LanguageOption extends DropdownOption {
  value: string;
  text: string;
}

/** Orders by text, character code by character code. */
const byText = (a: LanguageOption, b: LanguageOption) => (a.text < b.text ? -1 : a.text > b.text ? 1 : 0);

/** The Language category: picks the UI language from those the translation facility offers. */
@Component({
  selector: 'zub-wexa-settings-language',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, FormsModule, DropdownComponent],
  template: `
    <h3 id="language_title">{{ 'SETTINGS.Language.TITLE' | translate }}</h3>
    <zub-dropdown id="language_dropdown" [options]="translatedLanguages()" [(ngModel)]="currentLang" (ngModelChange)="changeLanguage()" />
    <p class="label">{{ 'SETTINGS.Language.LABEL' | translate }}</p>
  `,
  styles: `
    :host { display: block; padding: 8px 0; }
    h3 { margin: 0 0 8px; font-size: 14px; }
    .label { margin: 6px 0 0; font-size: 12px; color: var(--color-grey-46b); }
  `,
})
export class WexaSettingsLanguageComponent {
  languages: string[] = [];
  /**
   * What the dropdown shows: bare codes at first, sorted names once the names stream has emitted.
   */
  readonly translatedLanguages = signal<LanguageOption[]>([]);
  /**
   * Bound both ways to the dropdown, and read by changeLanguage, so the new value has to be in
   * here before that method runs.
   */
  currentLang = '';

  private readonly translate = inject(TranslateService);
  private readonly settings = inject(WexaSettingsService);
  private readonly storage = inject(StorageService);
  private readonly notifications = inject(NotificationService);
  private readonly state = inject(StateService);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * The one live subscription to the names; initLanguages replaces it on every run.
   */
  private namesWatch: Subscription | undefined;

  constructor() {
    // The field is read at destroy time, so the latest subscription is the one closed, not the one
    // from the first run.
    this.destroyRef.onDestroy(() => this.namesWatch?.unsubscribe());
    this.initLanguages();
    this.watchForExperimentalLanguagesFeature();
  }

  /**
   * Can be run again at any time: it rereads the translate service and replaces the list, the
   * current code and the names subscription.
   */
  initLanguages(): void {
    this.currentLang = this.translate.getCurrentLang() ?? '';
    this.languages = [...this.translate.getLangs()];
    const options: LanguageOption[] = this.languages.map((code) => ({ value: code, text: code }));
    // Shows the codes as their own names, so the dropdown isn't empty while translations are still
    // loading.
    this.translatedLanguages.set(options);
    // The old stream holds the old options. Left open, it would put the shorter list back at the
    // next language change.
    this.namesWatch?.unsubscribe();
    const keys = this.languages.map(nameKey);
    // Given an array of keys, the stream emits one object with the texts under their keys, and
    // emits again whenever the language changes.
    this.namesWatch = this.translate.stream(keys).subscribe((names: Record<string, unknown>) => {
      const named = options.map((option) => {
        const key = nameKey(option.value);
        const name = names[key];
        // A missing name falls back to its key, and the prefix is then cut off:
        // 'LANGUAGES.mock-uid' is shown as 'mock-uid'.
        const text = typeof name === 'string' ? name : key;
        return { ...option, text: text.startsWith(NAME_PREFIX) ? text.slice(NAME_PREFIX.length) : text };
      });
      // The map has just made this array, so sorting it in place leaves the order of options
      // untouched.
      this.translatedLanguages.set(named.sort(byText));
    });
  }

  changeLanguage(): void {
    const code = this.currentLang;
    // The empty error handler keeps a failed load of the language from surfacing as an unhandled
    // error. The lines below don't wait for the load.
    this.translate.use(code).subscribe({ error: () => undefined });
    this.settings.patchWexaSettings({ language: code });
    // An explicit choice ends following the system language.
    this.storage.setItem(USE_SYSTEM_LANGUAGE, false);
    this.notifications.setupCronNotifications();
  }

  /** Once the flag is on, the experimental languages join the list for the rest of the run. */
  private watchForExperimentalLanguagesFeature(): void {
    this.state
      .getDeepState$<boolean>(STATE_FEATURES, 'experimentalLanguages', false)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((on) => {
        // Switching the flag off is ignored, so codes already added stay in the list.
        if (!on) return;
        // Both sides are compared in lower case; otherwise a code already offered but spelled
        // differently would count as missing.
        const offered = this.translate.getLangs().map((code) => code.toLowerCase());
        const missing = EXPERIMENTAL_LANGUAGES.filter((code) => !offered.includes(code.toLowerCase()));
        // Has to come before initLanguages, which takes its list from the translate service.
        if (missing.length) this.translate.addLangs(missing);
        this.initLanguages();
      });
  }
}
