import { WINDOW_MESSAGES } from '../../../common/messages/window-messages';
import { isDevToolsChord } from '../../../common/window/dev-tools-chord';
import { mayBeKeyHookChord, type KeyInputShape, type PageWindowEvent } from '../../../common/window/page-window-event';
import type { ShellBridge } from './shell-bridge';

/** The key event fields read here (a DOM `KeyboardEvent`). */
interface PageKeyEvent extends Event {
  code: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

/** The page's window: its focus and key events (the DOM `window`, with its document's focus). */
export type PageWindow = Pick<EventTarget, 'addEventListener' | 'removeEventListener'> & { hasFocus(): boolean };

function isKeyEvent(event: Event): event is PageKeyEvent {
  return typeof (event as Partial<PageKeyEvent>).code === 'string';
}

/**
 * Tells the main process what a desktop window would tell it of itself: focus, blur, and the key
 * chords its key hook handles. The developer-tools chord is consumed here, before the UI sees it,
 * as the key hook consumes it on a desktop shell.
 */
export class PageWindowEvents {
  private readonly onFocus = () => this.send({ type: 'focus' });
  private readonly onBlur = () => this.send({ type: 'blur' });
  private readonly onKey = (event: Event) => {
    if (isKeyEvent(event)) this.key(event);
  };

  constructor(
    private readonly window: PageWindow,
    private readonly bridge: Pick<ShellBridge, 'send'>,
  ) {
    window.addEventListener('focus', this.onFocus);
    window.addEventListener('blur', this.onBlur);
    window.addEventListener('keydown', this.onKey, { capture: true });
    if (window.hasFocus()) this.onFocus();
  }

  dispose(): void {
    this.window.removeEventListener('focus', this.onFocus);
    this.window.removeEventListener('blur', this.onBlur);
    this.window.removeEventListener('keydown', this.onKey, { capture: true });
  }

  private key(event: PageKeyEvent): void {
    const input: KeyInputShape = {
      type: 'keyDown',
      code: event.code,
      control: event.ctrlKey,
      alt: event.altKey,
      meta: event.metaKey,
      shift: event.shiftKey,
    };
    if (!mayBeKeyHookChord(input)) return;
    if (isDevToolsChord(input)) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
    this.send({ type: 'key', input });
  }

  private send(event: PageWindowEvent): void {
    this.bridge.send(WINDOW_MESSAGES.PAGE_WINDOW_EVENT, event);
  }
}
