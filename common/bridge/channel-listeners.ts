interface Entry<L> {
  listener: L;
  once: boolean;
}

/**
 * Listeners per message channel, with the semantics of an event emitter: `once` listeners are
 * removed before they run, `remove` takes out the most recently added registration of a listener.
 */
export class ChannelListeners<L> {
  private readonly byChannel = new Map<string, Entry<L>[]>();

  /** Adds a listener; the returned function removes exactly this registration. */
  add(channel: string, listener: L, once = false): () => void {
    const entry: Entry<L> = { listener, once };
    const list = this.byChannel.get(channel) ?? [];
    list.push(entry);
    this.byChannel.set(channel, list);
    return () => this.drop(channel, (e) => e === entry);
  }

  remove(channel: string, listener: L): void {
    this.drop(channel, (e) => e.listener === listener);
  }

  /** Runs `invoke` for each listener of the channel; a listener that throws does not stop the others. */
  dispatch(channel: string, invoke: (listener: L) => void, onError: (err: unknown) => void): number {
    const list = this.byChannel.get(channel);
    if (!list) return 0;
    const entries = [...list];
    for (const entry of entries) if (entry.once) this.drop(channel, (e) => e === entry);
    for (const entry of entries) {
      try {
        invoke(entry.listener);
      } catch (err) {
        onError(err);
      }
    }
    return entries.length;
  }

  count(channel: string): number {
    return this.byChannel.get(channel)?.length ?? 0;
  }

  clear(): void {
    this.byChannel.clear();
  }

  private drop(channel: string, match: (entry: Entry<L>) => boolean): void {
    const list = this.byChannel.get(channel);
    if (!list) return;
    const at = list.findLastIndex(match);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.byChannel.delete(channel);
  }
}
