import { inject, Injectable, type OnDestroy } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import { NATIVE_THEME_TARGET, NATIVE_THEME_UPDATED } from '../../../common/bridge/targets/native-theme-target';
import { RemoteService } from '../bridge/remote.service';
import { UI_PROCESS_ARGS } from '../bridge/ui-process-args';
import { CONFIG_ENV } from '../constants/storage-keys';
import { NATIVE_THEME } from '../host/host-remotes';
import { StorageService } from '../storage/storage.service';
import { AppUtils } from '../utils/app-utils';
import { BUILD_INFO_TOKEN } from '../utils/build-info';
import { ENVIRONMENTS, type Environment, type EnvironmentName } from './environment';
import { IN_TEST_RUNNER } from './in-test-runner';

/** The name of a record edited on the developer screen; a stored one wins over the local stand-ins. */
const CUSTOM_ENVIRONMENT = 'custom';
/** The name of the local stand-ins' record. */
export const LOCAL_ENVIRONMENT = 'local';

/** The text fields of a stored record; anything else in it is reported and left out. */
function storedFields(stored: unknown): Partial<Environment> | undefined {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
    if (stored !== undefined) console.error(`Ignoring the stored "${CONFIG_ENV}": not a record.`);
    return undefined;
  }
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'string') fields[key] = value;
    else console.error(`Ignoring "${key}" of the stored "${CONFIG_ENV}": not a text.`);
  }
  return fields as Partial<Environment>;
}

/**
 * The cloud environment the UI talks to (production on release builds, development otherwise;
 * a stored choice wins; a run on the local stand-ins uses theirs unless a custom record is
 * stored), the operating system's dark theme, and whether the UI runs in development mode or
 * under the unit-test runner.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService implements OnDestroy {
  currentEnv!: Environment;
  /** The local stand-ins' whole environment in a run on them, else none. */
  readonly localEnvironment: Environment | undefined;
  private envSubject: BehaviorSubject<Environment> | undefined;
  private readonly darkTheme = new BehaviorSubject<boolean>(false);
  readonly osDarkThemeEnabled$: Observable<boolean> = this.darkTheme.asObservable();

  private readonly storage = inject(StorageService);
  private readonly theme = inject(NATIVE_THEME);
  private readonly args = inject(UI_PROCESS_ARGS);
  private readonly inTestRunner = inject(IN_TEST_RUNNER);
  private readonly stopThemeWatch: () => void;

  constructor() {
    const build = inject(BUILD_INFO_TOKEN);
    const defaultName: EnvironmentName = AppUtils.isBuildBranchMaster(build) || AppUtils.isBuildBranchRC(build) ? 'prod01' : 'dev01';
    const remote = inject(RemoteService).getRemote();
    const stored = storedFields(this.storage.getItem<unknown>(CONFIG_ENV));
    const local = remote.snapshot.localCloud;
    // Every address of the stand-ins' record is theirs: nothing of a built-in record (its log
    // intake, its provisioning host) reaches past this machine.
    this.localEnvironment = local && { IOT_PROVISIONING_HOST: '', IOT_ID_SCOPE: '', ...local };
    // The local stand-ins' ports change from run to run: their record serves this run and is never stored.
    if (this.localEnvironment && stored?.name !== CUSTOM_ENVIRONMENT) this.currentEnv = { ...this.localEnvironment };
    else if (stored) this.ensureEnvironment(stored, defaultName);
    else this.setEnvironmentByName(defaultName);

    void this.updateOSDarkThemeEnabled();
    this.stopThemeWatch = remote.onEvent(NATIVE_THEME_TARGET, NATIVE_THEME_UPDATED, () => void this.updateOSDarkThemeEnabled());
  }

  /** The environment stream; a new subscriber gets the current environment at once. */
  get env$(): Observable<Environment> {
    this.envSubject ??= new BehaviorSubject<Environment>(this.currentEnv);
    return this.envSubject.asObservable();
  }

  setEnvironment(env: Environment): void {
    this.currentEnv = env;
    if (env.name !== LOCAL_ENVIRONMENT) this.storage.setItem(CONFIG_ENV, env);
    this.envSubject?.next({ ...env });
  }

  setEnvironmentByName(name: EnvironmentName): void {
    this.setEnvironment(this.getEnvironment(name));
  }

  getEnvironment(name: EnvironmentName): Environment {
    return { ...ENVIRONMENTS[name] };
  }

  /** The built-in record `name` with every field of `env` laid over it. */
  ensureEnvironment(env: Partial<Environment>, name: EnvironmentName): void {
    this.setEnvironment({ ...this.getEnvironment(name), ...env });
  }

  isOSDarkThemeEnabled(): boolean {
    return this.darkTheme.value;
  }

  /** Reads the shell's dark-theme value and publishes it; an unanswered read keeps the last value. */
  async updateOSDarkThemeEnabled(): Promise<void> {
    try {
      this.darkTheme.next((await this.theme.shouldUseDarkColors()) === true);
    } catch {
      // The theme is cosmetic; the last known value stays.
    }
  }

  inDevMode(): boolean {
    return AppUtils.getCommandLineArgument(this.args, 'devmode') === 'true';
  }

  inTestMode(): boolean {
    return this.inTestRunner;
  }

  ngOnDestroy(): void {
    this.stopThemeWatch();
  }
}
