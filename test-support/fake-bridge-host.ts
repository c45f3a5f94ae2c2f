import { BehaviorSubject, type Observable } from 'rxjs';
import type { BridgeHost, BridgeMessageEvent, BridgeMessageListener, MessageSender, RemoteTargetDefinition } from '../main/bridge/bridge-host';
import { FakePageSender } from './fake-page-sender';

export interface SentMessage {
  channel: string;
  args: unknown[];
}

/** A main-side bridge without a page: tests deliver UI messages and read what was sent. */
export class FakeBridgeHost implements BridgeHost {
  readonly sent: SentMessage[] = [];
  readonly events: { target: string; event: string; args: unknown[] }[] = [];
  readonly targets = new Map<string, RemoteTargetDefinition>();
  /** The page that `deliver` sends from; replies through it land in `sent`. */
  readonly page = new FakePageSender((channel, args) => this.send(channel, ...args));
  private readonly listeners = new Map<string, { fn: BridgeMessageListener; once: boolean }[]>();
  private readonly connected = new BehaviorSubject<boolean>(true);
  readonly connected$: Observable<boolean> = this.connected.asObservable();

  send(channel: string, ...args: unknown[]): void {
    this.sent.push({ channel, args });
  }

  on(channel: string, listener: BridgeMessageListener): () => void {
    return this.add(channel, listener, false);
  }

  once(channel: string, listener: BridgeMessageListener): () => void {
    return this.add(channel, listener, true);
  }

  registerTarget(target: RemoteTargetDefinition): () => void {
    this.targets.set(target.name, target);
    return () => this.targets.delete(target.name);
  }

  emit(target: string, event: string, ...args: unknown[]): void {
    this.events.push({ target, event, args });
  }

  /** Delivers a UI message from `page`; replies through the event's sender land in `sent`. */
  deliver(channel: string, ...args: unknown[]): void {
    this.deliverFrom(this.page, channel, ...args);
  }

  /** Delivers a UI message from a given page (a second page, a page that will reload). */
  deliverFrom(sender: MessageSender, channel: string, ...args: unknown[]): void {
    const event: BridgeMessageEvent = { sender };
    const list = this.listeners.get(channel) ?? [];
    this.listeners.set(channel, list.filter((l) => !l.once));
    for (const l of list) l.fn(event, ...args);
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.length ?? 0;
  }

  sentOn(channel: string): unknown[][] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.args);
  }

  private add(channel: string, fn: BridgeMessageListener, once: boolean): () => void {
    const entry = { fn, once };
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), entry]);
    return () => this.listeners.set(channel, (this.listeners.get(channel) ?? []).filter((l) => l !== entry));
  }
}
