/*
 * Runs whenAppEnds on a detached document, with bridge ends pushed by hand through a Subject. Both
 * callbacks write to one order list, which shows whether they ran and in which sequence.
 */
import { Subject } from 'rxjs';
import { BRIDGE_CLOSE_REPLACED } from '../../../common/bridge/frames';
import { whenAppEnds } from './app-ended-view';
import type { BridgeEnd } from './frame-shell-bridge';

describe('whenAppEnds', () => {
  function setup() {
    const doc = document.implementation.createHTMLDocument('t');
    doc.body.innerHTML = '<zub-root><button>Home</button></zub-root>';
    const ended$ = new Subject<BridgeEnd>();
    const order: string[] = [];
    const stop = whenAppEnds(
      ended$,
      doc,
      () => (order.push('text'), 'The app has ended <b>'),
      () => order.push('stop'),
    );
    return { doc, ended$, order, stop };
  }

  it('reads the notice, stops the application and leaves only the notice as plain text', () => {
    const { doc, ended$, order } = setup();
    // Passes the filter because byPage is false and the code is not the replaced one; a Subject
    // delivers synchronously, so the page can be checked at once.
    ended$.next({ code: 1001, reason: 'shutting down', byPage: false });
    expect(order).toEqual(['text', 'stop']);
    const notice = doc.querySelector('[data-testid="app-ended"]');
    expect(notice?.getAttribute('role')).toBe('alert');
    expect(notice?.textContent).toBe('The app has ended <b>');
    expect(doc.querySelector('button')).toBeNull();
    // The tag in the notice stays text because it is set through textContent, which creates no
    // elements.
    expect(doc.querySelector('b')).toBeNull();
  });

  it.each<[string, BridgeEnd]>([
    ['the page closed the bridge itself', { code: 1000, reason: '', byPage: true }],
    ['a newer page took the window role', { code: BRIDGE_CLOSE_REPLACED, reason: 'replaced', byPage: false }],
  ])('keeps the page when %s', (_what, end) => {
    const { doc, ended$, order } = setup();
    ended$.next(end);
    expect(order).toEqual([]);
    expect(doc.querySelector('button')).not.toBeNull();
  });
});
