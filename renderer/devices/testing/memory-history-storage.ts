import type { HistoryStorage } from '../model/device-history';

/** A key-value storage that keeps JSON texts, as the UI's storage does. */
export class MemoryHistoryStorage implements HistoryStorage {
  readonly texts = new Map<string, string>();

  getItem<T = unknown>(key: string, defaultValue?: T): T {
    const text = this.texts.get(key);
    if (text === undefined) return defaultValue as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      return defaultValue as T;
    }
  }

  setItem(key: string, value: unknown): void {
    this.texts.set(key, JSON.stringify(value));
  }

  /** The parsed value under the key. */
  read(key: string): unknown {
    const text = this.texts.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
