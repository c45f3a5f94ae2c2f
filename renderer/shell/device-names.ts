import * as z from 'zod';

/** What the status line reads of each device in a device list (only the name: other members are neither checked nor copied). */
const DeviceNameSchema = z.object({ displayName: z.string() });

/** A device entry without a name. */
const NO_NAME = Symbol('no name');

/**
 * The status line's text for a device list: the display names joined by ", ", or undefined for
 * a list that is not one (not an array, or an entry without a string name). Each entry is read
 * once: the bridge hands an unchanged device the entry it had in the list before, so a change
 * of one device reads that device's entry alone, and the text is joined again only when a name
 * or the order changed.
 */
export class DeviceNamesLine {
  private readonly names = new WeakMap<object, string | typeof NO_NAME>();
  private last: readonly string[] = [];
  private text = '';

  read(list: unknown): string | undefined {
    if (!Array.isArray(list)) return undefined;
    const names: string[] = [];
    for (const entry of list) {
      const name = this.nameOf(entry);
      if (name === NO_NAME) return undefined;
      names.push(name);
    }
    if (names.length !== this.last.length || names.some((name, i) => name !== this.last[i])) {
      this.last = names;
      this.text = names.join(', ');
    }
    return this.text;
  }

  private nameOf(entry: unknown): string | typeof NO_NAME {
    if (typeof entry !== 'object' || entry === null) return NO_NAME;
    let name = this.names.get(entry);
    if (name === undefined) {
      const parsed = DeviceNameSchema.safeParse(entry);
      name = parsed.success ? parsed.data.displayName : NO_NAME;
      this.names.set(entry, name);
    }
    return name;
  }
}
