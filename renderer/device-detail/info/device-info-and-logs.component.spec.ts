/*
 * Runs the information page behind a real route with fake devices, dialogs, update services and
 * log saving, and checks the rows, the disabled states and the calls that leave the page. The
 * fakes record their arguments in arrays or answer at once with the values of the options, so a
 * test clicks, refreshes and then compares. The device id comes from the URL, as the page reads
 * its device from the route.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import { TenantService } from '../../cloud/account/tenant.service';
import { FileSystemService } from '../../platform/files/file-system.service';
import { Logger } from '../../platform/logging/logger';
import { STATE_TITLE_BAR } from '../../platform/state/default-features';
import { StateService } from '../../platform/state/state.service';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import { FileDialogService, type FileDialogOptions } from '../../platform/files/file-dialog.service';
import { DfuModalService } from '../../devices/dfu/dfu-modal.service';
import { DfuNeedReconnectService } from '../../devices/dfu/dfu-need-reconnect.service';
import { DfuWarningsPollingService } from '../../devices/dfu/dfu-warnings-polling.service';
import { RecordingLogger } from '../../platform/testing/shell-test-bed';
import { detailDevice, FakeDeviceManager, fakeDeviceManagerProvider, settle } from '../../devices/testing/fake-device-manager';
import { DeviceInfoAndLogsComponent } from './device-info-and-logs.component';
import { SaveLogsService, type SaveLogsProgress } from './save-logs.service';

/**
 * Absent fields give the plain case: cloud mode, no warnings, no replug, and file dialogs that the
 * user cancels.
 */
interface Options {
  mode?: string;
  warnings?: string[];
  replug?: boolean;
  /**
   * The presence of a path decides the outcome of the dialog: with one the fake answers with that
   * path, without one it reports a cancelled dialog.
   */
  savePath?: string;
  openPath?: string;
}

describe('DeviceInfoAndLogsComponent', () => {
  // The first record is the one the page opens for; further records, such as an adapter, are only
  // known to the device manager. A second call in one test needs a reset of the test module before
  // it.
  async function open(records: IDeviceDomain[], options: Options = {}) {
    const devices = new FakeDeviceManager();
    devices.setDevices(records);
    const saves: [string, string][] = [];
    // One subject serves whichever device id is asked for, and it starts with an empty state, so
    // no download is running when the page opens.
    const progress = new BehaviorSubject<SaveLogsProgress>({});
    const dialogs: [string, FileDialogOptions][] = [];
    const dfuOpens: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...coreTestProviders({ admin: { mode: options.mode ?? 'cloud' } }),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        provideRouter([{ path: 'detail/:id', children: [{ path: 'device-info-and-logs', component: DeviceInfoAndLogsComponent }] }]),
        fakeDeviceManagerProvider(devices),
        { provide: Logger, useClass: RecordingLogger },
        { provide: DfuWarningsPollingService, useValue: { poll: () => of(options.warnings ?? []) } },
        { provide: DfuNeedReconnectService, useValue: { getNeedReconnect: () => of(options.replug ?? false) } },
        { provide: DfuModalService, useValue: { open: (params: unknown) => dfuOpens.push(params) } },
        { provide: SaveLogsService, useValue: { start: (id: string, path: string) => saves.push([id, path]), progress: () => progress } },
        { provide: FileSystemService, useValue: { getDir: () => Promise.resolve('/home/u/Documents') } },
        {
          provide: FileDialogService,
          useValue: {
            saveFile: (o: FileDialogOptions) => (dialogs.push(['save', o]), of({ canceled: !options.savePath, path: options.savePath ?? '' })),
            openFile: (o: FileDialogOptions) => (dialogs.push(['open', o]), of({ canceled: !options.openPath, paths: options.openPath ? [options.openPath] : [] })),
          },
        },
        {
          provide: TenantService,
          useValue: { tenantId$: of('t-1'), getTenantInfo: () => of({ data: { tenant: { id: 't-1', name: 'Acme' } } }) },
        },
      ],
    });
    const harness = await RouterTestingHarness.create();
    await harness.navigateByUrl(`/detail/${records[0]!.uniqueId}/device-info-and-logs`);
    // Pending promises and streams are settled first and the view is rendered afterwards, since
    // the page loads folders and devices asynchronously.
    const refresh = async () => {
      await settle();
      harness.fixture.detectChanges();
    };
    await refresh();
    const element = harness.routeNativeElement as HTMLElement;
    const button = (id: string) => element.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`);
    // Reads the row names in document order, so the expectations also fix the order of the rows.
    const rows = () => [...element.querySelectorAll('[data-row]')].map((row) => row.getAttribute('data-row'));
    // Runs of whitespace are collapsed because the template's line breaks would otherwise end up
    // in the text.
    const text = (row: string) => element.querySelector(`[data-row="${row}"] dd`)?.textContent?.replace(/\s+/g, ' ').trim();
    return { element, refresh, button, rows, text, saves, progress, dialogs, dfuOpens };
  }

  const features = ['dfu', 'deviceLog', 'crashReports'];

  // The two booleans are the expected disabled states of Upload and of both Download buttons. Only
  // a lost connection disables the downloads; warnings, a needed replug or a missing dfu feature
  // block the upload alone.
  it.each<[string, Partial<IDeviceDomain>, Options, boolean, boolean]>([
    ['a connected device with every feature', { featureList: features }, {}, false, false],
    ['a device that is not connected', { featureList: features, isConnected: false }, {}, true, true],
    ['a device with readiness warnings', { featureList: features }, { warnings: ['CallInProgress'] }, true, false],
    ['a device that needs a replug', { featureList: features }, { replug: true }, true, false],
    ['a device without the dfu feature', { featureList: ['deviceLog', 'crashReports'] }, {}, true, false],
  ])('enables Upload and Download for %s', async (_case, overrides, options, uploadDisabled, downloadDisabled) => {
    const page = await open([detailDevice('a', overrides)], options);
    expect(page.button('upload')!.disabled).toBe(uploadDisabled);
    expect(page.button('download-logs')!.disabled).toBe(downloadDisabled);
    expect(page.button('download-crash-reports')!.disabled).toBe(downloadDisabled);
  });

  // The first device has dfu but no log features, so neither download row appears, and its
  // revision EV2 is shown. The second is opened in network mode, loses the account row, gains the
  // logs row, and has its PROD-01 revision hidden.
  it('offers the log and crash-report rows only for their features, and the account row only in cloud mode', async () => {
    const cloud = await open([detailDevice('a', { featureList: ['dfu'], manufacturerInfo: { hardwareVersion: 'EV2' } })]);
    expect(cloud.rows()).toEqual(['account', 'software-version', 'serial', 'pid', 'components', 'upload', 'hardware-revision']);
    expect(cloud.text('account')).toContain('Acme');
    TestBed.resetTestingModule();
    const network = await open([detailDevice('a', { featureList: ['deviceLog'], manufacturerInfo: { hardwareVersion: 'PROD-01' } })], { mode: 'network' });
    expect(network.rows()).toEqual(['software-version', 'serial', 'pid', 'components', 'upload', 'logs']);
  });

  // The feature lists are split on purpose: the adapter has dfu but no deviceLog, the headset the
  // reverse. After the switch the logs row must vanish and Upload must become enabled, which
  // proves that features are read from the selected device.
  it('switches every row to the adapter while Download still follows the headset', async () => {
    const adapter = detailDevice('dongle', { pid: 0x2e6, firmwareVersion: { usb: '9.9' }, featureList: ['dfu'] });
    const headset = detailDevice('headset', { pid: 0xac01, parentDeviceId: 'dongle', featureList: ['deviceLog'] });
    const page = await open([headset, adapter]);
    expect(page.text('pid')).toBe('0xAC01');
    expect(page.rows()).toContain('logs');
    (page.element.querySelector('[data-choice="adapter"] button') as HTMLButtonElement).click();
    await page.refresh();
    // The id 0x2e6 is printed with four digits, so the row shows 0x02E6.
    expect(page.text('pid')).toBe('0x02E6');
    expect(page.rows()).not.toContain('logs');
    expect(page.button('upload')!.disabled).toBe(false);
  });

  it('saves logs under the proposed name in the documents folder, and shows Downloading while the save runs', async () => {
    const page = await open([detailDevice('a', { pid: 0x2e6, featureList: features })], { savePath: '/home/u/Documents/x.tgz' });
    page.button('download-logs')!.click();
    await page.refresh();
    // The proposed path joins the documents folder of the fake file system with the device name,
    // the product id and the word Logs.
    expect(page.dialogs[0]![1]).toMatchObject({ title: 'DEVICE_INFO_LOGS.SAVE_LOGS', defaultPath: '/home/u/Documents/Model a 0x2e6 Logs' });
    expect(page.saves).toEqual([['a', '/home/u/Documents/x.tgz']]);
    // The click alone does not mark the download as running; the state comes from the progress
    // stream, so the test pushes it by hand.
    page.progress.next({ state: 'Progress' });
    await page.refresh();
    expect(page.button('download-logs')!.disabled).toBe(true);
    expect(page.text('logs')).toBe('GENERAL.DOWNLOADING');
  });

  it('changes nothing for a cancelled dialog and runs a chosen file through the Local update after the confirmation', async () => {
    const cancelled = await open([detailDevice('a', { featureList: features })]);
    cancelled.button('download-logs')!.click();
    await cancelled.refresh();
    expect(cancelled.saves).toEqual([]);
    TestBed.resetTestingModule();

    const page = await open([detailDevice('a', { featureList: features })], { openPath: '/home/u/fw.zip' });
    const titleBar: unknown[] = [];
    // Subscribed before the click, because the fake dialog answers at once and both title bar
    // states are set during the click.
    TestBed.inject(StateService).getState$(STATE_TITLE_BAR).subscribe((state) => titleBar.push(state));
    page.button('upload')!.click();
    await page.refresh();
    // Only the last two entries count, as the subscription may already have received an earlier
    // state. The title bar is locked while the dialog is open and released afterwards.
    expect(titleBar.slice(-2)).toEqual([{ disabled: true }, { disabled: false }]);
    expect(page.dialogs).toEqual([['open', { title: 'DEVICE_INFO_LOGS.SELECT_SOFTWARE_UPDATE', titleTranslate: true, filters: [] }]]);
    // Searched in the whole document rather than in the page element, so the test does not depend
    // on where the modal is attached. Choosing a file must not start the update before this click.
    (document.querySelector('[data-testid="dfu-confirm-ok"]') as HTMLButtonElement).click();
    expect(page.dfuOpens).toEqual([expect.objectContaining({ dfuType: 'Local', archiveLocation: '/home/u/fw.zip' })]);
  });
});
