import { errorText } from '../../../common/errors/error-text';

/**
 * What the page shows when the bridge could not be opened: the app cannot work without the main
 * process, so nothing else starts. Texts only, no markup from the error.
 */
export function showNotConnected(document: Document, error: unknown): void {
  const main = document.createElement('main');
  const status = document.createElement('p');
  status.setAttribute('data-testid', 'bridge-status');
  status.setAttribute('role', 'alert');
  status.textContent = 'Not connected';
  const detail = document.createElement('p');
  detail.textContent = errorText(error);
  main.append(status, detail);
  const root = document.querySelector('zub-root') ?? document.body;
  root.replaceChildren(main);
}
