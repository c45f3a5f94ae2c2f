/*
 * Renders the update cards one at a time and checks their texts, buttons, animation calls and
 * pictures. Every test first calls setup, which configures the test module with translations and a
 * fake animation player, then sets inputs and waits for the fixture to become stable before
 * reading the page. The progress card is driven through a small host component, since its tests
 * change several inputs over time and count an output.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import type { DfuStatus } from '../../../common/devices/device-update-progress';
import { until } from '../../platform/testing/wait';
import { DEVICE_IMAGE, type DeviceImageTags } from '../device-image';
import type { ZubDevice } from '../model/zub-device';
import { DfuDownloadArchiveProgressComponent } from './dfu-download-archive-progress.component';
import type { DfuPhase, DfuType } from './dfu-params';
import { DfuProgressComponent } from './dfu-progress.component';
import { chargeCaseImageTags, DfuReminderForChargecaseComponent } from './dfu-reminder-for-chargecase.component';
import { DfuRetryComponent } from './dfu-retry.component';
import { provideFakeLottie, type LottieRecord } from './testing/fake-lottie';

/**
 * No translations are loaded, so the cards show the translation keys themselves and the tests
 * compare those. The returned record collects what the cards ask of the player.
 */
function setup(extra: unknown[] = []) {
  const lottie: LottieRecord = { loaded: [], speeds: [], segments: [] };
  TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en', lang: 'en' }), ...provideFakeLottie(lottie), ...(extra as never[])] });
  TestBed.inject(TranslateService).use('en');
  return lottie;
}

/**
 * Joins headings, paragraphs and buttons in document order, so one comparison checks both the
 * wording and the sequence.
 */
const text = (el: HTMLElement) => [...el.querySelectorAll('h2, p, button')].map((node) => node.textContent!.trim()).join(' ');
const buttons = (el: HTMLElement) => [...el.querySelectorAll('button')].map((b) => b.textContent!.trim());

/**
 * Binds each input to a signal the test can set, and counts how often the card emits done.
 */
@Component({
  imports: [DfuProgressComponent],
  template: `<zub-dfu-progress [status]="status()" [dfuType]="type()" [percentage]="percentage()" [phase]="phase()" (done)="done = done + 1" />`,
})
class ProgressHost {
  readonly status = signal<DfuStatus | null>('InProgress');
  readonly type = signal<DfuType>('Remote');
  readonly percentage = signal(0);
  readonly phase = signal<DfuPhase>('progress');
  done = 0;
}

describe('update cards', () => {
  // Retry is offered for RetryDFU alone; a missing message still leaves a way out through Cancel.
  it.each([
    ['RetryDFU', ['BUTTONS.CANCEL', 'BUTTONS.RETRY']],
    ['ReplugDevice', ['BUTTONS.CONTINUE']],
    ['BatteryLowError', ['BUTTONS.CANCEL']],
    [null, ['BUTTONS.CANCEL']],
  ])('the retry card for the message %j offers %j', async (message, expected) => {
    setup();
    const fixture = TestBed.createComponent(DfuRetryComponent);
    fixture.componentRef.setInput('message', message);
    await fixture.whenStable();
    expect(buttons(fixture.nativeElement)).toEqual(expected);
  });

  it.each([
    ['LanguageChange', 'DFU.LANGUAGE_DOWNLOAD', 'DFU.DOWNLOADING_LANGUAGE'],
    ['Remote', 'DFU.SOFTWARE_DOWNLOAD', 'DFU.DOWNLOADING_SOFTWARE'],
  ])('the download card of a %s update', async (type, title, line) => {
    const lottie = setup();
    const fixture = TestBed.createComponent(DfuDownloadArchiveProgressComponent);
    fixture.componentRef.setInput('dfuType', type);
    fixture.componentRef.setInput('percentage', 37);
    await fixture.whenStable();
    // The animation's player loads lazily.
    await until(() => lottie.loaded.length > 0);
    expect(text(fixture.nativeElement)).toBe(`${title} ${line} 37%`);
    expect(lottie.loaded).toEqual(['assets/lottie/downloading_dfu_animation.json']);
  });

  it.each([
    ['Local', 'DFU.CUSTOM_SOFTWARE_UPDATE', 'DFU.UPLOADING_CUSTOM_SOFTWARE_UPDATE', 'DFU.CUSTOM_SOFTWARE_INSTALLED'],
    ['LanguageChange', 'DFU.LANGUAGE_UPDATE', 'DFU.UPDATEING_LANGUAGE', 'DFU.LANGUAGE_UPDATED'],
    ['Recovery', 'DFU.DEVICE_RECOVERY', 'DFU.RECOVERING_DEVICE', 'DFU.DEVICE_RECOVERED'],
    ['Remote', 'DFU.SOFTWARE_UPDATE', 'DFU.UPDATING_SOFTWARE', 'DFU.SOFTWARE_INSTALLED'],
  ])('the progress card of a %s update, then its Done', async (type, title, description, completed) => {
    setup();
    const fixture = TestBed.createComponent(ProgressHost);
    fixture.componentInstance.type.set(type as DfuType);
    fixture.componentInstance.percentage.set(40);
    await fixture.whenStable();
    expect(text(fixture.nativeElement)).toBe(`${title} ${description} 40%`);
    // The host's percentage stays at 40, so the 100% expected below comes from the status and not
    // from the input.
    fixture.componentInstance.status.set('Completed');
    await fixture.whenStable();
    expect(text(fixture.nativeElement)).toBe(`${title} ${completed} 100% BUTTONS.DONE`);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('[data-testid="dfu-done"]')!.click();
    expect(fixture.componentInstance.done).toBe(1);
  });

  it('moves the rocket from the frame reached to 5 frames per percent, at a third of its speed, not at 0', async () => {
    const lottie = setup();
    const fixture = TestBed.createComponent(ProgressHost);
    await fixture.whenStable();
    // Waits for the lazily loaded player, so that the percentages set below meet an animation that
    // can play them.
    await until(() => lottie.loaded.length > 0);
    // At 5 frames per percent, 20 plays frames 0 to 100 and 50 goes on from 100 to 250. 0 plays
    // nothing, and the repeated 50 leaves the signal unchanged.
    for (const percentage of [0, 20, 50, 50]) {
      fixture.componentInstance.percentage.set(percentage);
      // Each value must settle before the next is set; otherwise the card would see only the last
      // one.
      await fixture.whenStable();
    }
    // Outside the progress phase the rocket stays put: 80 would otherwise add a segment from 250
    // to 400.
    fixture.componentInstance.phase.set('retry');
    fixture.componentInstance.percentage.set(80);
    await fixture.whenStable();
    expect(lottie.speeds).toEqual([0.3]);
    expect(lottie.segments).toEqual([
      [0, 100],
      [100, 250],
    ]);
  });

  // The product id picks the colour only for a charging case: earbuds with the same 0xd009 get no
  // tags.
  it.each([
    ['a black charging case', { deviceType: 'chargingCase', pid: 0xd009 }, { COLOR: 'black' }],
    ['another charging case', { deviceType: 'chargingCase', pid: 0xd010 }, { COLOR: 'carbon' }],
    ['earbuds', { deviceType: 'earbuds', pid: 0xd009 }, null],
  ])('picture tags of %s', (_case, device, tags) => {
    expect(chargeCaseImageTags(device as ZubDevice)).toEqual(tags);
  });

  it('shows the charge case picture of the earbuds record, and none while no catalog gives pictures', async () => {
    const asked: unknown[] = [];
    // Records the arguments of each request, then returns the picture as the value of the comma
    // expression.
    const images = { deviceImage: (pid: unknown, parent: unknown, tags: DeviceImageTags | null) => (asked.push([pid, parent, tags]), of('data:image/png;base64,AAAA')) };
    setup([{ provide: DEVICE_IMAGE, useValue: images }]);
    const earbuds = { deviceType: 'earbuds', peerChargeCase: { UsbPid: 0xd009 }, additionalHeadsetInfo: { headsetPID: 0xb011 } } as ZubDevice;
    const fixture = TestBed.createComponent(DfuReminderForChargecaseComponent);
    fixture.componentRef.setInput('device', earbuds);
    await fixture.whenStable();
    // The picture is looked up by the case's own product id, with the headset's as the parent. The
    // tags are null because the record's type is earbuds, not chargingCase.
    expect(asked).toEqual([[0xd009, 0xb011, null]]);
    expect((fixture.nativeElement as HTMLElement).querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,AAAA');

    // A test module cannot be configured again once it has created a component, so it is reset
    // before the second setup, which leaves out the picture provider.
    TestBed.resetTestingModule();
    setup();
    const bare = TestBed.createComponent(DfuReminderForChargecaseComponent);
    bare.componentRef.setInput('device', earbuds);
    await bare.whenStable();
    expect((bare.nativeElement as HTMLElement).querySelector('img')).toBeNull();
    // The card must remain usable without a picture.
    expect(buttons(bare.nativeElement)).toEqual(['BUTTONS.CLOSE']);
  });
});
