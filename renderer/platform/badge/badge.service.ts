import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, type Observable } from 'rxjs';
import { APP } from '../host/host-remotes';

/** The counters of things that wait for the user, with their total. */
export interface BadgeCount {
  total: number;
  [key: string]: number;
}

/** The counter keys in use. */
export const BADGE_KEYS = { ACCOUNT: 'Account', SOFTWARE_UPDATE: 'Software Update' } as const;

/** Named counters and their total, which also goes on the application's icon. */
@Injectable({ providedIn: 'root' })
export class BadgeService {
  private readonly counts = new BehaviorSubject<BadgeCount>({ total: 0 });
  private readonly app = inject(APP);

  get count$(): Observable<BadgeCount> {
    return this.counts.asObservable();
  }

  setCountForKey(key: string, count: number): void {
    this.change(key, () => Math.max(0, count));
  }

  incrementCountBy1(key: string): void {
    this.change(key, (old) => old + 1);
  }

  decrementCountBy1(key: string): void {
    this.change(key, (old) => Math.max(0, old - 1));
  }

  /** The total is always the sum of the counters, so no step can leave it out of line with them. */
  private change(key: string, next: (old: number) => number): void {
    if (key === 'total') return;
    const value: BadgeCount = { ...this.counts.value };
    value[key] = next(value[key] ?? 0);
    value.total = Object.entries(value).reduce((sum, [name, count]) => (name === 'total' ? sum : sum + count), 0);
    this.app.setBadgeCount(value.total).catch(() => undefined);
    this.counts.next(value);
  }
}
