/*
 * Offers two ways on from a device that needs setting up, and passes the data each next page needs
 * through the hand-off service instead of the URL. On creation it collects the password left for
 * this device and starts following the device. beginSetup hands that password on and opens the
 * wizard. The import path runs through a modal, a file dialog and a file read, then hands over a
 * device name with the file's text. In both cases the hand-off is stored under the device's
 * uniqueId, the same value the target route carries, before navigation starts.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { EMPTY, filter, switchMap } from 'rxjs';
import { FileSystemService } from '../../platform/files/file-system.service';
import { ModalComponent } from '../../ui-kit/widgets/modal.component';
import { DetailNavService } from '../detail-nav.service';
import { DeviceImagePipe } from '../../devices/device-image.pipe';
import type { ZubDevice } from '../../devices/zub-device';
import { FileDialogService, IMPORT_CONFIG_DIALOG_OPTIONS } from '../../platform/files/file-dialog.service';
import { followSetupDevice } from './follow-setup-device';
import { SetupHandoffService } from './setup-handoff.service';

/** The choice between the set-up wizard and setting the device up from a configuration file. */
@Component({
  selector: 'zub-ftc-device-start-setup',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [AsyncPipe, DeviceImagePipe, ModalComponent, TranslatePipe],
  template: `
    @if (device(); as device) {
      <div class="start-setup" [attr.data-device]="device.uniqueId">
        <h2>{{ device.displayName || device.deviceName }}</h2>
        @if (device.pid | deviceImage | async; as src) {
          <img class="picture" [class.disconnected]="!device.isConnected" [src]="src" alt="" />
        }
        <p>{{ 'DETAIL.FTC_GET_STARTED.SETUP_REQUIRED' | translate }}</p>
        <button type="button" class="primary" data-testid="ftc-begin-setup" (click)="beginSetup()">{{ 'DETAIL.FTC_GET_STARTED.BEGIN_SETUP' | translate }}</button>
        <button type="button" class="link" data-testid="ftc-import-configuration" (click)="showImportModal.set(true)">
          {{ 'DETAIL.FTC_GET_STARTED.IMPORT_CONFIGURATION' | translate }}
        </button>
      </div>
    }
    <zub-modal [show]="showImportModal()" (dismissed)="cancelImport()">
      @if (showImportModal()) {
        <div class="import" data-testid="ftc-import-modal">
          <h2>{{ 'DETAIL.FTC_GET_STARTED.MODAL.TITLE' | translate }}</h2>
          <label class="field">
            <span>{{ 'DETAIL.FTC_GET_STARTED.MODAL.LABEL_INPUT' | translate }}</span>
            <input type="text" name="importDeviceName" autocomplete="off" [placeholder]="'DETAIL.FTC_GET_STARTED.MODAL.LABEL_INPUT' | translate" [value]="importName()" (input)="onName($event)" />
          </label>
          <p class="hint">{{ 'DETAIL.FTC_GET_STARTED.MODAL.INPUT_RECOMMENDATION' | translate }}</p>
          <div class="buttons">
            <button type="button" class="secondary" (click)="cancelImport()">{{ 'BUTTONS.CANCEL' | translate }}</button>
            <button type="button" class="primary" data-testid="ftc-select-file" (click)="selectFile()">{{ 'BUTTONS.SELECT_FILE' | translate }}</button>
          </div>
        </div>
      }
    </zub-modal>
  `,
  styles: `
    .start-setup { display: flex; flex-direction: column; align-items: center; gap: 12px; padding: 32px; }
    .picture { max-width: 260px; }
    .picture.disconnected { opacity: 0.4; filter: grayscale(1); }
    .link { background: none; border: 0; color: var(--color-accent); cursor: pointer; text-decoration: underline; font: inherit; }
    .import { display: flex; flex-direction: column; gap: 12px; padding: 24px; min-width: 360px; }
    .field { display: flex; flex-direction: column; gap: 4px; }
    input { padding: 8px; border: 1px solid var(--color-grey-80); border-radius: 4px; font: inherit; }
    .hint { color: var(--color-grey-41); margin: 0; }
    .buttons { display: flex; justify-content: flex-end; gap: 8px; }
  `,
})
export class FtcDeviceStartSetupComponent {
  private readonly router = inject(Router);
  private readonly fileDialogs = inject(FileDialogService);
  private readonly files = inject(FileSystemService);
  private readonly handoff = inject(SetupHandoffService);
  private readonly destroyRef = inject(DestroyRef);
  /** The password handed on by the enter-password page, kept only while this page is open. */
  private password: string | undefined;

  /**
   * Undefined until a connected device has been found; until then the template shows no set-up
   * choices.
   */
  readonly device = signal<ZubDevice | undefined>(undefined);
  /**
   * Also decides whether the modal's content exists at all, so the name field is created anew each
   * time it opens.
   */
  readonly showImportModal = signal(false);
  readonly importName = signal('');

  constructor() {
    inject(DetailNavService).configure({ showNav: false, showDeviceHeading: false });
    // A one-time snapshot for collecting the hand-off. The device itself is followed separately
    // below, through later route changes too.
    const uniqueId = inject(ActivatedRoute).parent?.snapshot.paramMap.get('id') ?? '';
    this.password = this.handoff.take(uniqueId).password;
    // Has to run in the constructor, because the helper injects its services. The callback
    // receives connected devices only; for others the helper navigates to the root route.
    followSetupDevice(true, (device) => this.device.set(device));
  }

  beginSetup(): void {
    const device = this.device();
    if (!device) return;
    // Given before navigating, so that the data is already there when the wizard page is created.
    this.handoff.give(device.uniqueId, { password: this.password });
    void this.router.navigate(['/ftc-wizard', device.uniqueId]);
  }

  protected onName(event: Event): void {
    this.importName.set((event.target as HTMLInputElement).value);
  }

  /**
   * Clears the name as well, so a name typed and then abandoned does not reappear the next time
   * the modal opens.
   */
  cancelImport(): void {
    this.showImportModal.set(false);
    this.importName.set('');
  }

  /** A cancelled dialog, or a file that cannot be read, leaves the modal open. */
  selectFile(): void {
    // A cancelled dialog or an empty path list becomes EMPTY, and a failed read is dropped by the
    // filter, so the subscriber runs only with a file that was read. Just the first chosen path is
    // used. The DestroyRef is passed explicitly because a click handler has no injection context,
    // and it stops a slow dialog or read from navigating after the page has gone.
    this.fileDialogs
      .openFile(IMPORT_CONFIG_DIALOG_OPTIONS)
      .pipe(
        switchMap((choice) => (choice.canceled || !choice.paths[0] ? EMPTY : this.files.readFile(choice.paths[0]))),
        filter((read) => read.success),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((read) => {
        // Looked up when the file arrives, not when the dialog opens, so the hand-off goes to the
        // device shown at that moment.
        const device = this.device();
        if (!device) return;
        // A typed name such as "  Desk 1 " becomes "Desk 1", while one made only of spaces trims
        // to an empty string and falls back to the device's displayName.
        const deviceName = this.importName().trim() || device.displayName;
        // Missing content is handed over as an empty string, so config is never null or undefined.
        this.handoff.give(device.uniqueId, { deviceName, config: read.content ?? '' });
        void this.router.navigate(['/ftc-wizard-imported-config', device.uniqueId]);
      });
  }
}
