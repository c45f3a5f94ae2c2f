import { inject, Injectable, type OnDestroy } from '@angular/core';
import { BehaviorSubject, distinctUntilChanged, map, type Observable } from 'rxjs';
import { MainWindowState } from '../../../common/main-window-state';
import { MessageKind } from '../../../common/message-kinds';
import { ShellBridge, type ShellMessageListener } from '../bridge/shell-bridge';
import { Logger } from '../logging/logger';
import { deepEqual, valueAtPath } from '../utils/deep';
import { DEFAULT_FEATURES, STATE_FEATURES, STATE_MAIN_WINDOW } from './default-features';

export type StateRecord = Record<string, unknown>;
export type AppState = Record<string, StateRecord>;

const WINDOW_STATES: ReadonlySet<unknown> = new Set(Object.values(MainWindowState));

/** A missing value, false, 0, "" and a cleared (empty) record count as empty. */
function isEmptyValue(value: unknown): boolean {
  if (typeof value === 'object' && value !== null) return Object.keys(value).length === 0;
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/**
 * The UI's shared in-memory state: one record of named entries, each replaced (never changed in
 * place) by the operations below, so that every change publishes a whole new record. Nothing
 * of it is stored.
 */
@Injectable({ providedIn: 'root' })
export class StateService implements OnDestroy {
  private readonly state = new BehaviorSubject<AppState>({});
  readonly state$: Observable<AppState> = this.state.asObservable();

  private readonly bridge = inject(ShellBridge);
  private readonly logger = inject(Logger);
  private readonly onWindowState: ShellMessageListener = (_event, state) => {
    if (WINDOW_STATES.has(state)) this.setDeepState(STATE_MAIN_WINDOW, 'state', state);
    else this.logger.error('Dropped a main-window state that is none', state);
  };

  constructor() {
    this.initMainWindowListener();
    this.initFeatures();
  }

  getState<T = StateRecord>(key: string, defaultValue: T = {} as T): T {
    const value = this.state.value[key];
    return isEmptyValue(value) ? defaultValue : (value as T);
  }

  getState$<T = StateRecord>(key: string): Observable<T> {
    return this.state.pipe(
      map((state) => (state[key] ?? {}) as T),
      distinctUntilChanged<T>(deepEqual),
    );
  }

  getDeepState$<T = unknown>(key: string, path: string, defaultValue: T = {} as T): Observable<T> {
    return this.state.pipe(
      map((state) => {
        const value = valueAtPath(state[key], path);
        return (value === undefined ? defaultValue : value) as T;
      }),
      distinctUntilChanged<T>(deepEqual),
    );
  }

  setState(key: string, value: StateRecord): void {
    this.state.next({ ...this.state.value, [key]: value });
  }

  /** Sets the value at a dotted path of a deep copy of the entry, creating the records on the way. */
  setDeepState(key: string, path: string, value: unknown): void {
    const entry = structuredClone(this.state.value[key] ?? {}) as StateRecord;
    const steps = path.split('.');
    let node: StateRecord = entry;
    for (const step of steps.slice(0, -1)) {
      const next = node[step];
      node = node[step] = typeof next === 'object' && next !== null ? (next as StateRecord) : {};
    }
    node[steps[steps.length - 1]!] = value; // split gives at least one step
    this.setState(key, entry);
  }

  clearState(key: string): void {
    this.setState(key, {});
  }

  initMainWindowListener(): void {
    this.bridge.on(MessageKind.MAIN_WINDOW_STATE, this.onWindowState);
    this.setState(STATE_MAIN_WINDOW, { state: MainWindowState.OPEN });
  }

  initFeatures(): void {
    this.setState(STATE_FEATURES, { ...DEFAULT_FEATURES });
  }

  ngOnDestroy(): void {
    this.bridge.off(MessageKind.MAIN_WINDOW_STATE, this.onWindowState);
  }
}
