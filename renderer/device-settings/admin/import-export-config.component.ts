/*
 * Moves a device's configuration between the device and a file the user picks. Export asks for a
 * target path, fetches the configuration and writes it; import picks a file, reads it and sends
 * its text to the device. Cancelling the dialog ends either run silently, and every later outcome
 * is reported by one toast. Exceptions after the dialog are also logged.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { FileSystemService } from '../../platform/files/file-system.service';
import { Logger } from '../../platform/logging/logger';
import { ToastService } from '../../platform/toasts/toast.service';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/zub-device';
import { EXPORT_CONFIG_DIALOG_OPTIONS, FileDialogService, IMPORT_CONFIG_DIALOG_OPTIONS } from '../../platform/files/file-dialog.service';

/**
 * Each name is both the tail of a translation key and the source of the toast's colour, through
 * its ending.
 */
type ConfigToast = 'CONFIG_EXPORT_SUCCEEDED' | 'CONFIG_EXPORT_FAILED' | 'CONFIG_IMPORT_SUCCEEDED' | 'CONFIG_IMPORT_FAILED';

/** Saves the device's configuration to an XML file, and loads such a file back into the device. */
@Component({
  selector: 'zub-device-settings-import-export-config',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <h3>{{ 'DeviceSettings.IMPORT_EXPORT_CONFIG.TITLE' | translate }}</h3>
    <p>{{ 'DeviceSettings.IMPORT_EXPORT_CONFIG.DESCRIPTION' | translate }}</p>
    <div class="buttons">
      <button type="button" class="btn primary" data-testid="config-export" (click)="onExport()">{{ 'DeviceSettings.IMPORT_EXPORT_CONFIG.EXPORT' | translate }}</button>
      <button type="button" class="btn" data-testid="config-import" (click)="onImport()">{{ 'DeviceSettings.IMPORT_EXPORT_CONFIG.IMPORT' | translate }}</button>
    </div>
  `,
  styles: `.buttons { display: flex; gap: 8px; }`,
})
export class ImportExportConfigComponent {
  readonly device = input.required<ZubDevice>();

  private readonly dialogs = inject(FileDialogService);
  private readonly files = inject(FileSystemService);
  private readonly deviceManager = inject(DeviceManagerService);
  private readonly toasts = inject(ToastService);
  private readonly logger = inject(Logger);

  async onExport(): Promise<void> {
    // The path is chosen before the device is asked, so a cancelled dialog costs no device
    // request.
    const choice = await firstValueFrom(this.dialogs.saveFile(EXPORT_CONFIG_DIALOG_OPTIONS));
    if (choice.canceled || !choice.path) return;
    try {
      const answer = await this.deviceManager.exportConfiguration(this.device().id);
      // An OK answer without a configuration string also counts as failed, and no file is written.
      if (answer.status !== 'OK' || typeof answer.config !== 'string') return this.toast('CONFIG_EXPORT_FAILED');
      const written = await firstValueFrom(this.files.saveFile(choice.path, answer.config));
      // Success depends on the file write as well: a write that reports success false gives the
      // failure toast though the device answered.
      this.toast(written.success ? 'CONFIG_EXPORT_SUCCEEDED' : 'CONFIG_EXPORT_FAILED');
    } catch (error) {
      this.logger.error('Configuration export failed', error);
      this.toast('CONFIG_EXPORT_FAILED');
    }
  }

  async onImport(): Promise<void> {
    const choice = await firstValueFrom(this.dialogs.openFile(IMPORT_CONFIG_DIALOG_OPTIONS));
    // Only the first chosen path is used. An empty list gives undefined here, which the next check
    // treats like a cancel.
    const path = choice.paths[0];
    if (choice.canceled || !path) return;
    try {
      const read = await firstValueFrom(this.files.readFile(path));
      // An unreadable file stops the run here, so nothing is sent to the device.
      if (!read.success) return this.toast('CONFIG_IMPORT_FAILED');
      const answer = await this.deviceManager.importConfiguration({ deviceId: this.device().id, config: read.content ?? '' });
      // A refused configuration is answered "OK" with `success` false.
      this.toast(answer.status === 'OK' && answer.success === true ? 'CONFIG_IMPORT_SUCCEEDED' : 'CONFIG_IMPORT_FAILED');
    } catch (error) {
      this.logger.error('Configuration import failed', error);
      this.toast('CONFIG_IMPORT_FAILED');
    }
  }

  /**
   * The ending decides the status: CONFIG_IMPORT_FAILED gives an error toast with the text
   * NOTIFICATIONS.CONFIG_IMPORT_FAILED. A new name that does not end in SUCCEEDED would show as an
   * error.
   */
  private toast(text: ConfigToast): void {
    this.toasts.push({ type: 'status', status: text.endsWith('SUCCEEDED') ? 'success' : 'error', text: `NOTIFICATIONS.${text}` });
  }
}
