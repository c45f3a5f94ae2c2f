import * as z from 'zod';
import { DisposableStore } from '../../../common/lifecycle/disposable-store';
import { LOGIN_WINDOW_TARGET, LoginWindowOptionsSchema, LoginWindowUrlSchema } from '../../../common/bridge/targets/login-window-target';
import type { LoginWindowEvent, LoginWindowHost } from '../../shell/login-window-host';
import { remoteMethod, targetDefinition, type BridgeHost, type RemoteTargetDefinition } from '../bridge-host';

const WindowIdSchema = z.string().min(1).max(64);

export interface LoginWindowTargetOptions {
  host: LoginWindowHost;
  bridge: Pick<BridgeHost, 'emit' | 'connected$'>;
}

/**
 * The login and logout windows the UI opens. Their events go to the page as events of the target,
 * with the window's id first. The windows go with the page that opened them: once no page holds
 * the window role, they are closed, so a reloaded page finds none it does not know.
 */
export class LoginWindowTarget {
  private readonly store = new DisposableStore();

  constructor(private readonly options: LoginWindowTargetOptions) {
    this.store.addCallback(options.host.onEvent((event) => this.forward(event)));
    this.store.subscription(
      options.bridge.connected$.subscribe((connected) => {
        if (!connected) void options.host.closeAll();
      }),
    );
  }

  definition(): RemoteTargetDefinition {
    const { host } = this.options;
    return targetDefinition({
      name: LOGIN_WINDOW_TARGET,
      methods: {
        open: remoteMethod(z.tuple([LoginWindowOptionsSchema]), (options) => host.open(options)),
        loadURL: remoteMethod(z.tuple([WindowIdSchema, LoginWindowUrlSchema]), (id, url) => host.loadURL(id, url)),
        holdRequests: remoteMethod(z.tuple([WindowIdSchema, LoginWindowUrlSchema]), (id, prefix) => host.holdRequests(id, prefix)),
        reportSignIn: remoteMethod(z.tuple([WindowIdSchema, z.boolean()]), (id, completed) => host.reportSignIn(id, completed)),
        close: remoteMethod(z.tuple([WindowIdSchema]), (id) => host.close(id)),
      },
    });
  }

  dispose(): void {
    this.store.dispose();
    void this.options.host.closeAll();
  }

  private forward(event: LoginWindowEvent): void {
    if (event.kind === 'held-request') this.options.bridge.emit(LOGIN_WINDOW_TARGET, event.kind, event.id, event.url);
    else this.options.bridge.emit(LOGIN_WINDOW_TARGET, event.kind, event.id);
  }
}
