import { inject, Injectable } from '@angular/core';
import * as z from 'zod';
import { WEXA_MOBILE_TOAST_COUNTER, WEXA_MOBILE_TOAST_DONT_SHOW_AGAIN } from '../platform/constants/storage-keys';
import { StorageService } from '../platform/storage/storage.service';
import { ToastService } from '../platform/toasts/toast.service';

/** The promotion comes back at every third start after it was put off. */
const STARTS_PER_SHOWING = 3;

const CounterSchema = z.number().int().nonnegative();

/**
 * Advertises the companion mobile app: decides once, at construction, whether the promotion
 * toast is shown at this start, and remembers the user's answer in the local storage.
 */
@Injectable({ providedIn: 'root' })
export class QrCodeDownloadService {
  private readonly storage = inject(StorageService);
  private readonly toasts = inject(ToastService);
  private toastId: string | undefined;
  /** The counter read at start (0 once the toast was shown). */
  private counter = 0;

  constructor() {
    if (this.storage.getItem<unknown>(WEXA_MOBILE_TOAST_DONT_SHOW_AGAIN, false) === true) return;
    const stored = CounterSchema.safeParse(this.storage.getItem<unknown>(WEXA_MOBILE_TOAST_COUNTER, 0));
    this.counter = stored.success ? stored.data : 0;
    if (this.counter % STARTS_PER_SHOWING === 0) {
      this.showToast();
      this.counter = 0;
      this.storage.setItem(WEXA_MOBILE_TOAST_COUNTER, 0);
    } else {
      this.storage.setItem(WEXA_MOBILE_TOAST_COUNTER, this.counter + 1);
    }
  }

  showToast(): void {
    this.toastId = this.toasts.push({ type: 'action-postpone-qr-code' });
  }

  /** Puts the promotion off: it comes back at the third start from now. */
  delayToast(): void {
    this.counter += 1;
    this.storage.setItem(WEXA_MOBILE_TOAST_COUNTER, this.counter);
    this.dismiss();
  }

  /** The promotion never comes back; with no toast on screen there is nothing to remove. */
  doNotShowAgain(): void {
    this.storage.setItem(WEXA_MOBILE_TOAST_DONT_SHOW_AGAIN, true);
    this.storage.setItem(WEXA_MOBILE_TOAST_COUNTER, 0);
    this.dismiss();
  }

  private dismiss(): void {
    if (this.toastId !== undefined) this.toasts.dismiss(this.toastId);
    this.toastId = undefined;
  }
}
