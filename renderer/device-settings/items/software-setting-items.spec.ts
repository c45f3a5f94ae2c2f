/*
 * Checks the software setting items by rendering them against a fake device manager, shell bridge
 * and file dialog. A test opens a component, usually pushes a settings list through the manager's
 * subject, and then reads the DOM, the recorded writes or the messages sent on the bridge. The
 * fakes are rebuilt before each test, so no writes or dialogs carry over. The small path helper
 * behind the greeting's file name is tested directly.
 */
import { OverlayContainer } from '@angular/cdk/overlay';
import type { Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { WINDOW_MESSAGES } from '../../../common/messages/window-messages';
import { FakeShellBridge } from '../../platform/bridge/testing/fake-shell-bridge';
import { coreTestProviders, quietBridge } from '../../platform/testing/core-test-bed';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { SoftwareSetting } from '../../devices/proxies/device-answers';
import type { SoftwareSettingChange } from '../../devices/proxies/device-request-records';
import { QdNotificationsService } from '../../wellness/notifications/qd-notifications';
import { FileDialogService } from '../../platform/files/file-dialog.service';
import { DeviceDisconnectComponent } from './device-disconnect.component';
import { DeviceKeepLinkUpComponent } from './device-keeplinkup.component';
import { GREETING_FILE_DIALOG, PlayGreetingItemComponent } from './play-greeting-item.component';
import { fileNameOf } from './software-setting-options';
import { SoftwareSettingsComponent } from './software-settings.component';

/**
 * The value is unknown rather than boolean so that the tables can also pass text such as 'true'.
 */
const setting = (id: string, value: unknown): SoftwareSetting => ({ id, value, options: [] });

/**
 * Takes the place of DeviceManagerService and records writes. Both setters add one entry per call,
 * so the outer length of writes is the number of requests and an inner array holds the changes of
 * one request.
 */
class SoftwareSettingsManager {
  /**
   * A plain Subject emits nothing on subscription, so a fresh component is seen in its state
   * before any list. Its observed property later shows whether the component has unsubscribed.
   */
  readonly lists = new Subject<SoftwareSetting[]>();
  requests = 0;
  readonly writes: SoftwareSettingChange[][] = [];
  getSoftwareSettings(): Subject<SoftwareSetting[]> {
    this.requests++;
    return this.lists;
  }
  setSoftwareSettings(settings: SoftwareSettingChange[]): void {
    this.writes.push(settings);
  }
  setSoftwareSetting(change: SoftwareSettingChange): void {
    // Wrapped in an array to match the shape of a multiple write: one change c is recorded as
    // [[c]].
    this.writes.push([change]);
  }
}

describe('software setting items', () => {
  let dm: SoftwareSettingsManager;
  let bridge: FakeShellBridge;
  // Starts true, so a pushed false can be told apart from the initial value.
  let qd: BehaviorSubject<boolean>;
  // One entry per opened dialog, in opening order: the options it was given and the subject
  // through which the test answers it.
  let dialogs: { options: unknown; answer: Subject<{ canceled: boolean; paths: string[] }> }[];

  beforeEach(() => {
    dm = new SoftwareSettingsManager();
    bridge = quietBridge(new FakeShellBridge());
    qd = new BehaviorSubject(true);
    dialogs = [];
    TestBed.configureTestingModule({
      providers: [
        ...coreTestProviders({ bridge }),
        provideTranslateService(),
        { provide: DeviceManagerService, useValue: dm },
        { provide: QdNotificationsService, useValue: { qdDisconnectChanged$: qd } },
        {
          provide: FileDialogService,
          useValue: {
            // Returns an unanswered subject, so the dialog stays open until the test calls next()
            // on its answer.
            openFile: (options: unknown) => {
              const answer = new Subject<{ canceled: boolean; paths: string[] }>();
              dialogs.push({ options, answer });
              return answer;
            },
          },
        },
      ],
    });
    // Gives the loading text a real translation. Other keys have none and are rendered as the key
    // itself, which is why a test below can find an option by 'DO_NOTHING'.
    TestBed.inject(TranslateService).setTranslation('en', { GENERAL: { LOADING: 'Loading' } });
    TestBed.inject(TranslateService).use('en');
  });

  // The first change detection renders the component before any list has arrived.
  function open<T>(component: Type<T>): ComponentFixture<T> {
    const fixture = TestBed.createComponent(component);
    fixture.detectChanges();
    return fixture;
  }
  // Delivers a list as the manager would, then renders its effect; the component must be open
  // already, since the subject does not replay.
  function report(fixture: ComponentFixture<unknown>, list: SoftwareSetting[]): void {
    dm.lists.next(list);
    fixture.detectChanges();
  }

  describe('quick disconnect', () => {
    // The flags are compared strictly with the option table. Both booleans must match one row, so
    // true with a missing flag, or the text 'true', selects nothing and leaves the field disabled.
    it.each([
      [true, false, 'holdActiveCall'],
      [false, true, 'lockScreen'],
      [true, true, 'lockScreenAndHoldCall'],
      [false, false, 'doNothing'],
      [true, undefined, undefined],
      ['true', 'true', undefined],
    ])('smartHold %s and smartLock %s select %s', (smartHold, smartLock, selected) => {
      const fixture = open(DeviceDisconnectComponent);
      // An undefined smartLock leaves the setting out of the list altogether instead of listing it
      // with an undefined value.
      const list = [setting('smartHold', smartHold), ...(smartLock === undefined ? [] : [setting('smartLock', smartLock)])];
      report(fixture, list);
      expect(fixture.componentInstance.selected()).toBe(selected);
      const field = (fixture.nativeElement as HTMLElement).querySelector('.field')!;
      expect(field.classList.contains('disabled')).toBe(selected === undefined);
    });

    it('stays disabled until a non-empty list arrives', () => {
      const fixture = open(DeviceDisconnectComponent);
      report(fixture, []);
      expect(fixture.componentInstance.selected()).toBeUndefined();
      expect((fixture.nativeElement as HTMLElement).querySelector('.field.disabled')).not.toBeNull();
    });

    it('"doNothing" writes both flags false in one request, then pushes false', () => {
      const fixture = open(DeviceDisconnectComponent);
      report(fixture, [setting('smartHold', true), setting('smartLock', true)]);
      const el = fixture.nativeElement as HTMLElement;
      el.querySelector<HTMLElement>('.field')!.click();
      fixture.detectChanges();
      // The drop-down's options are rendered in the CDK overlay container, outside the component's
      // own element, so they are looked up there. The open field has to be rendered first.
      [...TestBed.inject(OverlayContainer).getContainerElement().querySelectorAll<HTMLElement>('li.option')].find((li) => li.textContent!.includes('DO_NOTHING'))!.click();
      // One inner array with two changes proves a single request; two separate writes would give
      // two inner arrays.
      expect(dm.writes).toEqual([
        [
          { id: 'smartHold', value: false },
          { id: 'smartLock', value: false },
        ],
      ]);
      expect(qd.value).toBe(false);
    });

    it('ends its subscription when destroyed', () => {
      open(DeviceDisconnectComponent).destroy();
      // The subject has no other subscriber in this test, so observed turns false once the
      // component lets go.
      expect(dm.lists.observed).toBe(false);
    });
  });

  describe('keep link up', () => {
    // The last row is a non-empty list without keepLinkUp: the missing value equals neither true
    // nor false, so no option is selected and the button stays disabled.
    it.each([
      [[setting('keepLinkUp', true)], 'alwaysActive'],
      [[setting('keepLinkUp', false)], 'activeOnlyDuringCall'],
      [[setting('smartLock', true)], undefined],
    ])('%j selects %s', (list, selected) => {
      const fixture = open(DeviceKeepLinkUpComponent);
      report(fixture, list);
      expect(fixture.componentInstance.selected()).toBe(selected);
      expect((fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('zub-dropdown button')!.disabled).toBe(selected === undefined);
    });

    it('writes the chosen flag', () => {
      const fixture = open(DeviceKeepLinkUpComponent);
      report(fixture, [setting('keepLinkUp', true)]);
      // Calls the handler directly with the option's value, without opening the drop-down.
      fixture.componentInstance.onKeeplinkupOptionChanged('activeOnlyDuringCall');
      expect(dm.writes).toEqual([[{ id: 'keepLinkUp', value: false }]]);
    });
  });

  describe('greeting', () => {
    // Both separators split the path and the last part is taken: '/home/ada/greetings/hello.wav'
    // ends in 'hello.wav', a name without separators is returned whole, and '' splits into one
    // empty part, giving ''.
    it.each([
      ['C:\\Users\\ada\\Music\\hello.wav', 'hello.wav'],
      ['/home/ada/greetings/hello.wav', 'hello.wav'],
      ['\\\\server\\share\\welcome.wave', 'welcome.wave'],
      ['hello.wav', 'hello.wav'],
      ['', ''],
    ])('the name of %j is %j', (path, name) => {
      expect(fileNameOf(path)).toBe(name);
    });

    // Picks the playback messages out of everything sent on the bridge. Each result is an argument
    // list, so one message with one payload reads [[{ filepath }]].
    const played = () => bridge.sent.filter((message) => message.channel === WINDOW_MESSAGES.PLAY_AUDIO_FILE).map((message) => message.args);
    const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
    const switchInput = (fixture: ComponentFixture<unknown>) => el(fixture).querySelector<HTMLInputElement>('input[role="switch"]')!;

    it('shows Loading... until the list, then the file name, the switch value and an enabled switch', async () => {
      // Opened through the surrounding settings component, so this also covers that the greeting
      // item is nested in it.
      const fixture = open(SoftwareSettingsComponent);
      expect(el(fixture).querySelector('.file-name')!.textContent).toBe('Loading...');
      expect(switchInput(fixture).disabled).toBe(true);
      report(fixture, [setting('playGreeting', true), setting('playGreetingFile', '/home/ada/hello.wav')]);
      expect(el(fixture).querySelector('.file-name')!.textContent).toBe('hello.wav');
      expect(switchInput(fixture).disabled).toBe(false);
      // The form binding writes the value a turn later.
      await fixture.whenStable();
      fixture.detectChanges();
      expect(switchInput(fixture).checked).toBe(true);
      expect(el(fixture).querySelector('.play.greyed')).toBeNull();
    });

    it('an empty greeting path hides the name and play icon and leaves the switch disabled', () => {
      const fixture = open(PlayGreetingItemComponent);
      report(fixture, [setting('playGreeting', false), setting('playGreetingFile', '')]);
      // The template shows the name and the play button under one condition, a non-empty file
      // name, so both disappear together.
      expect(el(fixture).querySelector('.file-name')).toBeNull();
      expect(el(fixture).querySelector('.play')).toBeNull();
      expect(switchInput(fixture).disabled).toBe(true);
    });

    it('the switch writes its flag', () => {
      const fixture = open(PlayGreetingItemComponent);
      report(fixture, [setting('playGreeting', false), setting('playGreetingFile', '/a/b.wav')]);
      el(fixture).querySelector<HTMLInputElement>('input[role="switch"]')!.dispatchEvent(new Event('change'));
      // The switch reports text, and the recorded change holds the boolean true that the component
      // makes of it.
      expect(dm.writes).toEqual([[{ id: 'playGreeting', value: true }]]);
    });

    it('a quick second Play sends nothing; the playback-ended answer enables Play again', () => {
      const fixture = open(PlayGreetingItemComponent);
      report(fixture, [setting('playGreetingFile', '/home/ada/hello.wav')]);
      const play = () => {
        el(fixture).querySelector<HTMLButtonElement>('.play')!.click();
        fixture.detectChanges();
      };
      play();
      // The button is greyed but still receives the click, so it is the check inside onPlay that
      // stops the second message.
      play();
      expect(played()).toEqual([[{ filepath: '/home/ada/hello.wav' }]]);
      expect(el(fixture).querySelector('.play.greyed')).not.toBeNull();
      // Stands for the main process reporting the end of playback, on the same channel that
      // carried the request.
      bridge.deliver(WINDOW_MESSAGES.PLAY_AUDIO_FILE, {});
      fixture.detectChanges();
      expect(el(fixture).querySelector('.play.greyed')).toBeNull();
      play();
      // The first and the third click were sent; the second was swallowed.
      expect(played()).toHaveLength(2);
      // A failed playback answers on the same kind and enables Play too.
      bridge.deliver(WINDOW_MESSAGES.PLAY_AUDIO_FILE, { failed: true, error: 'No audio-file player found' });
      expect(fixture.componentInstance.playButtonEnabled()).toBe(true);
    });

    it('Select File writes the chosen path; the name changes only when the changed list arrives', () => {
      const fixture = open(PlayGreetingItemComponent);
      report(fixture, [setting('playGreetingFile', '/old/greeting.wav')]);
      el(fixture).querySelector<HTMLButtonElement>('.select-file')!.click();
      // The dialog must receive the shared options constant, with its title and wave-file filter.
      expect(dialogs.map((dialog) => dialog.options)).toEqual([GREETING_FILE_DIALOG]);
      dialogs[0]!.answer.next({ canceled: false, paths: ['C:\\Greetings\\hello.wav'] });
      expect(dm.writes).toEqual([[{ id: 'playGreetingFile', value: 'C:\\Greetings\\hello.wav' }]]);
      fixture.detectChanges();
      // Still the old name: the write alone does not touch the row, and the fake manager does not
      // send a new list by itself.
      expect(el(fixture).querySelector('.file-name')!.textContent).toBe('greeting.wav');
      report(fixture, [setting('playGreetingFile', 'C:\\Greetings\\hello.wav')]);
      expect(el(fixture).querySelector('.file-name')!.textContent).toBe('hello.wav');
    });

    // Each row isolates one condition: the first has a usable path but is cancelled, the second is
    // confirmed but has no path.
    it.each([
      ['a cancelled dialog', { canceled: true, paths: ['/x.wav'] }],
      ['a dialog without a path', { canceled: false, paths: [] }],
    ])('%s changes nothing', (_name, answer) => {
      const fixture = open(PlayGreetingItemComponent);
      report(fixture, [setting('playGreetingFile', '/old/greeting.wav')]);
      el(fixture).querySelector<HTMLButtonElement>('.select-file')!.click();
      dialogs[0]!.answer.next(answer);
      expect(dm.writes).toEqual([]);
    });

    it('stops listening for playback and settings when destroyed', () => {
      const fixture = open(PlayGreetingItemComponent);
      // Leaves a dialog unanswered, so that destroying the component has a pending dialog
      // subscription to end.
      el(fixture).querySelector<HTMLButtonElement>('.select-file')!.click();
      // Set before destroy() so that the listener's removal is recorded.
      const off = vi.spyOn(bridge, 'off');
      fixture.destroy();
      expect(dm.lists.observed).toBe(false);
      expect(dialogs[0]!.answer.observed).toBe(false);
      expect(off).toHaveBeenCalledWith(WINDOW_MESSAGES.PLAY_AUDIO_FILE, expect.any(Function));
    });
  });
});
