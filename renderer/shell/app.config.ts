import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { ShellBridge } from '../core/bridge/shell-bridge';

/** The app's providers, with the bridge that `connect` opened before bootstrap. */
export function createAppConfig(bridge: ShellBridge): ApplicationConfig {
  return {
    providers: [provideBrowserGlobalErrorListeners(), { provide: ShellBridge, useValue: bridge }],
  };
}
