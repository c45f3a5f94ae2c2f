/*
 * Runs a timed audio recording on the device named by the route and hands the result to a save
 * dialog. Starting opens a modal, sends the start request and sets a one-second clock plus an
 * automatic stop. The stop button or that timer then leads to the file choice, and the chosen path
 * travels with the stop request. Answers carry the run number they were issued under and are
 * ignored once that number has moved on.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, map, switchMap, type Subscription } from 'rxjs';
import { ToastService } from '../../platform/toasts/toast.service';
import { LoadingIndicatorComponent } from '../../ui-kit/widgets/loading-indicator.component';
import { ModalComponent } from '../../ui-kit/widgets/modal.component';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/model/zub-device';
import { ACTION_ROW_STYLES } from '../actions/action-styles';
import { FileDialogService, type FileDialogOptions } from '../../platform/files/file-dialog.service';

/** Seconds the recording may last. */
export const AUDIO_TEST_DURATION_S = 90;
/** The automatic stop, in ms after the start. */
export const AUDIO_TEST_STOP_MS = 90_000;
/** Between two countdown steps. */
export const AUDIO_TEST_CLOCK_RATE_MS = 1000;

export const AUDIO_TEST_SAVE_DIALOG: FileDialogOptions = {
  title: 'DeviceSettings.AUDIO_TEST.DIALOG_TITLE',
  titleTranslate: true,
  filters: [{ name: 'Diagnostic File', extensions: ['tgz'] }],
};

/**
 * Pushed once the device has accepted the start, not when the button is clicked.
 */
export const AUDIO_TEST_STARTED_TOAST = 'AUDIO_RECORDING_START';
/**
 * Shared by the failure paths: a refused or rejected start, a failing or canceled file choice, and
 * a failed stop request.
 */
export const AUDIO_TEST_FAILED_TOAST = 'NOTIFICATIONS.AUDIO_DIAGNOSTIC_FAILED';

/** Seconds as "mm:ss". */
export function formatCountdown(seconds: number): string {
  // Negative input is held at 0 and fractions are dropped: 90 gives "01:30", 5.9 gives "00:05" and
  // -1 gives "00:00". There is no hour part, so 3600 gives "60:00".
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * Records audio on the device for at most 90 s, then saves the diagnostic archive, written by the
 * native layer, to a file the user picks.
 */
@Component({
  selector: 'zub-audio-test',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, ModalComponent, LoadingIndicatorComponent],
  template: `
    <div class="row">
      <div>
        <div class="name">{{ 'DeviceSettings.AUDIO_TEST.TITLE' | translate }}</div>
        <p class="description">{{ 'DeviceSettings.AUDIO_TEST.DESCRIPTION' | translate }}</p>
      </div>
      <button type="button" class="action start-test" [disabled]="!deviceId() || showDialog()" (click)="startRecording()">
        {{ 'DeviceSettings.AUDIO_TEST.START_TEST' | translate }}
      </button>
    </div>
    @if (showDialog()) {
      <zub-modal [show]="true">
        <div class="modal audio-test-modal">
          @if (showWaitText()) {
            <zub-loading-indicator class="wait" titleKey="DeviceSettings.AUDIO_TEST.PLEASE_WAIT" />
          } @else {
            <h2>{{ 'DeviceSettings.AUDIO_TEST.MODAL_TITLE' | translate }}</h2>
            <zub-loading-indicator class="recording" titleKey="GENERAL.RECORDING" />
            <p class="time">
              {{ 'DeviceSettings.AUDIO_TEST.MODAL_TIME' | translate }} <span class="countdown">{{ countdown() }}</span>
            </p>
            <div class="buttons">
              <button type="button" class="primary stop-recording" (click)="stopRecording()">{{ 'DeviceSettings.AUDIO_TEST.STOP_RECORDING' | translate }}</button>
            </div>
          }
        </div>
      </zub-modal>
    }
  `,
  styles: [ACTION_ROW_STYLES, `.audio-test-modal { min-width: 320px; } .time { margin: 16px 0 0; } .countdown { font-variant-numeric: tabular-nums; }`],
})
export class AudioTestComponent {
  /**
   * Stays undefined until the route's device is found; until then the start button is disabled and
   * startRecording returns at once.
   */
  readonly deviceId = signal<string | undefined>(undefined);
  readonly showDialog = signal(false);
  /**
   * Switches the open modal from the countdown to the waiting text while the file is chosen and
   * written.
   */
  readonly showWaitText = signal(false);
  readonly countdown = signal(formatCountdown(AUDIO_TEST_DURATION_S));

  private readonly deviceManager = inject(DeviceManagerService);
  private readonly fileDialogs = inject(FileDialogService);
  private readonly toasts = inject(ToastService);
  private clock: ReturnType<typeof setInterval> | undefined;
  private autoStop: ReturnType<typeof setTimeout> | undefined;
  private saving: Subscription | undefined;
  /** Counts the tests begun; an answer of an earlier test, or one after the item went away, is dropped. */
  private run = 0;
  /**
   * Narrower than showDialog: it turns false as soon as recording stops, while the modal stays
   * open for saving.
   */
  private recording = false;

  constructor() {
    const route = inject(ActivatedRoute);
    // The id is read from the parent route when there is one. switchMap drops the previous
    // device's stream when the id changes, and an absent device is filtered out, so deviceId keeps
    // its last value.
    (route.parent ?? route).paramMap
      .pipe(
        map((params) => params.get('id') ?? ''),
        switchMap((uniqueId) => this.deviceManager.getDevice(uniqueId)),
        filter((device): device is ZubDevice => !!device),
        takeUntilDestroyed(),
      )
      .subscribe((device) => this.deviceId.set(device.id));
    // Raising the run number makes answers still under way fail their check, so they push no toast
    // after the component is gone; the timers and the file choice are ended as well.
    inject(DestroyRef).onDestroy(() => {
      this.run++;
      this.endRecording();
      this.saving?.unsubscribe();
    });
  }

  startRecording(): void {
    const deviceId = this.deviceId();
    // The open modal doubles as the lock against a second start, since showDialog stays true until
    // saving has ended.
    if (!deviceId || this.showDialog()) return;
    const run = ++this.run;
    this.showDialog.set(true);
    this.showWaitText.set(false);
    this.recording = true;
    // Both callbacks run after this method has returned, so the timers set below already exist
    // when a refusal clears them. The clock does not wait for the device's answer.
    this.deviceManager.startAudioTest(deviceId).then(
      (answer) => this.onStarted(run, answer.status === 'OK'),
      () => this.onStarted(run, false),
    );
    let tick = 0;
    this.countdown.set(formatCountdown(AUDIO_TEST_DURATION_S));
    // tick is read before it is raised: the first step, after one second, still shows 90 - 0 =
    // "01:30", the second shows 90 - 1 = "01:29".
    this.clock = setInterval(() => this.countdown.set(formatCountdown(AUDIO_TEST_DURATION_S - tick++)), AUDIO_TEST_CLOCK_RATE_MS);
    this.autoStop = setTimeout(() => this.stopRecording(), AUDIO_TEST_STOP_MS);
  }

  stopRecording(): void {
    // The button and the automatic stop both end here; whichever comes second finds recording
    // false, so the save dialog opens once per test.
    if (!this.recording) return;
    this.endRecording();
    this.countdown.set(formatCountdown(0));
    this.showWaitText.set(true);
    this.saveAudioTest();
  }

  saveAudioTest(): void {
    // Captured before the dialog opens, so a choice made after the test was ended elsewhere can be
    // told apart.
    const run = this.run;
    const deviceId = this.deviceId();
    this.saving?.unsubscribe();
    this.saving = this.fileDialogs.saveFile(AUDIO_TEST_SAVE_DIALOG).subscribe({
      next: (choice) => {
        if (run !== this.run) return;
        // A canceled dialog is handled like a failure: the error toast appears and the modal
        // closes.
        if (choice.canceled || !choice.path || !deviceId) {
          this.finish(run, false);
          return;
        }
        // The stop request needs the target path, so it is sent only after the user has picked a
        // file.
        this.deviceManager.stopAudioTest({ deviceId, fileName: choice.path }).then(
          (answer) => this.finish(run, answer.status === 'OK'),
          () => this.finish(run, false),
        );
      },
      error: () => this.finish(run, false),
    });
  }

  /** A start the device refused ends the test: nothing was recorded, so nothing is stopped or saved. */
  private onStarted(run: number, ok: boolean): void {
    if (run !== this.run) return;
    if (ok) {
      this.toast(true);
      return;
    }
    // A refusal can arrive while the file choice is already open. The new number invalidates that
    // choice, and the unsubscribe below ends it.
    this.run++;
    this.endRecording();
    this.saving?.unsubscribe();
    this.closeModal();
    this.toast(false);
  }

  private finish(run: number, ok: boolean): void {
    // Success is silent: the modal just closes, and only a failure pushes a toast.
    if (run !== this.run) return;
    if (!ok) this.toast(false);
    this.closeModal();
  }

  private closeModal(): void {
    this.showDialog.set(false);
    this.showWaitText.set(false);
  }

  /**
   * Can be called repeatedly and before any start, because clearing an undefined timer does
   * nothing.
   */
  private endRecording(): void {
    this.recording = false;
    clearInterval(this.clock);
    clearTimeout(this.autoStop);
    this.clock = undefined;
    this.autoStop = undefined;
  }

  private toast(ok: boolean): void {
    this.toasts.push({ type: 'status', status: ok ? 'success' : 'error', text: ok ? AUDIO_TEST_STARTED_TOAST : AUDIO_TEST_FAILED_TOAST });
  }
}
