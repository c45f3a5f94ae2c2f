/*
 * Asks for a device's administrator password and checks it by logging in to the device. Typing
 * restarts a short timer and submitting skips it, but both end in tryPassword, which sends the
 * login through the device manager. A confirmed login stores the password in the hand-off service
 * and moves to the start page of the set-up, which collects it there; any other outcome shows the
 * error line. Timer and answer can both outlast the page, so destruction cancels the first and
 * sets a flag that is checked for the second.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { LottieComponent, type AnimationOptions } from 'ngx-lottie';
import { Logger } from '../../platform/logging/logger';
import { DetailNavService } from '../detail-nav.service';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/zub-device';
import { followSetupDevice } from './follow-setup-device';
import { SetupHandoffService } from './setup-handoff.service';

/** Pause after the last key before the typed password is tried. */
export const PASSWORD_TRY_DELAY_MS = 500;

/** The first set-up page: the device's current administrator password, tried as the user pauses typing or submits. */
@Component({
  selector: 'zub-ftc-enter-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LottieComponent, TranslatePipe],
  template: `
    <form class="enter-password" (submit)="submit($event, field.value)">
      <ng-lottie class="animation" width="200px" height="200px" [options]="animation" />
      <h2>{{ 'DETAIL.FTC_GET_STARTED.DEVICE_DETECTED' | translate }}</h2>
      @if (deviceName(); as name) {
        <p id="ftc-password-device" class="device-name" data-testid="ftc-password-device">{{ name }}</p>
      }
      <label class="field">
        <span class="label">{{ 'DeviceSettings.ADMIN_PASSWORD.DEVICE_PASSWORD' | translate }}</span>
        <input
          #field
          type="password"
          name="devicePassword"
          data-testid="ftc-device-password"
          autocomplete="off"
          [attr.aria-describedby]="deviceName() ? 'ftc-password-device' : null"
          (keyup)="$event.key !== 'Enter' && onKeyUp(field.value)"
          (input)="typed.set(field.value !== '')"
        />
      </label>
      <p class="error" data-testid="ftc-password-invalid" [class.shown]="showError()" [attr.aria-hidden]="!showError()">
        {{ 'DeviceSettings.FTC_PASSWORD_AND_EULA.PASSWORD_INVALID' | translate }}
      </p>
      <button type="submit" class="primary" data-testid="ftc-password-submit" [disabled]="!typed()">{{ 'BUTTON_NEXT' | translate }}</button>
    </form>
  `,
  styles: `
    .enter-password { display: flex; flex-direction: column; align-items: center; gap: 12px; padding: 32px; }
    h2 { margin: 0; }
    .device-name { margin: 0; font-size: 1.1em; color: var(--color-ink); }
    .field { display: flex; flex-direction: column; gap: 4px; width: 320px; }
    .label { font-weight: 600; }
    input { padding: 8px; border: 1px solid var(--color-grey-80); border-radius: 4px; font: inherit; }
    .error { color: var(--color-red-51); visibility: hidden; margin: 0; }
    .error.shown { visibility: visible; }
    .primary { min-width: 120px; padding: 8px 18px; border: 1px solid var(--color-accent); border-radius: 4px; background: var(--color-accent); color: var(--color-white); font: inherit; cursor: pointer; }
    .primary:disabled { opacity: 0.5; cursor: default; }
    .primary:focus-visible { outline: 2px solid var(--color-accent); outline-offset: 2px; }
  `,
})
export class FtcEnterPasswordComponent {
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly handoff = inject(SetupHandoffService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly logger = inject(Logger);
  /**
   * Holds at most one pending try, since it is cleared before being set again.
   */
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * A login promise cannot be cancelled, so its handlers check this flag before they navigate or
   * show an error.
   */
  private destroyed = false;
  /**
   * Undefined until followSetupDevice reports a connected device; tryPassword does nothing before
   * that.
   */
  private device: ZubDevice | undefined;

  protected readonly animation: AnimationOptions = { path: 'assets/lottie/device_detected.json', renderer: 'svg', loop: true, autoplay: true };
  /**
   * The error line is always in the layout and only its visibility changes, so the form does not
   * jump when this flips.
   */
  readonly showError = signal(false);
  /** The name of the device the password is for. */
  readonly deviceName = signal('');
  /** The field holds text: the submit button is enabled. */
  readonly typed = signal(false);

  constructor() {
    inject(DetailNavService).configure({ showNav: false, showDeviceHeading: false });
    followSetupDevice(true, (device) => {
      this.device = device;
      // An empty name falls back to displayName.
      this.deviceName.set(device.name || device.displayName);
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.timer);
    });
  }

  /**
   * Hides the old error as soon as the user types on. The template keeps Enter away from here: its
   * keyup follows the submit and would schedule a second try of the same password.
   */
  onKeyUp(password: string): void {
    this.showError.set(false);
    clearTimeout(this.timer);
    // Counts from the last key: with keys released at 0, 200 and 400 ms, one try starts at 900 ms
    // with the text as it was at 400 ms.
    this.timer = setTimeout(() => this.tryPassword(password), PASSWORD_TRY_DELAY_MS);
  }

  /** The submit button or Enter: tries the password at once. */
  submit(event: Event, password: string): void {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Drops the try still waiting from typing, which would otherwise send the same password again
    // up to half a second later.
    clearTimeout(this.timer);
    this.tryPassword(password);
  }

  private tryPassword(password: string): void {
    // Held in a local so that the hand-off is stored for the device that was logged in to, even if
    // the followed device changes while the answer is pending.
    const device = this.device;
    // An empty field or a device not yet found ends the try silently, with no error shown.
    if (!password || !device) return;
    this.deviceManager
      .adminLogin({ deviceId: device.id, password })
      .then((answer) => {
        // The user may have left meanwhile; navigating now would pull them away from the page they
        // chose.
        if (this.destroyed) return;
        // Both parts count: an OK status whose result is false is treated as a wrong password.
        if (answer.status === 'OK' && answer.result === true) {
          // Has to precede the navigation, because the start page takes the password in its
          // constructor.
          this.handoff.give(device.uniqueId, { password });
          void this.router.navigate(['../ftc_start_setup'], { relativeTo: this.route });
        } else {
          this.showError.set(true);
        }
      })
      .catch((error: unknown) => {
        // Logged even after the page is gone, whereas the signal is touched only while it is open.
        // To the user, a login call that fails looks the same as a refused password.
        this.logger.error('Administrator login failed', error);
        if (!this.destroyed) this.showError.set(true);
      });
  }
}
