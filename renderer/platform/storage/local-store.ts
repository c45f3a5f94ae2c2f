import { InjectionToken } from '@angular/core';

/** The durable local scope of the storage: the page's own local storage. */
export const LOCAL_STORE = new InjectionToken<Storage>('local scope of the storage', {
  providedIn: 'root',
  factory: () => localStorage,
});

/** Every entry of a `Storage`, key to stored text. */
export function entriesOf(store: Storage): Record<string, string> {
  const entries: Record<string, string> = {};
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (key === null) continue;
    const value = store.getItem(key);
    if (value !== null) entries[key] = value;
  }
  return entries;
}
