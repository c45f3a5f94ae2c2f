import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { APP_ENDED_KEY, whenAppEnds } from './platform/bridge/app-ended-view';
import { connect } from './platform/bridge/connect';
import { showNotConnected } from './platform/bridge/not-connected-view';
import { PageWindowEvents, type PageWindow } from './platform/bridge/page-window-events';
import { AppComponent } from './shell/app.component';
import { createAppConfig } from './shell/app.config';

// Every build runs without the framework's development checks.
enableProdMode();

const pageWindow: PageWindow = {
  addEventListener: window.addEventListener.bind(window),
  removeEventListener: window.removeEventListener.bind(window),
  hasFocus: () => document.hasFocus(),
};

connect().then(
  (bridge) =>
    bootstrapApplication(AppComponent, createAppConfig(bridge)).then(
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
