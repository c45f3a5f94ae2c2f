/*
 * Builds the notice in a detached HTML document, so the test page's own body stays untouched.
 */
import { BridgeConnectError } from './bridge-connect-error';
import { showNotConnected } from './not-connected-view';

describe('showNotConnected', () => {
  it('replaces the root with a "Not connected" notice and the reason as plain text', () => {
    const doc = document.implementation.createHTMLDocument('t');
    doc.body.innerHTML = '<zub-root><p>loading</p></zub-root>';
    showNotConnected(doc, new BridgeConnectError('refused <b>4401</b>', 4401));
    const root = doc.querySelector('zub-root');
    expect(root?.querySelector('[data-testid="bridge-status"]')?.textContent).toBe('Not connected');
    expect(root?.textContent).toContain('refused <b>4401</b>');
    // The `b` tag in the message must survive as literal characters; a parsed element here would
    // mean the error text became markup.
    expect(root?.querySelector('b')).toBeNull();
  });
});
