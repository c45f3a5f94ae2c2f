/*
 * Runs the wellness and best-practices components in Angular's TestBed against fake settings and
 * notification services, with the real English texts. Page tests go through `open`, which calls
 * `configure`, navigates a router harness and returns helpers that query the rendered page; the
 * label and dialog tests create one component directly. Both fakes are handed back to the test, so
 * it can compare what the page shows with what was stored and scheduled. The fakes and providers
 * must be in place before anything is injected, because the first injection fixes the test module.
 * The list of recorded scrolls is shared by the whole suite and emptied before each test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { TranslateService } from '@ngx-translate/core';
import en from '../assets/i18n/en.json';
import { NotificationService } from '../platform/notifications/notification.service';
import type { WexaSettings } from '../platform/settings/wexa-settings';
import { WexaSettingsService } from '../platform/settings/wexa-settings.service';
import { shellTestProviders } from '../platform/testing/shell-test-bed';
import { BpCameraComponent, BpHeadsetComponent, BestPracticesComponent, DeskSetupComponent } from './best-practices/best-practices.component';
import { HealthWellnessComponent } from './health-wellness.component';
import { HydrationPageComponent } from './pages/hydration-page.component';
import { VisionPageComponent } from './pages/vision-page.component';
import { HydrationAndVisionUtils } from './reminders/hydration-and-vision-utils';
import { ReminderScheduleComponent } from './reminders/reminder-schedule.component';
import { RemindersModalComponent } from './reminders/reminders-modal.component';
import type { ReminderSettings } from './reminders/reminder-types';
import { FakeNotificationService, FakeWexaSettingsService } from './testing/fakes';
import { until } from '../platform/testing/wait';

@Component({ template: '' })
class Blank {}

/**
 * The router takes the first route that matches, so the `**` entry has to stay last; placed
 * earlier it would swallow both pages.
 */
const ROUTES = [
  {
    path: 'health-wellness',
    component: HealthWellnessComponent,
    children: [
      { path: 'hydration', component: HydrationPageComponent, data: { navIndex: 1 } },
      { path: 'vision', component: VisionPageComponent, data: { navIndex: 2 } },
    ],
  },
  {
    path: 'best-practices',
    component: BestPracticesComponent,
    children: [
      { path: 'headset', component: BpHeadsetComponent, data: { navIndex: 0 } },
      { path: 'camera', component: BpCameraComponent, data: { navIndex: 1 } },
      { path: 'desk-setup', component: DeskSetupComponent, data: { navIndex: 2 } },
    ],
  },
  { path: '**', component: Blank },
];

/**
 * Call it once per test and before any other use of TestBed: `configureTestingModule` throws once
 * something has been injected, and the injection below already does that.
 */
function configure(settings: Partial<WexaSettings> = {}) {
  const store = new FakeWexaSettingsService();
  store.patchWexaSettings(settings);
  const notifications = new FakeNotificationService();
  // For a repeated token the later provider wins, so the two fakes stand after the spread shell
  // providers.
  TestBed.configureTestingModule({
    providers: [
      ...shellTestProviders({ routes: ROUTES }),
      { provide: WexaSettingsService, useValue: store },
      { provide: NotificationService, useValue: notifications },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The texts are registered before `use`, so the language is already there when the first
  // component renders and labels can be compared at once.
  translate.setTranslation('en', en);
  translate.use('en');
  return { store, notifications };
}

async function open(url: string, settings: Partial<WexaSettings> = {}) {
  const bed = configure(settings);
  const harness = await RouterTestingHarness.create();
  // The first pass renders the current state and starts whatever work that triggers, `whenStable`
  // waits for that work, and the second pass renders its outcome. Without the second, a test could
  // read the page as it was before the work ended.
  const settle = async () => {
    harness.fixture.detectChanges();
    await harness.fixture.whenStable();
    harness.fixture.detectChanges();
  };
  const go = async (to: string) => {
    await TestBed.inject(Router).navigateByUrl(to);
    await settle();
  };
  await go(url);
  const root = () => harness.fixture.nativeElement as HTMLElement;
  // Looks in the harness first and then in the whole document, so an element attached outside the
  // fixture's root is found as well. The result is null when neither has it.
  const q = (selector: string) => root().querySelector<HTMLElement>(selector) ?? document.querySelector<HTMLElement>(selector);
  // Null means that the element is missing; an element without text gives an empty string, since
  // `??` replaces only null and undefined.
  const text = (selector: string) => q(selector)?.textContent?.trim() ?? null;
  return { ...bed, harness, settle, go, q, text, router: TestBed.inject(Router) };
}

describe('wellness pages', () => {
  // Emptied through its length rather than replaced, because the `scrollTo` stub and the tests
  // hold this same array.
  const scrolled: unknown[] = [];
  beforeEach(() => {
    scrolled.length = 0;
    // The test document has no layout; the tabs' scroll to the top is recorded.
    Element.prototype.scrollTo = function (options?: ScrollToOptions | number) {
      scrolled.push(options);
    } as typeof Element.prototype.scrollTo;
  });

  describe('the schedule label', () => {
    // Each row gives a name, the settings that differ and the expected label. Days run from '1'
    // for Monday to '7' for Sunday. A span of '1' reads as an hour while '1 minute' reads as a
    // minute, and a last hour of '24' reads as 12am. An empty day list or the hour '25' yields the
    // same prompt as a reminder that is off.
    it.each<[string, Partial<WexaSettings>, string]>([
      ['the defaults', {}, 'Every 30 minutes on Weekdays between 9am and 5pm'],
      ['switched off', { hydrationEnabled: false }, 'Set reminder frequency'],
      ['Mon, Wed, Fri', { hydrationDays: ['1', '3', '5'] }, 'Every 30 minutes on Mon, Wed, Fri between 9am and 5pm'],
      ['every day', { hydrationDays: ['1', '2', '3', '4', '5', '6', '7'] }, 'Every 30 minutes on Every Day between 9am and 5pm'],
      ['Monday to Saturday', { hydrationDays: ['1', '2', '3', '4', '5', '6'] }, 'Every 30 minutes on Mon, Tue, Wed, Thu, Fri, Sat between 9am and 5pm'],
      ['to midnight, hourly', { hydrationTimeTo: '24', hydrationTimeSpan: '1' }, 'Every hour on Weekdays between 9am and 12am'],
      ['every minute', { hydrationTimeSpan: '1 minute' }, 'Every minute on Weekdays between 9am and 5pm'],
      ['no days', { hydrationDays: [] }, 'Set reminder frequency'],
      ['an unknown hour', { hydrationTimeFrom: '25' }, 'Set reminder frequency'],
    ])('%s', (_name, settings, label) => {
      // The row's settings are spread last, so the "switched off" row can override the enabled
      // default.
      configure({ hydrationEnabled: true, ...settings });
      const fixture = TestBed.createComponent(ReminderScheduleComponent);
      fixture.componentRef.setInput('action', 'hydrationEnabled');
      fixture.detectChanges();
      // The text is compared untrimmed, so stray whitespace in the component's template would fail
      // every row.
      expect((fixture.nativeElement as HTMLElement).textContent).toBe(label);
    });
  });

  describe('the reminder dialog', () => {
    // Drives the dialog without a host page: the option is set as an input, and `writeValue` hands
    // over the schedule as a form would. Both outputs are subscribed before that call so that no
    // event is missed.
    function dialog(value: ReminderSettings) {
      configure();
      const utils = TestBed.inject(HydrationAndVisionUtils);
      const fixture = TestBed.createComponent(RemindersModalComponent);
      fixture.componentRef.setInput('option', {
        action: 'visionEnabled',
        schedule: { days: utils.getDayOptions(), timeFrom: utils.getTimeOptions(), timeTo: utils.getTimeOptions(), timespan: utils.getTimeSpanOptions() },
        title: '',
        type: '',
      });
      const modal = fixture.componentInstance;
      const confirmed: ReminderSettings[] = [];
      let closed = 0;
      modal.confirmModal.subscribe((schedule) => confirmed.push(schedule));
      modal.closeModal.subscribe(() => closed++);
      modal.writeValue(value);
      fixture.detectChanges();
      // `closed` is returned as a function because the counter is a plain number; returning its
      // value would freeze it at 0.
      return { modal, fixture, confirmed, closed: () => closed };
    }
    // Builds a new object and day list on each call, so a change made through one dialog cannot
    // leak into another test.
    const defaults = (): ReminderSettings => ({ from: '9', to: '17', span: '30', days: ['1', '2', '3', '4', '5'] });

    it('opens on the next turn with a last hour of "0" as "24"; typed times become hours, "00:00" as the last hour "24"', async () => {
      const { modal, confirmed } = dialog({ ...defaults(), to: '0' });
      // Rendering has already run once here, so this shows that `writeValue` does not open the
      // dialog synchronously.
      expect(modal.visible()).toBe(false);
      await until(() => expect(modal.visible()).toBe(true));
      expect(modal.edited()!.to).toBe('24');
      modal.onTimeInputChanged('00:00', 'from');
      // The last hour was '24' before this call and is still '24' in the confirmed value below, so
      // '09:30' does not turn it into '9'.
      modal.onTimeInputChanged('09:30', 'to');
      modal.confirm();
      expect(confirmed).toEqual([{ from: '0', to: '24', span: '30', days: ['1', '2', '3', '4', '5'] }]);
      modal.onTimeInputChanged('00:00', 'to');
      expect(modal.edited()!.to).toBe('24');
    });

    it('Custom keeps the days, toggling keeps them in order, Weekdays replaces them; crossing handles are kept', () => {
      const { modal, fixture, confirmed } = dialog(defaults());
      expect(modal.frequency()).toBe(0);
      modal.changeDaysFrequency(2);
      // Starting from days 1 to 5, this removes '3', then adds '7' and '6'. The result 1, 2, 4, 5,
      // 6, 7 shows that '6' is put before '7' although it was added later.
      modal.toggleDay('3');
      modal.toggleDay('7');
      modal.toggleDay('6');
      expect(modal.edited()!.days).toEqual(['1', '2', '4', '5', '6', '7']);
      fixture.detectChanges();
      // A first hour of 20 lies past the last hour of 17, and neither is swapped or clamped on
      // confirming. The number 20 also comes out as the string '20'.
      modal.onTimeRangeChanged(20, 'from');
      modal.onTimeRangeChanged('3', 'span');
      modal.confirm();
      modal.changeDaysFrequency(0);
      modal.confirm();
      expect(confirmed).toEqual([
        { from: '20', to: '17', span: '3', days: ['1', '2', '4', '5', '6', '7'] },
        { from: '20', to: '17', span: '3', days: ['1', '2', '3', '4', '5'] },
      ]);
      // The confirmed list belongs to its receiver: after this push the dialog's own list still
      // holds five days.
      confirmed[0]!.days.push('x');
      expect(modal.edited()!.days).toHaveLength(5);
    });

    it('an emptied custom list can be confirmed', () => {
      const { modal, confirmed } = dialog({ ...defaults(), days: ['2'] });
      // Tuesday alone is not the Monday to Friday set, so the dialog opens as Custom, index 2,
      // where the defaults give index 0.
      expect(modal.frequency()).toBe(2);
      modal.toggleDay('2');
      modal.confirm();
      expect(confirmed[0]!.days).toEqual([]);
    });

    it('Cancel and Escape close without a result', async () => {
      const { modal, fixture, confirmed, closed } = dialog(defaults());
      await until(() => modal.visible());
      // Renders the state that became visible after the first rendering, before the Cancel button
      // is looked up.
      fixture.detectChanges();
      document.querySelector<HTMLElement>('#reminders_cancel')!.click();
      expect(closed()).toBe(1);
      // Escape closes only a shown dialog.
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      // The count stays at 1 because the dialog was already closed by Cancel when Escape arrived.
      expect(closed()).toBe(1);
      modal.writeValue(defaults());
      await until(() => modal.visible());
      // Sent from the body this time; the event bubbles, so a listener on the document receives it
      // too.
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      expect(closed()).toBe(2);
      expect(confirmed).toEqual([]);
      expect(modal.visible()).toBe(false);
    });
  });

  describe('the hydration and vision tabs', () => {
    it('switching hydration on schedules it and turns wellness on; a confirmed schedule replaces it; off cancels it', async () => {
      const page = await open('/health-wellness/hydration');
      expect(page.q('#hydration_schedule_button')).toBeNull();
      page.q('#hydration_toggle_button')!.click();
      await page.settle();
      expect(page.store.current.value).toMatchObject({ hydrationEnabled: true, wellness: true, enableNotifications: true });
      expect(page.notifications.running.get('hydrationReminder')).toBe('*/30 9-17 * * 1,2,3,4,5');
      expect(page.text('#hydration_schedule_button')).toBe('Every 30 minutes on Weekdays between 9am and 5pm');

      page.q('#hydration_schedule_button')!.click();
      // The dialog opens on the turn after the click.
      await until(async () => {
        // Each attempt renders again, since the dialog appears in the document only after change
        // detection has run.
        await page.settle();
        return document.querySelector('#reminders_every_day') !== null;
      });
      document.querySelector<HTMLElement>('#reminders_every_day')!.click();
      document.querySelector<HTMLElement>('#reminders_cancel')!.click();
      await page.settle();
      expect(document.querySelector('.reminders-modal')).toBeNull();
      // Still the one entry from switching on: the choice of every day was dropped by Cancel and
      // scheduled nothing.
      expect(page.notifications.scheduled).toHaveLength(1);

      page.q('#hydration_schedule_button')!.click();
      await page.settle();
      document.querySelector<HTMLElement>('#reminders_every_day')!.click();
      document.querySelector<HTMLElement>('#reminders_ok')!.click();
      await page.settle();
      expect(page.store.current.value.hydrationDays).toEqual(['1', '2', '3', '4', '5', '6', '7']);
      expect(page.notifications.running.get('hydrationReminder')).toBe('*/30 9-17 * * 1,2,3,4,5,6,7');

      page.q('#hydration_toggle_button')!.click();
      await page.settle();
      expect(page.notifications.running.has('hydrationReminder')).toBe(false);
      // Switching off takes `wellness` back to false but leaves `enableNotifications` on.
      expect(page.store.current.value).toMatchObject({ hydrationEnabled: false, wellness: false, enableNotifications: true });
    });

    it('repairs a schedule that lacks a field and leaves that reminder off', async () => {
      const page = await open('/health-wellness/vision', { visionEnabled: true, visionTimeSpan: '' });
      // Opening the page is enough to cause the repair, as nothing is clicked. The empty span
      // becomes '30', and the reminder that was on is stored as off.
      expect(page.store.current.value).toMatchObject({ visionEnabled: false, visionTimeSpan: '30', visionDays: ['1', '2', '3', '4', '5'] });
    });

    it('numbers the two vision cards; the single hydration card has no number, a source link and the way on to vision', async () => {
      const page = await open('/health-wellness/vision');
      expect([page.text('#lookAway_number'), page.text('#moveBody_number')]).toEqual(['01.', '02.']);
      expect(page.q('#vision_page_next_label')).toBeNull();
      await page.go('/health-wellness/hydration');
      expect(page.q('#drinkWater_number')).toBeNull();
      expect(page.text('#drinkWater_source_link')).toBe('National Academies of Sciences, Engineering and Medicine');
      expect(page.q('#hydration_page_next_learn_more_button')!.getAttribute('aria-label')).toBe('Vision Learn more');
      page.q('#hydration_page_next_learn_more_button')!.click();
      await page.settle();
      expect(page.router.url).toBe('/health-wellness/vision');
      expect(page.q('#visionTabLink')!.classList).toContain('active');
    });
  });

  describe('best practices', () => {
    it('headset: three numbered cards and a closing section leading to the camera tab, then on to the workstation', async () => {
      const page = await open('/best-practices/headset');
      expect(['headbandAdjustment', 'boomShape', 'boomPlacement'].map((id) => page.text(`#${id}_number`))).toEqual(['01.', '02.', '03.']);
      expect(page.text('#headset_page_next_camera_title')).toBe('Camera');
      page.q('#headset_page_next_learn_more_button')!.click();
      await page.settle();
      expect(page.router.url).toBe('/best-practices/camera');
      expect(page.text('#background_number')).toBe('04.');
      expect(page.q('#camera_page_next_learn_more_button')!.getAttribute('aria-label')).toBe('Workstation Setup Learn more');
      page.q('#camera_page_next_learn_more_button')!.click();
      await page.settle();
      expect(page.router.url).toBe('/best-practices/desk-setup');
      // One scroll per tab shown: the opening navigation and the two clicks. The exact list would
      // also catch a tab that scrolls twice.
      expect(scrolled).toEqual([{ top: 0, behavior: 'smooth' }, { top: 0, behavior: 'smooth' }, { top: 0, behavior: 'smooth' }]);
    });

    it('the workstation tab has five cards, no closing section, and only its first card lacks an image description', async () => {
      const page = await open('/best-practices/desk-setup');
      const images = ['workstation', 'keyboard', 'chair', 'feet', 'monitor'].map((id) => page.q(`#${id}_image`)!.getAttribute('aria-label'));
      // `getAttribute` gives null only when the attribute is absent, so an empty `aria-label` on
      // the first image would fail here.
      expect(images[0]).toBeNull();
      expect(images.slice(1).every((label) => !!label)).toBe(true);
      expect(page.text('#monitor_number')).toBe('05.');
      expect(page.q('.next')).toBeNull();
    });
  });
});
