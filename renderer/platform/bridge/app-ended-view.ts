import { filter, take, type Observable } from 'rxjs';
import { appHasEnded, type BridgeEnd } from './frame-shell-bridge';

/** The translation key of the notice shown once the app has ended. */
export const APP_ENDED_KEY = 'GENERAL.APP_ENDED';

/**
 * Replaces the page with a plain notice that the app has ended: without the main process nothing
 * on the page works any more, so nothing of it stays that would look alive.
 */
export function showAppEnded(document: Document, text: string): void {
  const main = document.createElement('main');
  const status = document.createElement('p');
  status.setAttribute('data-testid', 'app-ended');
  status.setAttribute('role', 'alert');
  status.textContent = text;
  main.append(status);
  const root = document.querySelector('zub-root') ?? document.body;
  root.replaceChildren(main);
}

/**
 * Once the bridge ends because the app has ended, runs `stop` (the page's application) and shows
 * the notice in `text()`, read before the application stops. Returns a function that stops watching.
 */
export function whenAppEnds(ended$: Observable<BridgeEnd>, document: Document, text: () => string, stop: () => void): () => void {
  const sub = ended$.pipe(filter(appHasEnded), take(1)).subscribe(() => {
    const notice = text();
    try {
      stop();
    } finally {
      showAppEnded(document, notice);
    }
  });
  return () => sub.unsubscribe();
}
