/*
 * Drives the audio test item through recording, saving and failure with a fake clock, a fake
 * device manager and a fake save dialog. Requests and dialogs stay open until a test answers them,
 * so each waiting state can be inspected. The usual path is start, countdown, stop by hand or by
 * time, file choice, stop request and closed modal. Tests look at the toasts, the modal and the
 * recorded requests.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';
import type { DeviceRequestResult, PathResult } from '../../../common/devices/device-request-results';
import type { FileNameRequest } from '../../../common/devices/device-request-records';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import { ToastService } from '../../platform/toasts/toast.service';
import { detailDevice, FakeDeviceManager, fakeDeviceManagerProvider, type OpenRequest } from '../../devices/testing/fake-device-manager';
import { FileDialogService } from '../../platform/files/file-dialog.service';
import { AUDIO_TEST_SAVE_DIALOG, AudioTestComponent } from './audio-test.component';

/**
 * Records each call with its resolve and reject, so a test decides when and how the device
 * answers, or leaves it unanswered.
 */
class AudioTestManager extends FakeDeviceManager {
  readonly starts: OpenRequest<DeviceRequestResult>[] = [];
  readonly stops: OpenRequest<PathResult>[] = [];
  startAudioTest(deviceId: string): Promise<DeviceRequestResult> {
    return new Promise((resolve, reject) => this.starts.push({ args: [deviceId], resolve, reject }));
  }
  stopAudioTest(request: FileNameRequest): Promise<PathResult> {
    return new Promise((resolve, reject) => this.stops.push({ args: [request], resolve, reject }));
  }
}

describe('AudioTestComponent', () => {
  let dm: AudioTestManager;
  // One entry per opened dialog, holding the options it was given and the subject through which
  // the test supplies the user's choice.
  let dialogs: { options: unknown; answer: Subject<{ canceled: boolean; path: string }> }[];
  let fixture: ComponentFixture<AudioTestComponent>;

  beforeEach(() => {
    // Must come before the component is created, so that its timers run on the fake clock.
    vi.useFakeTimers();
    dm = new AudioTestManager();
    dialogs = [];
    TestBed.configureTestingModule({
      providers: [
        ...coreTestProviders(),
        provideTranslateService(),
        fakeDeviceManagerProvider(dm),
        { provide: ActivatedRoute, useValue: { parent: { paramMap: of(convertToParamMap({ id: 'uid-bar' })) } } },
        {
          provide: FileDialogService,
          useValue: {
            saveFile: (options: unknown) => {
              const answer = new Subject<{ canceled: boolean; path: string }>();
              dialogs.push({ options, answer });
              return answer;
            },
          },
        },
      ],
    });
    // The device is in place before the component is created, so the first change detection can
    // already render the start button.
    dm.setDevices([detailDevice('bar', { isVideoDevice: true })]);
    fixture = TestBed.createComponent(AudioTestComponent);
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroying comes before the real clock returns, so the component's clean-up still acts on
    // the fake timers it started.
    fixture.destroy();
    vi.useRealTimers();
  });

  const toasts = () => TestBed.inject(ToastService).all().map((toast) => `${toast.status} ${toast.text}`);
  // Searches the whole document, so the modal is found even if it is rendered outside the
  // component's own element.
  const modal = () => document.querySelector('.audio-test-modal');
  const countdown = () => document.querySelector('.countdown')?.textContent;
  async function wait(ms: number): Promise<void> {
    // The async variant also lets promise callbacks run, so wait(0) is enough to process an answer
    // that was just resolved.
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }
  // Presses start, checks that exactly one request went out for the device, then answers it with
  // the given status.
  async function start(status = 'OK'): Promise<void> {
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.start-test')!.click();
    fixture.detectChanges();
    expect(dm.starts.map((request) => request.args)).toEqual([['bar']]);
    dm.starts[0]!.resolve({ status: status as DeviceRequestResult['status'], deviceId: 'bar' });
    await wait(0);
  }

  it('counts down from 01:30; Stop at 01:10 opens the save dialog at once and the automatic stop never fires', async () => {
    await start();
    expect(toasts()).toEqual(['success AUDIO_RECORDING_START']);
    expect(countdown()).toBe('01:30');
    await wait(1000);
    // The display lags by one second: after 1 s it still reads 01:30, after 21 s it reads 91 - 21
    // = 70 s, or 01:10.
    expect(countdown()).toBe('01:30');
    await wait(20_000);
    expect(countdown()).toBe('01:10');
    document.querySelector<HTMLButtonElement>('.stop-recording')!.click();
    fixture.detectChanges();
    expect(dialogs.map((dialog) => dialog.options)).toEqual([AUDIO_TEST_SAVE_DIALOG]);
    expect(document.querySelector('.wait')?.textContent).toContain('DeviceSettings.AUDIO_TEST.PLEASE_WAIT');
    // Together with the 21 s before, this passes the 90 s limit, so a stop timer left running
    // would have opened a second dialog.
    await wait(120_000);
    expect(dialogs).toHaveLength(1);

    dialogs[0]!.answer.next({ canceled: false, path: '/home/u/audio.tgz' });
    // The stop request goes out once the user has chosen a file, because it carries the chosen
    // path.
    expect(dm.stops.map((request) => request.args)).toEqual([[{ deviceId: 'bar', fileName: '/home/u/audio.tgz' }]]);
    // No time-out on the stop answer.
    await wait(600_000);
    expect(modal()).not.toBeNull();
    dm.stops[0]!.resolve({ status: 'OK', deviceId: 'bar', path: '/home/u/audio.tgz' });
    await wait(0);
    expect(modal()).toBeNull();
    expect(toasts()).toEqual(['success AUDIO_RECORDING_START']);
  });

  it('stops by itself after 90 s without any action', async () => {
    await start();
    // One millisecond short of the limit, then the last one, which pins the automatic stop to
    // exactly 90 s. By the display's rule, 89 full seconds show 91 - 89 = 2.
    await wait(89_999);
    expect(dialogs).toHaveLength(0);
    expect(countdown()).toBe('00:02');
    await wait(1);
    expect(dialogs).toHaveLength(1);
    expect(document.querySelector('.wait')).not.toBeNull();
  });

  // An undefined stop status marks the case in which no stop request may be sent, since a
  // cancelled dialog gives no file name.
  it.each([
    ['a cancelled dialog', { canceled: true, path: '' }, undefined],
    ['a stop answer other than "OK"', { canceled: false, path: '/tmp/a.tgz' }, 'DeviceCommunicationError'],
  ])('%s shows the error toast and closes the modal', async (_name, choice, stopStatus) => {
    await start();
    await wait(5000);
    document.querySelector<HTMLButtonElement>('.stop-recording')!.click();
    // The subject delivers synchronously, so the stop request is already recorded when the next
    // line answers it.
    dialogs[0]!.answer.next(choice);
    if (stopStatus) dm.stops[0]!.resolve({ status: stopStatus as PathResult['status'], deviceId: 'bar', path: '' });
    else expect(dm.stops).toHaveLength(0);
    await wait(0);
    expect(modal()).toBeNull();
    expect(toasts()).toEqual(['success AUDIO_RECORDING_START', 'error NOTIFICATIONS.AUDIO_DIAGNOSTIC_FAILED']);
  });

  it('a start answer other than "OK" shows only the error toast, closes the modal and stops nothing', async () => {
    await start('DeviceCommunicationError');
    expect(toasts()).toEqual(['error NOTIFICATIONS.AUDIO_DIAGNOSTIC_FAILED']);
    expect(modal()).toBeNull();
    // Waits beyond 90 s to show that the failed start left no automatic stop behind.
    await wait(120_000);
    expect(dialogs).toHaveLength(0);
    expect(dm.stops).toHaveLength(0);
  });

  it('an unanswered start shows no toast while the recording runs all the same', async () => {
    // Clicks directly instead of using start(), because that helper would answer the request. The
    // countdown runs without the answer: after 3 s it shows 91 - 3 = 88 s, or 01:28.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.start-test')!.click();
    await wait(3000);
    expect(toasts()).toEqual([]);
    expect(countdown()).toBe('01:28');
  });

  it('destroying the item while recording closes the modal and sends no stop request', async () => {
    await start();
    await wait(10_000);
    // afterEach destroys the fixture again, which Angular ignores for one already destroyed.
    fixture.destroy();
    expect(modal()).toBeNull();
    await wait(120_000);
    expect(dialogs).toHaveLength(0);
    expect(dm.stops).toHaveLength(0);
    // No pending timer may remain, which covers the countdown as well as the automatic stop.
    expect(vi.getTimerCount()).toBe(0);
  });
});
