import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { TranslateService } from '@ngx-translate/core';
import { APP_ENDED_KEY, whenAppEnds } from './core/bridge/app-ended-view';
import { connect } from './core/bridge/connect';
import { showNotConnected } from './core/bridge/not-connected-view';
import { AppComponent } from './shell/app.component';
import { createAppConfig } from './shell/app.config';

// Every build runs without the framework's development checks.
enableProdMode();

connect().then(
  (bridge) =>
    bootstrapApplication(AppComponent, createAppConfig(bridge)).then(
      (app) => whenAppEnds(bridge.ended$, document, () => app.injector.get(TranslateService).instant(APP_ENDED_KEY) as string, () => app.destroy()),
      (err: unknown) => console.error(err),
    ),
  (err: unknown) => {
    console.error(err);
    showNotConnected(document, err);
  },
);
