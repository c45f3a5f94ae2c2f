/*
 * Types the hidden keyboard sequences into the document and checks what each one sets off: a
 * navigation, a change of translation language or a toggle of a feature flag. The tests that type
 * go through `start`, which creates the component and hands back spies on the router and the
 * translation service. Sequences are picked by their index in KEY_SEQUENCES, so reordering that
 * table breaks these tests.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { STATE_FEATURES } from '../../platform/state/default-features';
import { StateService } from '../../platform/state/state.service';
import { ToastService } from '../../platform/toasts/toast.service';
import { BUILD_INFO, BUILD_INFO_TOKEN } from '../../platform/utils/build-info';
import { shellTestProviders } from '../../platform/testing/shell-test-bed';
import { completedSequences, KEY_SEQUENCES, MAX_SEQUENCE_LENGTH } from './key-sequences';
import { SecretTriggerComponent } from './secret-trigger.component';

const keysOf = (index: number) => [...KEY_SEQUENCES[index]!.sequence];

/**
 * The module has to be configured before the first `inject`, which locks it; a second call within
 * one test needs a reset first. `navigateByUrl` is stubbed, so no page really changes, while `use`
 * is only watched and still runs.
 */
function start(branch = 'develop', url = '/home') {
  TestBed.configureTestingModule({ providers: [...shellTestProviders(), { provide: BUILD_INFO_TOKEN, useValue: { ...BUILD_INFO, branch } }] });
  const router = TestBed.inject(Router);
  vi.spyOn(router, 'url', 'get').mockReturnValue(url);
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const use = vi.spyOn(TestBed.inject(TranslateService), 'use');
  const fixture = TestBed.createComponent(SecretTriggerComponent);
  const type = (keys: string[]) => keys.forEach((key) => document.dispatchEvent(new KeyboardEvent('keydown', { key })));
  return { navigate, use, type, trigger: fixture.componentInstance };
}

describe('hidden key sequences', () => {
  it('has seven sequences of the kinds given, the longest ten keys, the language ones sharing their arrows', () => {
    const arrows = (keys: readonly string[]) => keys.every((k) => k.startsWith('Arrow'));
    expect(KEY_SEQUENCES.map((s) => s.sequence.length)).toEqual([4, 10, 4, 4, 4, 4, 8]);
    expect(arrows(KEY_SEQUENCES[0]!.sequence) && arrows(KEY_SEQUENCES[1]!.sequence)).toBe(true);
    // Joins the first three keys of sequences 2 to 5; a set of size 1 means they are the same, so
    // the fourth key alone tells the languages apart.
    expect(new Set(KEY_SEQUENCES.slice(2, 6).map((s) => s.sequence.slice(0, 3).join()))).toHaveProperty('size', 1);
    expect(MAX_SEQUENCE_LENGTH).toBe(10);
  });

  it('opens the developer screen and the mini-game; typing the game\'s keys never opens the developer screen on the way', () => {
    const { navigate, type } = start();
    type(keysOf(1));
    expect(navigate.mock.calls).toEqual([['/ee']]);
    // The extra key separates the two runs. The single call expected above shows that the ten keys
    // did not trigger '/secret' as well.
    type(['x', ...keysOf(0)]);
    expect(navigate.mock.calls).toEqual([['/ee'], ['/secret']]);
  });

  it('counts keys wherever they are pressed and runs a sequence again when it is typed again', () => {
    const { navigate, type, trigger } = start();
    type([...keysOf(0), ...keysOf(0)]);
    expect(navigate).toHaveBeenCalledTimes(2);
    expect(trigger.keySeries.length).toBeLessThanOrEqual(MAX_SEQUENCE_LENGTH);
  });

  it.each([
    [2, 'en'],
    [3, 'mock-klingon'],
    [4, 'mock-blargon7'],
    [5, 'mock-uid'],
  ])('switches to the test language of sequence %i on builds other than "master": %s', (index, code) => {
    const { use, type } = start();
    type(keysOf(index));
    expect(use).toHaveBeenCalledWith(code);
  });

  it('does nothing with the language sequences on a "master" build, while the screens still open', () => {
    // The capital letter is deliberate input: the branch name has to match whatever its case.
    const { use, type, navigate } = start('Master');
    type([...keysOf(3), ...keysOf(0)]);
    expect(use).not.toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('/secret');
  });

  it('toggles the experimental languages only on the settings page, with a toast when they come on', () => {
    const features = () => TestBed.inject(StateService).getState<{ experimentalLanguages: boolean }>(STATE_FEATURES).experimentalLanguages;
    const home = start('develop', '/home');
    home.type(keysOf(6));
    expect(features()).toBe(false);
    // A new module brings fresh feature state and lets `start` configure another address.
    TestBed.resetTestingModule();
    const settings = start('develop', '/settings');
    settings.type(keysOf(6));
    expect(features()).toBe(true);
    settings.type(keysOf(6));
    expect(features()).toBe(false);
    // Two toggles leave one toast, so switching off is silent.
    expect(TestBed.inject(ToastService).all().map((t) => [t.status, t.text, t.dismissAfter])).toEqual([
      ['success', 'NOTIFICATIONS.LANGUAGE_SECRET_FUNCTIONALITY_ENABLED.MESSAGE', 5],
    ]);
  });

  it('finds every sequence that the last keys complete', () => {
    expect(completedSequences(['a', ...keysOf(0)]).map((s) => s.action)).toEqual([{ kind: 'navigate', url: '/secret' }]);
    // Three of the four keys complete nothing; in the line above, a stray key before the full four
    // does no harm.
    expect(completedSequences(keysOf(0).slice(1))).toEqual([]);
  });
});
