import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { APP_ENDED_KEY, whenAppEnds } from './platform/bridge/app-ended-view';
import { connect } from './platform/bridge/connect';
import { showNotConnected } from './platform/bridge/not-connected-view';
import { PageWindowEvents, type PageWindow } from './platform/bridge/page-window-events';
import { AppComponent } from './shell/app.component';
import { createAppConfig } from './shell/app.config';
import { DEFAULT_LANGUAGE, readTranslationsEarly, type EarlyTranslations } from './platform/i18n/provide-translations';

// Every build runs without the framework's development checks.
enableProdMode();

const pageWindow: PageWindow = {
  addEventListener: window.addEventListener.bind(window),
  removeEventListener: window.removeEventListener.bind(window),
  hasFocus: () => document.hasFocus(),
};

/** How long the start waits, once connected, for the default language's texts read meanwhile. */
const EARLY_TRANSLATIONS_WAIT_MS = 500;

// The default language's texts, always loaded (the others fall back to them), are read while the
// page connects: the first screen is then drawn with its texts instead of drawn again once they come.
const earlyTranslations = readTranslationsEarly(DEFAULT_LANGUAGE);
const withinWait = (texts: Promise<EarlyTranslations | undefined>): Promise<EarlyTranslations | undefined> =>
  new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), EARLY_TRANSLATIONS_WAIT_MS);
    void texts.then((read) => {
      clearTimeout(timer);
      resolve(read);
    });
  });

connect().then(
  async (bridge) =>
    bootstrapApplication(AppComponent, createAppConfig(bridge, await withinWait(earlyTranslations))).then(
      (app) => {
        const windowEvents = new PageWindowEvents(pageWindow, bridge);
        whenAppEnds(
          bridge.ended$,
          document,
          () => app.injector.get(TranslateService).instant(APP_ENDED_KEY) as string,
          () => {
            windowEvents.dispose();
            app.destroy();
          },
        );
      },
      (err: unknown) => console.error(err),
    ),
  (err: unknown) => {
    console.error(err);
    showNotConnected(document, err);
  },
);
