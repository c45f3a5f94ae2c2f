/*
 * Manages the certificates of one device: it lists, inspects, deletes and installs them, creates
 * signing requests and switches peer validation. Each action sends a request through the device
 * manager, checks the answer's status and then updates the signals the template reads. Successful
 * installs and deletions fetch the list again instead of editing it locally. Installing may lead
 * to a second dialog for a password, and a signing request passes through a save dialog before its
 * file is fetched and written.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ShellBridge } from '../../platform/bridge/shell-bridge';
import { FileSystemService } from '../../platform/files/file-system.service';
import { DropdownComponent } from '../../ui-kit/forms/dropdown.component';
import { SwitchComponent } from '../../ui-kit/forms/switch.component';
import { Logger } from '../../platform/logging/logger';
import { ToastService } from '../../platform/toasts/toast.service';
import { ModalComponent } from '../../ui-kit/widgets/modal.component';
import type { AccordionItem } from '../../app-settings/accordion/accordion-types';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/zub-device';
import { FileDialogService } from '../../platform/files/file-dialog.service';
import {
  certificateLabel,
  CertificateRestCode,
  certificateTypeMap,
  certificateTypes,
  CSR_FIELDS,
  DEFAULT_CERTIFICATE_TYPE,
  installedCertificatesOf,
  isCertificateKey,
  WIFI_CLIENT_CERTIFICATE_TYPE,
  type CertificateKey,
  type CsrRequest,
  type InstalledCertificate,
} from './certificate-types';

/**
 * Each name is also the last part of a translation key, and its ending decides the toast's status.
 */
type CertificateToast =
  | 'SAVE_CSR_FILE_SUCCESS'
  | 'SAVE_CSR_FILE_FAILED'
  | 'CERTIFICATE_INSTALL_SUCCESS'
  | 'CERTIFICATE_INSTALL_FAILED'
  | 'CERTIFICATE_DELETE_SUCCESS'
  | 'FILE_READ_FAILED';

/**
 * Typed by the field list, so adding a field there without a label here fails to compile.
 */
const CSR_LABELS: Record<(typeof CSR_FIELDS)[number], string> = {
  country: 'MODALS.CREATE_CERTIFICATE_SIGNING_REQUEST.COUNTRY',
  state: 'MODALS.CREATE_CERTIFICATE_SIGNING_REQUEST.STATE',
  locality: 'MODALS.CREATE_CERTIFICATE_SIGNING_REQUEST.CITY',
  organization: 'MODALS.CREATE_CERTIFICATE_SIGNING_REQUEST.ORGANIZATION',
  unit: 'MODALS.CREATE_CERTIFICATE_SIGNING_REQUEST.ORGANIZATION_UNIT',
  commonName: 'MODALS.CREATE_CERTIFICATE_SIGNING_REQUEST.COMMON_NAME',
};

/** The device's certificates: list, details and delete, install, signing request, peer validation. */
@Component({
  selector: 'zub-device-settings-certificates-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DropdownComponent, FormsModule, ModalComponent, SwitchComponent, TranslatePipe],
  templateUrl: './certificates-item.component.html',
  styleUrl: './certificates-item.component.css',
})
export class CertificatesItemComponent implements OnInit {
  readonly accordionData = input.required<AccordionItem<{ device: ZubDevice }>>();

  /**
   * Shows the requested state as soon as the switch moves; a refused request turns it back.
   */
  readonly validatePeerCertificats = signal(false);
  readonly installedCertificates = signal<InstalledCertificate[]>([]);
  readonly showCsrModal = signal(false);
  readonly showInstallModal = signal(false);
  readonly showCertDetailsModal = signal(false);
  readonly showCertificatePasswordModal = signal(false);
  readonly certificateDetails = signal('');
  /**
   * Holds a key only for types the table knows. While it is undefined, deleting does nothing.
   */
  readonly certificateToDelete = signal<CertificateKey | undefined>(undefined);
  readonly selectedCertType = signal<string>(DEFAULT_CERTIFICATE_TYPE);
  readonly certificatePath = signal('');
  readonly password = signal('');
  readonly showPasswordError = signal(false);
  /**
   * Starts with an empty device id because the required input cannot be read while fields are
   * initialised; ngOnInit puts in the real one.
   */
  readonly csr = signal<CsrRequest>(this.emptyCsr(''));
  /**
   * Translated here because the file dialogs receive finished titles, with their own translation
   * switched off.
   */
  labels = { SAVE_FILE_TITLE: '', CHOOSE_FILE_TITLE: '' };

  protected readonly certificateTypes = certificateTypes;
  protected readonly csrFields = CSR_FIELDS;
  protected readonly csrLabels = CSR_LABELS;
  protected readonly label = certificateLabel;

  private readonly deviceManager = inject(DeviceManagerService);
  private readonly dialogs = inject(FileDialogService);
  private readonly files = inject(FileSystemService);
  private readonly bridge = inject(ShellBridge);
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Reads the input on each use, so requests follow the accordion item that is currently bound.
   */
  private get deviceId(): string {
    return this.accordionData().data.device.id;
  }

  /**
   * The first point at which the required input can be read, so loading the list and filling in
   * the request's device id wait until here.
   */
  ngOnInit(): void {
    this.translate
      .stream(['MODALS.CREATE_CERTIFICATE_SIGNING_REQUEST.SAVE_FILE_TITLE', 'MODALS.INSTALL_CERTIFICATE.CHOOSE_FILE_TITLE'])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((texts: Record<string, string>) => {
        // Runs again when the language changes, so a dialog opened later gets its title in the
        // current language. A missing text becomes an empty string.
        this.labels = {
          SAVE_FILE_TITLE: texts['MODALS.CREATE_CERTIFICATE_SIGNING_REQUEST.SAVE_FILE_TITLE'] ?? '',
          CHOOSE_FILE_TITLE: texts['MODALS.INSTALL_CERTIFICATE.CHOOSE_FILE_TITLE'] ?? '',
        };
      });
    // Not awaited: the method handles its own failures, and the list appears when the answer
    // arrives.
    void this.getInstalledCertificates();
    this.initCsr();
  }

  async getInstalledCertificates(): Promise<void> {
    try {
      const answer = await this.deviceManager.getInstalledCertificates(this.deviceId);
      // Normalises the answer first, so a missing or malformed list shows as empty.
      this.installedCertificates.set(installedCertificatesOf(answer.certs));
      // Only a literal true counts; a missing value or a text such as 'true' shows the switch as
      // off.
      this.validatePeerCertificats.set(answer.validation === true);
    } catch (error) {
      // A failed request leaves the list and the switch as they were.
      this.logger.error('Installed certificates request failed', error);
    }
  }

  async showCertDetails(certificate: InstalledCertificate): Promise<void> {
    this.showCertDetailsModal.set(true);
    // Narrows the free text from the device to a known key, which serves both the details lookup
    // here and a later deletion.
    const key = isCertificateKey(certificate.type) ? certificate.type : undefined;
    this.certificateToDelete.set(key);
    // A type the table does not know has no details name: nothing to ask.
    if (!key) return this.certificateDetails.set('');
    // The details request uses another name than the list: wifiCaCert is asked for as
    // wifi_server_detail. A rejected request becomes undefined and ends as empty details.
    const answer = await this.deviceManager.certificateDetails({ deviceId: this.deviceId, type: certificateTypeMap[key].detailsName }).catch(() => undefined);
    const info = answer?.status === 'OK' ? answer.info : '';
    // Text is shown unchanged, null or undefined as nothing, and other values as JSON indented by
    // two spaces.
    this.certificateDetails.set(typeof info === 'string' ? info : info === undefined || info === null ? '' : JSON.stringify(info, null, 2));
  }

  async deleteCertificate(): Promise<void> {
    const key = this.certificateToDelete();
    if (!key) return;
    // Deletion takes the list key itself, unlike the details request, which needs the mapped name.
    const answer = await this.deviceManager.deleteCertificate({ deviceId: this.deviceId, type: key }).catch(() => undefined);
    // Without an OK the dialog stays open and the list is not fetched again.
    if (answer?.status !== 'OK') return;
    this.toast('CERTIFICATE_DELETE_SUCCESS');
    this.showCertDetailsModal.set(false);
    await this.getInstalledCertificates();
  }

  /**
   * Also used after a save location has been chosen, so the next request starts with blank fields
   * but keeps the device id.
   */
  initCsr(): void {
    this.csr.set(this.emptyCsr(this.deviceId));
  }

  setCsrField(field: (typeof CSR_FIELDS)[number], value: string): void {
    // Builds a new object, because a signal compares by identity and would not notice a field
    // changed in place.
    this.csr.update((csr) => ({ ...csr, [field]: value }));
  }

  async changeValidatePeerCerts(enable: boolean): Promise<void> {
    this.validatePeerCertificats.set(enable);
    const answer = await this.deviceManager.setServerCAValidation({ deviceId: this.deviceId, enable }).catch(() => undefined);
    // Goes back to the opposite of what was asked: enabling without an OK answer shows the switch
    // off again.
    if (answer?.status !== 'OK') this.validatePeerCertificats.set(!enable);
  }

  async createCSR(): Promise<void> {
    // The form is copied and sent before the save dialog opens. A failure is kept as undefined and
    // raised further down, where it shares the error toast with the other steps.
    const created = await this.deviceManager.createCertificate({ ...this.csr() }).catch(() => undefined);
    const choice = await firstValueFrom(
      this.dialogs.saveFile({
        title: this.labels.SAVE_FILE_TITLE,
        titleTranslate: false,
        filters: [{ name: 'CSR File', extensions: ['csr'] }],
        defaultPath: this.bridge.snapshot.paths.downloads || undefined,
      }),
    );
    // Cancelling ends here, before the form is cleared, so the dialog remains with the entered
    // fields.
    if (choice.canceled || !choice.path) return;
    this.showCsrModal.set(false);
    this.initCsr();
    try {
      // Without a new request the device would hand out an earlier one.
      if (created?.status !== 'OK') throw new Error(`Certificate signing request refused: ${created?.status ?? 'no answer'}`);
      const answer = await this.deviceManager.getCertificateFile(created.deviceId);
      // An empty file counts as a failure, so no blank request is written to the chosen path.
      if (typeof answer.file !== 'string' || answer.file === '') throw new Error('The certificate signing request has no content');
      const written = await firstValueFrom(this.files.saveFile(choice.path, answer.file));
      if (!written.success) throw new Error('The certificate signing request could not be written');
      this.toast('SAVE_CSR_FILE_SUCCESS');
    } catch (error) {
      console.error(error);
      this.toast('SAVE_CSR_FILE_FAILED');
    }
  }

  changeCertificateType(type: string): void {
    this.selectedCertType.set(type);
  }

  async chooseCertificate(): Promise<void> {
    // Only the Wi-Fi client type offers p12 files; the other types offer crt and pem.
    const filters =
      this.selectedCertType() === WIFI_CLIENT_CERTIFICATE_TYPE ? [{ name: 'P12 Files', extensions: ['p12'] }] : [{ name: 'Cert Files', extensions: ['crt', 'pem'] }];
    const choice = await firstValueFrom(this.dialogs.openFile({ title: this.labels.CHOOSE_FILE_TITLE, titleTranslate: false, filters }));
    const path = choice.paths[0];
    // An empty selection or a cancelled dialog keeps the path chosen earlier.
    if (!choice.canceled && path) this.certificatePath.set(path);
  }

  async installCertificate(): Promise<void> {
    try {
      const read = await firstValueFrom(this.files.readBytes(this.certificatePath()));
      // Stops before anything is sent to the device when the bytes are not available.
      if (!read.success || read.content === undefined) throw new Error('The certificate file could not be read');
      const answer = await this.deviceManager.installCertificate({ deviceId: this.deviceId, type: this.selectedCertType(), cert: read.content });
      // Two checks are needed: the status tells whether the request was answered properly, and the
      // REST code what became of the install. OK with 200 is installed, OK with 201 still needs a
      // password, and the rest is reported as failed.
      if (answer.status === 'OK' && answer.restErrorCode === CertificateRestCode.OK) {
        this.toast('CERTIFICATE_INSTALL_SUCCESS');
        void this.getInstalledCertificates();
      } else if (answer.status === 'OK' && answer.restErrorCode === CertificateRestCode.NeedPassword) {
        this.showCertificatePasswordModal.set(true);
      } else {
        this.toast('CERTIFICATE_INSTALL_FAILED');
      }
    } catch (error) {
      console.error(error);
      this.toast('FILE_READ_FAILED');
    }
    // Runs after each outcome, including the one that opens the password dialog. That dialog can
    // do without the type and path cleared here, since its request carries just the device id and
    // the password.
    this.closeInstallModal();
  }

  closeInstallModal(): void {
    this.showInstallModal.set(false);
    this.selectedCertType.set(DEFAULT_CERTIFICATE_TYPE);
    this.certificatePath.set('');
  }

  /**
   * Clears the typed password along with the error mark, so neither reappears when the dialog is
   * next opened.
   */
  closeCertificatePasswordModal(): void {
    this.showCertificatePasswordModal.set(false);
    this.showPasswordError.set(false);
    this.password.set('');
    this.selectedCertType.set(DEFAULT_CERTIFICATE_TYPE);
    this.certificatePath.set('');
  }

  async setCertificatePassword(): Promise<void> {
    const answer = await this.deviceManager.setWifiClientCertPassword({ deviceId: this.deviceId, password: this.password() }).catch(() => undefined);
    // Needs both the OK status and an explicit success, because an answered request may still
    // report a rejected password.
    if (answer?.status === 'OK' && answer.success === true) {
      this.toast('CERTIFICATE_INSTALL_SUCCESS');
      this.showCertificatePasswordModal.set(false);
      this.showPasswordError.set(false);
      this.password.set('');
      void this.getInstalledCertificates();
      return;
    }
    // The dialog stays open with the error shown, so another password can be tried.
    this.showPasswordError.set(true);
    this.toast('CERTIFICATE_INSTALL_FAILED');
  }

  private emptyCsr(deviceId: string): CsrRequest {
    return { deviceId, country: '', state: '', locality: '', organization: '', unit: '', commonName: '' };
  }

  private toast(text: CertificateToast): void {
    // CERTIFICATE_DELETE_SUCCESS gives 'success' and FILE_READ_FAILED gives 'error'. A new name
    // for a good outcome must therefore end in SUCCESS.
    const status = text.endsWith('SUCCESS') ? 'success' : 'error';
    this.toasts.push({ type: 'status', status, text: `NOTIFICATIONS.${text}` });
  }
}
