import { DestroyRef, inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import * as z from 'zod';
import { lazySchema } from '../../../common/schema/lazy-schema';
import { MessageKind } from '../../../common/message-kinds';
import { ShellBridge, type ShellMessageListener } from '../bridge/shell-bridge';
import { EXPERIMENTAL_LANGUAGES, LANGUAGES, PSEUDO_LANGUAGES } from '../constants/languages';
import { USE_SYSTEM_LANGUAGE } from '../constants/storage-keys';
import { DEFAULT_LANGUAGE } from '../i18n/provide-translations';
import { Logger } from '../logging/logger';
import { WexaSettingsService } from '../settings/wexa-settings.service';
import { STATE_FEATURES, type FeatureFlags } from '../state/default-features';
import { StateService } from '../state/state.service';
import { StorageService } from '../storage/storage.service';
import { AppUtils } from '../utils/app-utils';
import { BUILD_INFO_TOKEN } from '../utils/build-info';

const LanguageTagsSchema = lazySchema(() => z.array(z.string()));

/**
 * The offered language that best matches a language tag: the same code, else the tag's base
 * when it is offered, else the first offered code with that base, else "en". Codes are compared
 * and returned in lower case.
 */
export function findLang(tag: string | null | undefined, offered: readonly string[]): string {
  if (!tag) return DEFAULT_LANGUAGE;
  const wanted = tag.toLowerCase().replace('_', '-');
  const codes = offered.map((code) => code.toLowerCase());
  if (codes.includes(wanted)) return wanted;
  const parts = wanted.split('-');
  const base = parts[0]!;
  if (parts.length > 1 && codes.includes(base)) return base;
  return codes.find((code) => code.split('-')[0] === base) ?? DEFAULT_LANGUAGE;
}

/**
 * Chooses the UI language at start: the operating system's language while the user has not
 * picked one, else the user's choice, mapped onto the offered languages and stored in the app
 * settings. Offers the released languages, the experimental ones while their flag is on, and
 * the test languages on builds of branches other than "master".
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  /** The offered language codes. */
  languages: string[] = [];
  /** The language of the app settings. */
  userLanguage = '';
  /** The operating system's language tag, once the main process answered. */
  systemLanguage: string | undefined;

  private readonly storage = inject(StorageService);
  private readonly settings = inject(WexaSettingsService);
  private readonly state = inject(StateService);
  private readonly translate = inject(TranslateService);
  private readonly bridge = inject(ShellBridge);
  private readonly logger = inject(Logger);
  private readonly build = inject(BUILD_INFO_TOKEN);
  private readonly destroyRef = inject(DestroyRef);
  private listening = false;
  private readonly onSystemLanguage: ShellMessageListener = (_event, payload) => {
    const tags = LanguageTagsSchema.safeParse(payload);
    if (!tags.success) {
      this.logger.error('Dropped an operating-system language answer that is none', payload);
      return;
    }
    this.systemLanguage = tags.data[0];
    this.setLanguage(this.findLang(this.systemLanguage));
  };

  constructor() {
    let useSystemLanguage = this.storage.getItem<unknown>(USE_SYSTEM_LANGUAGE);
    if (useSystemLanguage === undefined || useSystemLanguage === null) {
      this.storage.setItem(USE_SYSTEM_LANGUAGE, true);
      useSystemLanguage = true;
    }
    this.settings.wexaSettings.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((settings) => (this.userLanguage = settings.language ?? ''));
    this.setListOfLanguages();
    if (useSystemLanguage === true) this.setSystemLanguage();
    else this.setLanguage(this.findLang(this.userLanguage));
    this.destroyRef.onDestroy(() => this.bridge.off(MessageKind.OS_LANGUAGE, this.onSystemLanguage));
  }

  setListOfLanguages(): void {
    const features = this.state.getState<Partial<FeatureFlags>>(STATE_FEATURES);
    const list = features.experimentalLanguages ? [...LANGUAGES, ...EXPERIMENTAL_LANGUAGES] : [...LANGUAGES];
    if (!AppUtils.isBuildBranchMaster(this.build)) list.push(...PSEUDO_LANGUAGES);
    this.languages = list;
  }

  /** Asks the main process for the operating system's language; every answer sets the matching language. */
  setSystemLanguage(): void {
    if (!this.listening) {
      this.listening = true;
      this.bridge.on(MessageKind.OS_LANGUAGE, this.onSystemLanguage);
    }
    this.bridge.send(MessageKind.OS_LANGUAGE);
  }

  setLanguage(code: string): void {
    this.settings.patchWexaSettings({ language: code });
    this.translate.addLangs(this.languages.map((language) => language.toLowerCase()));
    this.translate.setFallbackLang(DEFAULT_LANGUAGE);
    this.translate.use(code).subscribe({ error: (err: unknown) => this.logger.error(`Could not switch the language to ${code}`, err) });
  }

  findLang(tag: string | null | undefined): string {
    return findLang(tag, this.languages);
  }
}
