import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { connect } from './core/bridge/connect';
import { showNotConnected } from './core/bridge/not-connected-view';
import { AppComponent } from './shell/app.component';
import { createAppConfig } from './shell/app.config';

// Every build runs without the framework's development checks.
enableProdMode();

connect().then(
  (bridge) => bootstrapApplication(AppComponent, createAppConfig(bridge)).catch((err: unknown) => console.error(err)),
  (err: unknown) => {
    console.error(err);
    showNotConnected(document, err);
  },
);
