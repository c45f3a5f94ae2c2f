/*
 * Runs FileDialogService against a stubbed DIALOGS remote and a real TranslateService that holds
 * one English text. The stub logs each call in `asked` and gives the answer the test has set, so a
 * test sees both the options sent out and the result mapped back to `paths` or `path`.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { OpenDialogResult, SaveDialogResult, ShellDialogOptions } from '../../../common/bridge/targets/dialogs-target';
import { DIALOGS, FileDialogService, IMPORT_CONFIG_DIALOG_OPTIONS } from './file-dialog.service';

describe('FileDialogService', () => {
  let asked: [string, ShellDialogOptions][];
  let openAnswer: OpenDialogResult;
  let saveAnswer: SaveDialogResult;

  beforeEach(() => {
    asked = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: DIALOGS,
          useValue: {
            // The answer variable is read when the dialog is asked for, not when the provider is
            // set up, so a test can assign it after `beforeEach` has run.
            showOpenDialog: async (options: ShellDialogOptions) => (asked.push(['open', options]), openAnswer),
            showSaveDialog: async (options: ShellDialogOptions) => (asked.push(['save', options]), saveAnswer),
          },
        },
      ],
    });
    // Without this text the translate service would hand back the key itself, and the translated
    // title could not be told from an untranslated one.
    TestBed.inject(TranslateService).setTranslation('en', { DeviceSettings: { IMPORT_EXPORT_CONFIG: { IMPORT_DIALOG_TITLE: 'Import configuration' } } });
    TestBed.inject(TranslateService).use('en');
  });

  it('opens the import dialog with the translated title and the filters unchanged', async () => {
    openAnswer = { canceled: false, filePaths: ['/home/u/config.xml'] };
    const service = TestBed.inject(FileDialogService);
    expect(await firstValueFrom(service.openFile(IMPORT_CONFIG_DIALOG_OPTIONS))).toEqual({ canceled: false, paths: ['/home/u/config.xml'] });
    expect(asked).toEqual([['open', { title: 'Import configuration', filters: [{ name: 'Configuration File', extensions: ['xml'] }] }]]);
    expect(asked[0]![1].filters).toEqual(IMPORT_CONFIG_DIALOG_OPTIONS.filters);
  });

  it('shows a plain title unchanged and passes a cancel through with the reported path', async () => {
    saveAnswer = { canceled: true, filePath: '/home/u/recording.wav' };
    const service = TestBed.inject(FileDialogService);
    const filters = [{ name: 'Audio', extensions: ['wav'] }];
    // The title is a key that does have a translation, so it can only arrive unchanged if
    // `titleTranslate: false` skips the lookup.
    expect(await firstValueFrom(service.saveFile({ title: 'DeviceSettings.IMPORT_EXPORT_CONFIG.IMPORT_DIALOG_TITLE', titleTranslate: false, filters }))).toEqual({
      canceled: true,
      path: '/home/u/recording.wav',
    });
    expect(asked).toEqual([['save', { title: 'DeviceSettings.IMPORT_EXPORT_CONFIG.IMPORT_DIALOG_TITLE', filters }]]);
  });
});
