/*
 * Exercises the in-memory state service against a fake shell bridge: its starting entries, window
 * states arriving as messages, and the rules for reading, writing and clearing named entries.
 * Messages are delivered by hand through the bridge and the streams emit synchronously, so a
 * collected array can be checked right after a write.
 */
import { TestBed } from '@angular/core/testing';
import { MessageKind } from '../../../common/message-kinds';
import { ShellBridge } from '../bridge/shell-bridge';
import { FakeShellBridge } from '../bridge/testing/fake-shell-bridge';
import { DEFAULT_FEATURES } from './default-features';
import { StateService } from './state.service';

/**
 * The bridge has to be provided before the service is injected, because the constructor registers
 * its window-state listener at once.
 */
function create() {
  const bridge = new FakeShellBridge();
  TestBed.configureTestingModule({ providers: [{ provide: ShellBridge, useValue: bridge }] });
  return { state: TestBed.inject(StateService), bridge };
}

/**
 * The returned array is live: the subscription stays open and later values are appended, so call
 * this before the writes to be observed.
 */
function collect<T>(source: { subscribe(next: (value: T) => void): unknown }): T[] {
  const values: T[] = [];
  source.subscribe((value) => values.push(value));
  return values;
}

describe('StateService', () => {
  it('starts with the window open, the default features and no title-bar entry', () => {
    const { state } = create();
    expect(state.getState('MainWindow')).toEqual({ state: 'OPEN' });
    expect(state.getState('Features')).toEqual(DEFAULT_FEATURES);
    expect(state.getState('TitleBar', { disabled: false })).toEqual({ disabled: false });
    expect(collect(state.getDeepState$('Features', 'wexaControlService', false))).toEqual([false]);
  });

  it('keeps every window state the main process reports, also for later readers', () => {
    const { state, bridge } = create();
    bridge.deliver(MessageKind.MAIN_WINDOW_STATE, 'MINIMIZED');
    expect(collect(state.getDeepState$('MainWindow', 'state'))).toEqual(['MINIMIZED']);
    // SIDEWAYS is not one of the known window states, so the listener logs an error and leaves
    // MINIMIZED in place.
    bridge.deliver(MessageKind.MAIN_WINDOW_STATE, 'SIDEWAYS');
    expect(state.getState('MainWindow')).toEqual({ state: 'MINIMIZED' });
  });

  it('delivers a flag again only when it changes, and not for other flags', () => {
    const { state } = create();
    const flag = collect(state.getDeepState$('Features', 'wexaControlService', false));
    const other = collect(state.getDeepState$('Features', 'cameraFavorites', false));
    // Each write publishes a new state record, but a deep comparison drops equal neighbours:
    // false, false, true, true, false arrives as false, true, false.
    state.setDeepState('Features', 'wexaControlService', false);
    state.setDeepState('Features', 'wexaControlService', true);
    state.setDeepState('Features', 'wexaControlService', true);
    state.setDeepState('Features', 'wexaControlService', false);
    expect(flag).toEqual([false, true, false]);
    expect(other).toEqual([true]);
  });

  it('creates an absent entry and the records on a deep path, replacing rather than changing', () => {
    const { state } = create();
    // Holds the entry object itself; the later write goes into a deep clone, so this reference
    // must still equal the defaults.
    const before = state.getState('Features');
    state.setDeepState('DeviceDetails', 'camera.preview.on', true);
    state.setDeepState('Features', 'experimentalLanguages', true);
    expect(state.getState('DeviceDetails')).toEqual({ camera: { preview: { on: true } } });
    expect(before).toEqual(DEFAULT_FEATURES);
  });

  it('gives the default only for an absent or empty-valued entry', () => {
    const { state } = create();
    expect(state.getState('TitleBar', 'fallback')).toBe('fallback');
    state.setState('TitleBar', { disabled: true });
    expect(state.getState('TitleBar', 'fallback')).toEqual({ disabled: true });
    // The cast gets a non-record past the type; 0 counts as empty, so getState falls back to the
    // default.
    state.setState('Odd', 0 as never);
    expect(state.getState('Odd', 'fallback')).toBe('fallback');
    // Clearing stores an empty record and keeps the key; having no fields, it reads as empty too.
    state.clearState('TitleBar');
    expect(state.getState('TitleBar', 'fallback')).toBe('fallback');
  });

  it('makes getState$ give an empty record while absent and deliver only real changes', () => {
    const { state } = create();
    const seen = collect(state.getState$('Custom'));
    state.setState('Custom', { a: 1 });
    // A different object with equal content, which the deep comparison holds back.
    state.setState('Custom', { a: 1 });
    state.clearState('Custom');
    expect(seen).toEqual([{}, { a: 1 }, {}]);
    expect(collect(state.getDeepState$('Custom', 'a.b', 'dflt'))).toEqual(['dflt']);
  });

  it('stops listening to the window state when destroyed', () => {
    const { bridge } = create();
    expect(bridge.listenerCount(MessageKind.MAIN_WINDOW_STATE)).toBe(1);
    // Resetting the module destroys the root service, whose ngOnDestroy passes off the same
    // function reference that it gave to on.
    TestBed.resetTestingModule();
    expect(bridge.listenerCount(MessageKind.MAIN_WINDOW_STATE)).toBe(0);
  });
});
