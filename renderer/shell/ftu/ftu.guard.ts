import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { RETURNING_USER } from '../../platform/constants/storage-keys';
import { StorageService } from '../../platform/storage/storage.service';

/** First-time use is for new users: a returning user (marked by the home page) goes home instead. */
@Injectable({ providedIn: 'root' })
export class FtuGuard {
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);

  canActivate(): boolean {
    if (!this.storage.getItem<unknown>(RETURNING_USER)) return true;
    void this.router.navigateByUrl('/home');
    return false;
  }
}
