import type { ShellNotification, ShellNotificationAction, ShellNotificationOptions } from './desktop-shell';

/** What a notification model asks of the shell that presents it. */
export interface NotificationHost {
  shown(notification: NotificationModel): void;
  closed(notification: NotificationModel): void;
}

/** What the shown notification reports of itself. */
export interface NotificationContent {
  title: string;
  body: string;
  actions: ShellNotificationAction[];
}

export interface NotificationSnapshot extends NotificationContent {
  id: number;
  icon: string | null;
  toastXml: string | null;
  shown: boolean;
  closed: boolean;
}

let nextNotificationId = 1;

/**
 * A desktop notification kept as state: created, shown, closed once. Its events are raised here,
 * whether the user acted (`click`, `press`, `close`) or the application closed it.
 */
export class NotificationModel implements ShellNotification {
  readonly id = nextNotificationId++;
  private isShown = false;
  private isClosed = false;
  private readonly listeners = { click: [] as (() => void)[], close: [] as (() => void)[], action: [] as ((index: number) => void)[] };

  constructor(
    readonly options: ShellNotificationOptions,
    private readonly content: NotificationContent,
    private readonly host: NotificationHost,
  ) {}

  get title(): string {
    return this.content.title;
  }
  get body(): string {
    return this.content.body;
  }
  get actions(): ShellNotificationAction[] {
    return this.content.actions.map((a) => ({ ...a }));
  }
  get shown(): boolean {
    return this.isShown;
  }
  get closed(): boolean {
    return this.isClosed;
  }
  /** On screen: shown and not yet closed. */
  get open(): boolean {
    return this.isShown && !this.isClosed;
  }

  on(event: 'click' | 'close', listener: () => void): void;
  on(event: 'action', listener: (index: number) => void): void;
  on(event: 'click' | 'close' | 'action', listener: ((index: number) => void) | (() => void)): void {
    if (event === 'action') this.listeners.action.push(listener as (index: number) => void);
    else this.listeners[event].push(listener as () => void);
  }

  show(): void {
    if (this.isShown || this.isClosed) return;
    this.isShown = true;
    this.host.shown(this);
  }

  /** Closes it once; a second close, or a close before it was shown, does nothing. */
  close(): void {
    if (!this.open) return;
    this.isClosed = true;
    this.host.closed(this);
    for (const l of [...this.listeners.close]) l();
  }

  /** The user clicks the notification's body. */
  click(): boolean {
    if (!this.open) return false;
    for (const l of [...this.listeners.click]) l();
    return true;
  }

  /** The user presses the button at `index`; false when it has no such button or is not on screen. */
  press(index: number): boolean {
    if (!this.open || !Number.isInteger(index) || index < 0 || index >= this.content.actions.length) return false;
    for (const l of [...this.listeners.action]) l(index);
    return true;
  }

  snapshot(): NotificationSnapshot {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      actions: this.actions,
      icon: this.options.icon ?? null,
      toastXml: this.options.toastXml ?? null,
      shown: this.isShown,
      closed: this.isClosed,
    };
  }
}
