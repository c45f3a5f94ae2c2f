import { LIST_CHANGE_CHANNELS } from '../../common/bridge/latest-value-channels';
import { CarriedLists, listChanges } from '../../common/bridge/list-changes';
import type { ListChangesFrame, MessageFrame } from '../../common/bridge/frames';

/**
 * The list of each list-change channel that one connection last wrote, and the frame each new
 * message of such a channel goes as: its changes against that list when enough of it is unchanged,
 * else the whole message. A connection's first value on a channel goes whole.
 */
export class SentLists {
  private readonly written = new CarriedLists();

  frame(channel: string, args: unknown[]): MessageFrame | ListChangesFrame {
    const at = LIST_CHANGE_CHANNELS.get(channel);
    const base = this.written.get(channel);
    const list = at === undefined ? undefined : args[at];
    if (at === undefined || !base || !Array.isArray(list)) return { kind: 'message', channel, args };
    const changes = listChanges(base, list);
    if (!changes) return { kind: 'message', channel, args };
    const rest = args.slice();
    rest[at] = null;
    return { kind: 'changes', channel, args: rest, ...changes };
  }

  /** Notes a message the connection has taken: its list is what the next one is compared with. */
  wrote(channel: string, args: unknown[]): void {
    this.written.keep(channel, args);
  }

  clear(): void {
    this.written.clear();
  }
}
