/*
 * Lets the user switch a call greeting on or off, pick its audio file and play it. Settings come
 * in as lists from the device manager and fill the signals that the template reads. User actions
 * go back as single setting writes, and a picked file appears in the row once a later list carries
 * it. Playback is a separate path over the shell bridge, tied to the settings by the stored file
 * path.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { filter, type Subscription } from 'rxjs';
import { WINDOW_MESSAGES } from '../../../common/messages/window-messages';
import { ShellBridge, type ShellMessageListener } from '../../platform/bridge/shell-bridge';
import { SOFTWARE_SETTING_PLAY_GREETING, SOFTWARE_SETTING_PLAY_GREETING_FILE } from '../../platform/constants/setting-ids';
import { SwitchComponent } from '../../ui-kit/forms/switch.component';
import { IconComponent } from '../../ui-kit/icons/icon.component';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { SoftwareSetting } from '../../devices/proxies/device-answers';
import { ACTION_ROW_STYLES } from '../actions/action-styles';
import { FileDialogService, type FileDialogOptions } from '../../platform/files/file-dialog.service';
import { fileNameOf } from './software-setting-options';

export const GREETING_FILE_DIALOG: FileDialogOptions = {
  title: 'SELECT_FILE',
  titleTranslate: true,
  filters: [{ name: 'Waveform Audio File', extensions: ['wav', 'wave'] }],
};

/**
 * The greeting played when a call is answered: its switch, the chosen file with a play button,
 * and the file's selection. Playing goes through the main process, which answers on the same
 * message kind once playback has ended (or failed); until then Play stays disabled.
 */
@Component({
  selector: 'zub-device-software-setting-play-greeting-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, TranslatePipe, SwitchComponent, IconComponent],
  template: `
    <div class="software-item greeting">
      <div class="row">
        <div>
          <div class="name">{{ 'PLAY_GREETING_NAME' | translate }}</div>
          <p class="description">{{ 'PLAY_GREETING_DESCRIPTION' | translate }}</p>
        </div>
        <zub-switch
          class="play-greeting"
          valueOn="true"
          valueOff="false"
          [label]="'PLAY_GREETING_NAME' | translate"
          [disabled]="disabled()"
          [ngModel]="playGreetingValue()"
          (ngModelChange)="onSwitchChanged($event)"
        />
      </div>
      <div class="file">
        @if (playGreetingFilename()) {
          <button
            type="button"
            class="play"
            [class.greyed]="!playButtonEnabled()"
            [attr.aria-disabled]="!playButtonEnabled()"
            [attr.aria-label]="'PLAY_GREETING_NAME' | translate"
            (click)="onPlay()"
          >
            <zub-icon icon="play_circle" [size]="2.4" />
          </button>
          <span class="file-name">{{ playGreetingFilename() }}</span>
        }
        <button type="button" class="secondary select-file" (click)="onSelectFile()">{{ 'SELECT_FILE' | translate }}</button>
      </div>
    </div>
  `,
  styles: [
    ACTION_ROW_STYLES,
    `
      .software-item { padding: 10px 0; border-bottom: 1px solid var(--color-grey-94); }
      .file { display: flex; align-items: center; gap: 8px; margin-top: 8px; }
      .play { padding: 0; border: 0; background: none; line-height: 0; cursor: pointer; }
      .play.greyed { opacity: 0.4; cursor: default; }
      .file-name { flex: 1; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    `,
  ],
})
export class PlayGreetingItemComponent {
  /**
   * Held as text because the switch compares it with its valueOn "true" and valueOff "false".
   */
  readonly playGreetingValue = signal('false');
  /**
   * Also carries the loading text at first; an empty name removes the play button and the label
   * from the template.
   */
  readonly playGreetingFilename = signal('');
  readonly disabled = signal(true);
  readonly playButtonEnabled = signal(false);

  private readonly deviceManager = inject(DeviceManagerService);
  private readonly fileDialogs = inject(FileDialogService);
  private readonly bridge = inject(ShellBridge);
  /** Until the first list, the name shows "Loading...". */
  private received = false;
  /**
   * The full path that is sent for playback, while the row shows its last component.
   */
  private greetingFile: string | undefined;
  private dialog: Subscription | undefined;
  /**
   * Kept in a field so that on() and off() receive the same function reference.
   */
  private readonly onPlaybackEnded: ShellMessageListener = () => this.playButtonEnabled.set(true);

  constructor() {
    // The stream emits again when the language changes, so the received flag is checked to keep a
    // late translation from replacing the file name.
    inject(TranslateService)
      .stream('GENERAL.LOADING')
      .pipe(takeUntilDestroyed())
      .subscribe((text: string) => {
        if (!this.received) this.playGreetingFilename.set(`${text}...`);
      });
    // An empty list counts as "not known yet" and is dropped, which leaves the loading text and
    // the disabled switch in place.
    this.deviceManager
      .getSoftwareSettings()
      .pipe(
        filter((list) => list.length > 0),
        takeUntilDestroyed(),
      )
      .subscribe((list) => this.onSettings(list));
    this.bridge.on(WINDOW_MESSAGES.PLAY_AUDIO_FILE, this.onPlaybackEnded);
    inject(DestroyRef).onDestroy(() => {
      // Bridge listeners are not tied to the component's lifetime, so this one is removed by hand;
      // the unsubscribe below keeps a dialog answered later from writing a setting.
      this.bridge.off(WINDOW_MESSAGES.PLAY_AUDIO_FILE, this.onPlaybackEnded);
      this.dialog?.unsubscribe();
    });
  }

  onSwitchChanged(value: unknown): void {
    // The signal keeps the switch's text, while the setting is written as a boolean. Any value
    // other than the text 'true' means off.
    this.playGreetingValue.set(value === 'true' ? 'true' : 'false');
    this.deviceManager.setSoftwareSetting({ id: SOFTWARE_SETTING_PLAY_GREETING, value: value === 'true' });
  }

  onSelectFile(): void {
    // Drops the answer of a dialog that is still open, so that the latest one alone can write the
    // path.
    this.dialog?.unsubscribe();
    this.dialog = this.fileDialogs.openFile(GREETING_FILE_DIALOG).subscribe((choice) => {
      const path = choice.paths[0];
      if (choice.canceled || !path) return;
      this.deviceManager.setSoftwareSetting({ id: SOFTWARE_SETTING_PLAY_GREETING_FILE, value: path });
    });
  }

  onPlay(): void {
    // The template merely greys the button and sets aria-disabled, so clicks still arrive and have
    // to be refused here.
    if (!this.playButtonEnabled()) return;
    this.playButtonEnabled.set(false);
    this.bridge.send(WINDOW_MESSAGES.PLAY_AUDIO_FILE, { filepath: this.greetingFile ?? '' });
  }

  private onSettings(list: readonly SoftwareSetting[]): void {
    this.received = true;
    const greeting = list.find((setting) => setting.id === SOFTWARE_SETTING_PLAY_GREETING);
    // The setting may arrive as a boolean or as text: true and 'true' both give 'true', anything
    // else gives 'false'. Without an entry the switch keeps its state.
    if (greeting) this.playGreetingValue.set(greeting.value === true || greeting.value === 'true' ? 'true' : 'false');
    const file = list.find((setting) => setting.id === SOFTWARE_SETTING_PLAY_GREETING_FILE);
    if (file) {
      // A value that is not text counts as no file, which gives an empty name.
      this.greetingFile = typeof file.value === 'string' ? file.value : '';
      this.playGreetingFilename.set(fileNameOf(this.greetingFile));
      this.playButtonEnabled.set(true);
    }
    // Runs after the name is updated, because it reads it: '/a/hello.wav' gives 'hello.wav' and
    // enables the switch, '' disables it.
    this.disabled.set(this.playGreetingFilename() === '');
  }
}
