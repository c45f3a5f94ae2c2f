import { bootstrapApplication } from '@angular/platform-browser';
import { connect } from './core/bridge/connect';
import { showNotConnected } from './core/bridge/not-connected-view';
import { AppComponent } from './shell/app.component';
import { createAppConfig } from './shell/app.config';

connect().then(
  (bridge) => bootstrapApplication(AppComponent, createAppConfig(bridge)).catch((err: unknown) => console.error(err)),
  (err: unknown) => {
    console.error(err);
    showNotConnected(document, err);
  },
);
