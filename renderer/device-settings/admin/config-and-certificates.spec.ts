/*
 * Checks how the configuration and certificate items of the Admin category turn user actions into
 * device requests, written files and toasts. The device manager, file dialogs and file system are
 * replaced by fakes that read what a test has scripted and record what they were asked. A test
 * fills the scripts first, then calls a method on the component class and compares the records.
 * Scripts and records are shared variables, rebuilt before each test, so no order between tests is
 * needed.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { AccordionType } from '../../app-settings/accordion/accordion-types';
import { FileSystemService } from '../../platform/files/file-system.service';
import { Logger } from '../../platform/logging/logger';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import { ToastService } from '../../platform/toasts/toast.service';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { createZubDevice } from '../../devices/model/zub-device';
import { domainDevice } from '../../devices/testing/domain-device';
import { RecordingLogger } from '../../platform/testing/shell-test-bed';
import { FileDialogService, type FileDialogOptions } from '../../platform/files/file-dialog.service';
import { CertificatesItemComponent } from './certificates-item.component';
import { ImportExportConfigComponent } from './import-export-config.component';

const device = createZubDevice(domainDevice('bar-1'), false, { parentOf: () => undefined });

describe('configuration and certificate items', () => {
  // Keyed by device manager method name. A method without an entry answers with a bare OK for
  // bar-1.
  let answers: Record<string, unknown>;
  let sent: [string, unknown][];
  // Path and text of write attempts, including those the fake then reports as failed.
  let saved: [string, string][];
  // An empty save path or an empty open list stands for a cancelled dialog; options collects what
  // both kinds of dialog were opened with.
  let dialogs: { save: string; open: string[]; options: FileDialogOptions[] };
  // Keyed by path; a path without an entry cannot be read.
  let reads: Record<string, { success: boolean; content?: string }>;
  let toasts: string[];

  beforeEach(() => {
    answers = {};
    sent = [];
    saved = [];
    reads = {};
    dialogs = { save: '/home/user/out.xml', open: ['/home/user/in.xml'], options: [] };
    // The request is recorded as soon as the method is called, and the answer is looked up at that
    // moment, so a test can change an answer after the component exists.
    const call = (name: string) => (request: unknown) => (sent.push([name, request]), Promise.resolve(answers[name] ?? { status: 'OK', deviceId: 'bar-1' }));
    const manager = Object.fromEntries(
      ['exportConfiguration', 'importConfiguration', 'createCertificate', 'getCertificateFile', 'installCertificate', 'getInstalledCertificates', 'setWifiClientCertPassword', 'setServerCAValidation'].map(
        (name) => [name, call(name)],
      ),
    );
    TestBed.configureTestingModule({
      providers: [
        ...coreTestProviders(),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: Logger, useClass: RecordingLogger },
        { provide: DeviceManagerService, useValue: manager },
        {
          provide: FileDialogService,
          useValue: {
            // The choice is read when the dialog opens, so one test can cancel first and pick a
            // file on a second attempt.
            saveFile: (options: FileDialogOptions) => (dialogs.options.push(options), of({ canceled: !dialogs.save, path: dialogs.save })),
            openFile: (options: FileDialogOptions) => (dialogs.options.push(options), of({ canceled: dialogs.open.length === 0, paths: dialogs.open })),
          },
        },
        {
          provide: FileSystemService,
          useValue: {
            // The attempt is recorded before the result is decided: a path under /denied appears
            // in saved and still answers success: false.
            saveFile: (path: string, text: string) => (saved.push([path, text]), of({ success: !path.startsWith('/denied') })),
            readFile: (path: string) => of(reads[path] ?? { success: false }),
            readBytes: (path: string) => of(reads[path] ?? { success: false }),
          },
        },
      ],
    });
    toasts = [];
    const service = TestBed.inject(ToastService);
    service.push = (toast) => (toasts.push(`${toast.status}:${toast.text}`), '');
  });

  function configItem() {
    const fixture = TestBed.createComponent(ImportExportConfigComponent);
    fixture.componentRef.setInput('device', device);
    return fixture.componentInstance;
  }

  describe('configuration', () => {
    // Columns: device status, chosen path, expected writes, expected toast. The middle row gets
    // its configuration from the device but fails at the write, so the attempt is listed and the
    // error toast still comes; the last row fails at the device and writes nothing.
    it.each([
      ['OK', '/home/user/out.xml', [['/home/user/out.xml', '<c/>']], 'success:NOTIFICATIONS.CONFIG_EXPORT_SUCCEEDED'],
      ['OK', '/denied/out.xml', [['/denied/out.xml', '<c/>']], 'error:NOTIFICATIONS.CONFIG_EXPORT_FAILED'],
      ['DeviceCommunicationError', '/home/user/out.xml', [], 'error:NOTIFICATIONS.CONFIG_EXPORT_FAILED'],
    ])('export answered %s to %s', async (status, path, files, toast) => {
      dialogs.save = path;
      answers['exportConfiguration'] = { status, deviceId: 'bar-1', config: '<c/>' };
      await configItem().onExport();
      expect([saved, toasts]).toEqual([files, [toast]]);
    });

    it('a cancelled dialog ends silently', async () => {
      dialogs.save = '';
      dialogs.open = [];
      const item = configItem();
      await item.onExport();
      await item.onImport();
      // An empty sent list shows that export asks for the target path before it asks the device
      // for its configuration.
      expect([sent, toasts]).toEqual([[], []]);
    });

    // An empty file is a successful read and its empty text is sent. A status of OK with success
    // false still counts as a failed import. An unreadable file gets the same error toast without
    // a request.
    it.each([
      [{ success: true, content: '' }, { status: 'OK', success: true }, 'success:NOTIFICATIONS.CONFIG_IMPORT_SUCCEEDED'],
      [{ success: true, content: '<c/>' }, { status: 'OK', success: false }, 'error:NOTIFICATIONS.CONFIG_IMPORT_FAILED'],
      [{ success: false }, undefined, 'error:NOTIFICATIONS.CONFIG_IMPORT_FAILED'],
    ])('import of %j answered %j', async (read: { success: boolean; content?: string }, answer, toast) => {
      reads['/home/user/in.xml'] = read;
      answers['importConfiguration'] = answer;
      await configItem().onImport();
      expect(sent).toEqual(read.success ? [['importConfiguration', { deviceId: 'bar-1', config: read.content }]] : []);
      expect(toasts).toEqual([toast]);
    });
  });

  describe('certificates', () => {
    // Waits for the component to settle before a test acts. The tests here look requests up by
    // name, so other requests in sent do not disturb them.
    async function certificates() {
      const fixture = TestBed.createComponent(CertificatesItemComponent);
      fixture.componentRef.setInput('accordionData', { type: AccordionType.deviceAdmin, data: { device } });
      await fixture.whenStable();
      return fixture.componentInstance;
    }

    it('saves the signing request to the chosen file, starting in Downloads', async () => {
      dialogs.save = '/tmp/zub/downloads/bar.csr';
      answers['getCertificateFile'] = { status: 'OK', deviceId: 'bar-1', file: 'CSR' };
      const item = await certificates();
      item.showCsrModal.set(true);
      item.setCsrField('commonName', 'bar');
      await item.createCSR();
      expect(sent.find(([name]) => name === 'createCertificate')?.[1]).toMatchObject({ deviceId: 'bar-1', commonName: 'bar' });
      expect(dialogs.options.at(-1)).toMatchObject({ defaultPath: '/tmp/zub/downloads', filters: [{ name: 'CSR File', extensions: ['csr'] }] });
      expect([saved, toasts, item.showCsrModal(), item.csr().commonName]).toEqual([[['/tmp/zub/downloads/bar.csr', 'CSR']], ['success:NOTIFICATIONS.SAVE_CSR_FILE_SUCCESS'], false, '']);
    });

    it('saves nothing when the device refuses the request, and keeps the modal on a cancelled dialog', async () => {
      answers['createCertificate'] = { status: 'DeviceCommunicationError', deviceId: 'bar-1' };
      // The device still has a file to give although creation is refused. Were the refusal
      // ignored, EARLIER CSR would be saved as if it answered the new request.
      answers['getCertificateFile'] = { status: 'OK', deviceId: 'bar-1', file: 'EARLIER CSR' };
      const item = await certificates();
      item.showCsrModal.set(true);
      item.setCsrField('country', 'GB');
      // The first attempt is cancelled, so the modal and the typed country stay and the second
      // attempt needs no retyping.
      dialogs.save = '';
      await item.createCSR();
      expect([item.showCsrModal(), item.csr().country]).toEqual([true, 'GB']);
      dialogs.save = '/home/user/bar.csr';
      await item.createCSR();
      expect([saved, toasts]).toEqual([[], ['error:NOTIFICATIONS.SAVE_CSR_FILE_FAILED']]);
    });

    // The status is OK in all three rows, so restErrorCode decides: 200 reports success, 201 opens
    // the password modal without a toast, 408 reports failure.
    it.each([
      [200, ['success:NOTIFICATIONS.CERTIFICATE_INSTALL_SUCCESS'], false],
      [201, [], true],
      [408, ['error:NOTIFICATIONS.CERTIFICATE_INSTALL_FAILED'], false],
    ])('an install answered %i', async (code, toastsAfter, passwordModal) => {
      reads['/home/user/ca.pem'] = { success: true, content: 'QUJD' };
      answers['installCertificate'] = { status: 'OK', deviceId: 'bar-1', restErrorCode: code };
      const item = await certificates();
      // The type comes first because it selects the file filter checked below.
      item.changeCertificateType('wifi_ca_cert');
      dialogs.open = ['/home/user/ca.pem'];
      await item.chooseCertificate();
      expect(dialogs.options.at(-1)?.filters).toEqual([{ name: 'Cert Files', extensions: ['crt', 'pem'] }]);
      await item.installCertificate();
      expect(sent.find(([name]) => name === 'installCertificate')?.[1]).toEqual({ deviceId: 'bar-1', type: 'wifi_ca_cert', cert: 'QUJD' });
      // In all three cases the type falls back to provision_pem and the path is emptied, so a
      // further install needs a fresh choice.
      expect([toasts, item.showCertificatePasswordModal(), item.selectedCertType(), item.certificatePath()]).toEqual([toastsAfter, passwordModal, 'provision_pem', '']);
    });

    it('a refused private-key password keeps its modal; an accepted one installs', async () => {
      const item = await certificates();
      item.showCertificatePasswordModal.set(true);
      item.password.set('wrong');
      // OK says the device answered; success says whether it took the password.
      answers['setWifiClientCertPassword'] = { status: 'OK', deviceId: 'bar-1', success: false };
      await item.setCertificatePassword();
      expect([item.showCertificatePasswordModal(), item.showPasswordError(), item.password()]).toEqual([true, true, 'wrong']);
      answers['setWifiClientCertPassword'] = { status: 'OK', deviceId: 'bar-1', success: true };
      await item.setCertificatePassword();
      // The toasts of both attempts are listed: the refusal also raised one while the modal stayed
      // open.
      expect([item.showCertificatePasswordModal(), toasts]).toEqual([false, ['error:NOTIFICATIONS.CERTIFICATE_INSTALL_FAILED', 'success:NOTIFICATIONS.CERTIFICATE_INSTALL_SUCCESS']]);
    });

    it('an unreadable file shows the read failure and sends nothing; a Wi-Fi user certificate is chosen among .p12 files', async () => {
      const item = await certificates();
      item.changeCertificateType('wifi_client_cert');
      dialogs.open = ['/home/user/gone.p12'];
      await item.chooseCertificate();
      expect(dialogs.options.at(-1)?.filters).toEqual([{ name: 'P12 Files', extensions: ['p12'] }]);
      await item.installCertificate();
      expect([sent.some(([name]) => name === 'installCertificate'), toasts]).toEqual([false, ['error:NOTIFICATIONS.FILE_READ_FAILED']]);
    });

    it('a refused validation change moves the switch back', async () => {
      answers['setServerCAValidation'] = { status: 'DeviceCommunicationError', deviceId: 'bar-1' };
      const item = await certificates();
      // The switch was asked for true; after the device's refusal it reads false again.
      await item.changeValidatePeerCerts(true);
      expect(item.validatePeerCertificats()).toBe(false);
    });
  });
});
