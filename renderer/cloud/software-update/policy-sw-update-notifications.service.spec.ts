/*
 * Pins down when a software update reminder appears, when it turns into a forced install, and what
 * is stored between reminders. `start` builds the test bed, seeds storage, creates the service and
 * records its update requests; a spec then calls `decide` to set off a read and moves the fake
 * clock. Results are observed through the in-app toast, the Windows notifications, the stored
 * record, the badge and the recorded requests. Further specs check the helpers that read, merge
 * and clear the stored record and the mapping from environment name to kind.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, NEVER, Subject, throwError } from 'rxjs';
import { SW_UPDATE_NOTIFICATION, SW_UPDATE_NOTIFICATION_COUNTER, SW_UPDATE_NOTIFICATION_TIMESTAMP } from '../../platform/constants/storage-keys';
import { BadgeService, type BadgeCount } from '../../platform/badge/badge.service';
import { StorageService } from '../../platform/storage/storage.service';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import { TranslateService } from '@ngx-translate/core';
import { ToastService } from '../../platform/toasts/toast.service';
import type { SoftwareUpdateInfo } from '../../platform/repository/repository-records';
import { environmentKindOf } from './app-version';
import { PolicySwUpdateNotificationsService } from './policy-sw-update-notifications.service';
import { offer, swUpdateTestBed, type SwUpdateTestOptions } from './testing/sw-update-test-bed';
import { clearUpdateNotificationInfo, mergeUpdateNotificationInfo, readUpdateNotificationInfo } from './update-notification-info';

const HOUR = 3_600_000;
/**
 * A fixed clock, so the timestamp written to the record can be compared exactly and earlier
 * reminders can be written as offsets from it.
 */
const NOW = new Date('2026-05-01T08:00:00Z').getTime();

interface Start extends SwUpdateTestOptions {
  /**
   * What the repository answers to the read; null, the default, stands for having no update
   * record.
   */
  answer?: SoftwareUpdateInfo | null;
  /**
   * Values by full storage key, for specs that continue from an earlier session.
   */
  stored?: Record<string, unknown>;
}

async function start({ answer = null, stored = {}, ...options }: Start = {}) {
  const bed = swUpdateTestBed(options);
  bed.setAnswer(answer);
  const storage = TestBed.inject(StorageService);
  // Storage is filled before the service is injected, so that the service meets the seeded record
  // however early it reads it.
  for (const [key, value] of Object.entries(stored)) storage.setItem(key, value);
  const service = TestBed.inject(PolicySwUpdateNotificationsService);
  const toasts = TestBed.inject(ToastService);
  const requests: boolean[] = [];
  // Subscribed before any decision, so `requests` holds every value the service emits from the
  // start of the spec.
  service.swUpdate$.subscribe((value) => requests.push(value));
  return {
    ...bed,
    service,
    storage,
    toasts,
    requests,
    /** The `delays` of the app-update toast shown now, or none. */
    appToast: () => toasts.all().find((t) => t.type === 'action-postpone-app')?.textParams?.['delays'],
    // The badge is a stream, so its present value is taken with a first-value read; call it after
    // the clock has been moved.
    badge: async () => (await firstValueFrom(TestBed.inject(BadgeService).count$)) as BadgeCount,
    // The default key is the record without a user; records of a signed-in user carry the suffix
    // "_" and the user's `sub`.
    record: (key = SW_UPDATE_NOTIFICATION) => storage.getItem<Record<string, unknown> | undefined>(key),
  };
}

describe('PolicySwUpdateNotificationsService', () => {
  // Fakes the date along with the timers, so elapsed-time checks and timer ticks move together.
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  describe('the reminder sequence', () => {
    // Each step: the time since the decision, then the toast's remaining delays, "forced", or "-" for nothing new.
    it.each<[string, SoftwareUpdateInfo, [number, number | 'forced' | '-'][]]>([
      ['limit 3 at 8 h: 3, 2, 1, then the forced install', offer({ allow_update_postpone_times: 3 }), [[0, 3], [8 * HOUR - 1, '-'], [8 * HOUR, 2], [16 * HOUR, 1], [24 * HOUR, 'forced']]],
      ['interval 2 h, no limit', offer({ postponed_update_hours: 2 }), [[0, 0], [2 * HOUR - 1, '-'], [2 * HOUR, 0], [4 * HOUR, 0]]],
      ['interval 0 means 8 h, limit 0 means no limit', offer({ postponed_update_hours: 0, allow_update_postpone_times: 0 }), [[0, 0], [2 * HOUR, '-'], [8 * HOUR, 0], [40 * HOUR, 0]]],
    ])('%s', async (_case, answer, steps) => {
      const s = await start({ answer });
      s.decide();
      let forced = 0;
      let elapsed = 0;
      // Step times are absolute since the decision. For a limit of 3 at 8 hours the remaining
      // delays are 3 at 0 h, 2 at 8 h and 1 at 16 h; at 24 h none are left and an install is
      // requested.
      for (const [at, expected] of steps) {
        // Clears the previous toast first; otherwise the old one would still be found and a "-"
        // step could not tell that nothing new was shown.
        s.toasts.all().filter((t) => t.type === 'action-postpone-app').forEach((t) => s.toasts.dismiss(t.id));
        // Advances by the difference from the last step, for example 1 ms between 8 h - 1 and 8 h.
        // The async form also lets pending promises settle between timers.
        await vi.advanceTimersByTimeAsync(at - elapsed);
        elapsed = at;
        // Increments before comparing, so the first forced step expects one request in total and a
        // repeated request would fail it.
        if (expected === 'forced') expect(s.requests.length).toBe(++forced);
        else if (expected === '-') expect(s.appToast()).toBeUndefined();
        else expect(s.appToast()).toBe(expected);
      }
      // Without a limit no install may ever be forced; the third case follows this up to 40 hours.
      if (!steps.some(([, e]) => e === 'forced')) expect(s.requests).toEqual([]);
      // Holds for every case, including the one that ended in a forced install: the badge stays at
      // 1 and does not count reminders.
      expect((await s.badge())['Software Update']).toBe(1);
    });

    it('counts the reminders in the stored record and sends the Windows toast with the remaining delays', async () => {
      const s = await start({ answer: offer({ allow_update_postpone_times: 3 }) });
      s.decide();
      await vi.advanceTimersByTimeAsync(0);
      // With a limit the counter is the number of reminders already shown, so it is 1 right after
      // the first, although that toast still offers all 3 delays.
      expect(s.record()).toEqual({ notificationTimestamp: NOW, notificationCounter: 1, version: '9.9.0' });
      // Covers the reminders at 8 h and 16 h, which bring the counter to the limit of 3.
      await vi.advanceTimersByTimeAsync(16 * HOUR);
      expect(s.record()).toMatchObject({ notificationCounter: 3 });
      // No translations loaded: the toast carries the keys, so the chosen description shows.
      expect(s.notifications.map((n) => /<text id="2">([^<]*)</.exec(n.toastXml ?? '')?.[1])).toEqual([
        'NOTIFICATIONS.SOFTWARE_UPDATE.DESCRIPTION',
        'NOTIFICATIONS.SOFTWARE_UPDATE.DESCRIPTION',
        'NOTIFICATIONS.SOFTWARE_UPDATE.DESCRIPTION_ONE',
      ]);
      // At 24 h the limit is used up: the settings page is opened, and opened once only.
      await vi.advanceTimersByTimeAsync(8 * HOUR);
      expect(s.navigations).toEqual([[['settings']]]);
    });

    it('without a limit keeps the counter at 0 and sends the public text; on macOS no desktop toast', async () => {
      const s = await start({ answer: offer() });
      s.decide();
      await vi.advanceTimersByTimeAsync(0);
      // A counter of 0 here does not mean that no reminder was shown; without a limit there is
      // nothing to count down.
      expect(s.record()).toMatchObject({ notificationCounter: 0 });
      expect(s.notifications[0]?.toastXml).toContain('NOTIFICATIONS.SOFTWARE_UPDATE.DESCRIPTION_PUBLIC');
      // The comma expression resets TestBed before the second `start`, because providers cannot be
      // configured again once the injector has been used.
      const mac = await (TestBed.resetTestingModule(), start({ answer: offer(), platform: 'darwin' }));
      mac.decide();
      await vi.advanceTimersByTimeAsync(0);
      // The delays value 0 means the toast is shown without a limit, while undefined would mean no
      // toast at all.
      expect(mac.appToast()).toBe(0);
      expect(mac.notifications).toEqual([]);
    });

    it.each<[string, Start]>([
      ['a version not newer than the running one removes the record', { answer: offer({}, '0.1.0'), stored: { [SW_UPDATE_NOTIFICATION]: { notificationCounter: 2, version: '9.0.0' }, [SW_UPDATE_NOTIFICATION_COUNTER]: 2 } }],
      ['a version text that is not a semantic version', { answer: offer({}, 'build-99'), stored: { [SW_UPDATE_NOTIFICATION]: { notificationCounter: 2, version: '9.0.0' } } }],
      ['no record (network mode)', { answer: null }],
    ])('no reminder for %s', async (name, options) => {
      const s = await start(options);
      s.decide();
      // Nine hours go past the default interval of 8, so a reminder that was merely postponed
      // would show up as well.
      await vi.advanceTimersByTimeAsync(9 * HOUR);
      expect(s.appToast()).toBeUndefined();
      expect(s.notifications).toEqual([]);
      // The cases share the silence but differ in storage: a valid version that is not newer
      // clears the record and the separate counter key, while an unparsable one leaves the record
      // as it was.
      if (name.startsWith('a version not newer')) {
        expect(s.storage.hasItem(SW_UPDATE_NOTIFICATION)).toBe(false);
        expect(s.storage.hasItem(SW_UPDATE_NOTIFICATION_COUNTER)).toBe(false);
      }
      if (name.startsWith('a version text')) expect(s.record()).toEqual({ notificationCounter: 2, version: '9.0.0' });
    });

    it('an installed reminded version starts the count again', async () => {
      // The counter already equals the limit of 3, so carrying it over would force an install at
      // once. Because it belongs to a version that is now installed, counting restarts for 9.9.0
      // and all 3 delays are offered.
      const s = await start({ answer: offer({ allow_update_postpone_times: 3 }), stored: { [SW_UPDATE_NOTIFICATION]: { notificationCounter: 3, notificationTimestamp: 1, version: '0.1.0' } } });
      s.decide();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.requests).toEqual([]);
      expect(s.appToast()).toBe(3);
      expect(s.record()).toMatchObject({ notificationCounter: 1, version: '9.9.0' });
    });

    it('a pass during a call runs at its end, so the forced install never starts during the call', async () => {
      // One reminder shown with a limit of 1, long ago: the next pass is due immediately and must
      // be the forced install.
      const s = await start({ answer: offer({ allow_update_postpone_times: 1 }), stored: { [SW_UPDATE_NOTIFICATION]: { notificationCounter: 1, notificationTimestamp: 1, version: '9.9.0' } } });
      s.inCall.next(true);
      s.decide();
      await vi.advanceTimersByTimeAsync(HOUR);
      expect(s.requests).toEqual([]);
      s.inCall.next(false);
      // No clock movement lies between the end of the call and this check, so the held pass has to
      // run synchronously when the call ends.
      expect(s.requests).toEqual([true]);
    });

    it('a restart does not remind before one interval since the last reminder', async () => {
      // The last reminder was 2 h ago and the interval is 8 h, so 6 h remain; the two checks below
      // sit on either side of that moment.
      const s = await start({ answer: offer(), stored: { [SW_UPDATE_NOTIFICATION]: { notificationCounter: 0, notificationTimestamp: NOW - 2 * HOUR, version: '9.9.0' } } });
      s.decide();
      await vi.advanceTimersByTimeAsync(6 * HOUR - 1);
      expect(s.appToast()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(s.appToast()).toBe(0);
    });

    it('a read still under way for an earlier decision arms nothing; a failed read arms nothing either', async () => {
      const s = await start();
      const late = new Subject<SoftwareUpdateInfo | null>();
      s.setAnswer(late);
      s.decide();
      // The second read never answers, so any toast that appeared could only come from the
      // outdated first read.
      s.setAnswer(NEVER);
      s.decide();
      late.next(offer());
      await vi.advanceTimersByTimeAsync(9 * HOUR);
      expect(s.appToast()).toBeUndefined();
      // The failure must not escape the service as an unhandled error, and it leaves no reminder
      // scheduled.
      s.setAnswer(throwError(() => new Error('offline')));
      s.decide();
      await vi.advanceTimersByTimeAsync(9 * HOUR);
      expect(s.appToast()).toBeUndefined();
    });

    it('while an update is in progress, passes only log', async () => {
      const s = await start({ answer: offer() });
      // Set before the decision, so that the very first pass already finds an update under way.
      s.service.setWexaUpdateAlreadyInProgress(true);
      s.decide();
      await vi.advanceTimersByTimeAsync(9 * HOUR);
      expect(s.appToast()).toBeUndefined();
    });
  });

  describe('requests and postponement', () => {
    it('"Delay" shows the success toast with the interval in force, removes the in-app toast, and the next reminder comes at the next tick', async () => {
      const s = await start({ answer: offer({ allow_update_postpone_times: 3, postponed_update_hours: 4 }) });
      s.decide();
      await vi.advanceTimersByTimeAsync(0);
      // Simulates the message that arrives when the button of the Windows toast is pressed; the
      // in-app toast must go although it was not itself clicked.
      s.bridge.deliver('delay-app-update', []);
      expect(s.appToast()).toBeUndefined();
      // The confirmation says 8 hours whatever the policy's interval (4 h here).
      expect(s.toasts.all().filter((t) => t.type === 'status')).toMatchObject([{ status: 'success', text: 'SUCCESSFULLY_POSTPONED_APP_MANY_HOURS', textParams: { hours: 8 } }]);
      // Postponing does not add to the counter; the 1 was written when the reminder was shown.
      expect(s.record()).toMatchObject({ notificationCounter: 1 });
      await vi.advanceTimersByTimeAsync(4 * HOUR);
      // The policy's own interval of 4 h still drives the schedule, and one of the 3 delays is
      // used up, which leaves 2.
      expect(s.appToast()).toBe(2);
    });

    it('"Install Now" of the Windows toast requests the update, removes the in-app toast and opens the settings page', async () => {
      const s = await start({ answer: offer() });
      s.decide();
      await vi.advanceTimersByTimeAsync(0);
      s.bridge.deliver('install-app-update-now', []);
      // The handler reacts synchronously to the delivered message, so the request is checked
      // without moving the clock.
      expect(s.requests).toEqual([true]);
      expect(s.appToast()).toBeUndefined();
      expect(s.navigations).toEqual([[['settings']]]);
      // A new follower gets the pending request; once cleared, nothing.
      expect(await firstValueFrom(s.service.swUpdate$)).toBe(true);
      // Clears the pending request. False is not passed on as a value: a later follower receives
      // nothing at all.
      s.service.setSwUpdate$(false);
      const late: boolean[] = [];
      s.service.swUpdate$.subscribe((v) => late.push(v));
      expect(late).toEqual([]);
    });

    it('a change of user dismisses the toast and the next decision counts in that user\'s record', async () => {
      const s = await start({ answer: offer({ allow_update_postpone_times: 3 }) });
      s.decide();
      await vi.advanceTimersByTimeAsync(0);
      // Switching the profile alone must remove the toast, before any new decision has been made
      // for the new user.
      s.profile.next({ sub: 'user-7' });
      expect(s.appToast()).toBeUndefined();
      s.decide();
      await vi.advanceTimersByTimeAsync(0);
      // The new user starts with all 3 delays; continuing the former user's count would give 2.
      // The former record stays at 1.
      expect(s.appToast()).toBe(3);
      expect(s.record(`${SW_UPDATE_NOTIFICATION}_user-7`)).toMatchObject({ notificationCounter: 1 });
      expect(s.record()).toMatchObject({ notificationCounter: 1 });
    });

    it('asks the repository with the decision, the product, 4 h and the release channel, and publishes each read', async () => {
      const s = await start({ answer: offer() });
      const fetched: unknown[] = [];
      s.service.getSwPolicyFetchedEvent().subscribe((record) => fetched.push(record));
      // Sends a negative decision directly where other specs use `decide`: the read still takes
      // place, with `checkPolicy` false, and a null device id is sent as an empty string.
      s.checkPolicy.next({ checkPolicy: false, deviceId: null });
      await vi.advanceTimersByTimeAsync(0);
      expect(s.repositoryCalls[0]).toEqual([{ deviceId: '', productId: 'zub-desktop', pollInterval: 14_400_000, releaseChannel: 'dev' }, false]);
      // The subscriber sees null before the offers, so consumers of this event have to accept
      // null.
      expect(fetched).toEqual([null, offer(), offer()]);
      // The archive address may carry an access signature: logged without its query.
      expect(s.logger.lines.map((line) => line.message).join('\n')).toContain('"archiveUrl": "https://cdn.example/zub-desktop-9.9.0.msi"');
      // Searches the complete log entries and not just their messages, so further logged arguments
      // are covered too.
      expect(JSON.stringify(s.logger.lines)).not.toContain('secret');
    });

    it('the elevated download names the environment kind and the build, and dismisses the toast', async () => {
      // The configuration manager must receive the kind "stage", not the full name "stage01".
      const s = await start({ answer: offer(), environment: 'stage01' });
      s.decide();
      await vi.advanceTimersByTimeAsync(0);
      s.service.downloadElevatedSoftwareUpdate();
      s.service.startInstallerPerMachine();
      // Only the download carries arguments, with the build as text; the install start that
      // follows passes none.
      expect(s.configManager.calls).toEqual([['download', 'stage', '1024'], ['start']]);
      expect(s.appToast()).toBeUndefined();
    });

    // "local" is downloaded as "dev" although `environmentKindOf` finds no kind in that name, so
    // the service has a rule of its own for it. "custom" has no kind either, and instead of a
    // download a failed status is reported.
    it.each([
      ['local', [['download', 'dev', '1024']], []],
      ['custom', [], [{ status: 'failed', progress: 0 }]],
    ])('the elevated download in the %s environment', async (environment, calls, statuses) => {
      const s = await start({ answer: offer(), environment });
      const seen: unknown[] = [];
      // Subscribed before the download is asked for, so that a status emitted straight away is not
      // missed.
      s.service.downloadStatusUpdate().subscribe((status) => seen.push(status));
      s.decide();
      await vi.advanceTimersByTimeAsync(0);
      s.service.downloadElevatedSoftwareUpdate();
      expect(s.configManager.calls).toEqual(calls);
      expect(seen).toEqual(statuses);
    });
  });

  // Candidates are tried in the fixed order dev, stage, prod and a later match replaces an earlier
  // one; the position in the name is irrelevant. "prod-dev" first matches dev, then prod, and ends
  // as "prod".
  it.each([
    ['dev01', 'dev'],
    ['stage01', 'stage'],
    ['prod01', 'prod'],
    ['dev-stage', 'stage'],
    ['prod-dev', 'prod'],
    ['local', undefined],
    ['custom', undefined],
  ])('the environment %s is of kind %s', (name, kind) => expect(environmentKindOf(name)).toBe(kind));

  describe('the stored record', () => {
    it('reads a missing or unreadable record as counter 0, timestamp 0; merges, drops null fields, removes an emptied record; clearing removes the old keys too', () => {
      TestBed.configureTestingModule({ providers: coreTestProviders() });
      const storage = TestBed.inject(StorageService);
      expect(readUpdateNotificationInfo(storage, null)).toEqual({ notificationCounter: 0, notificationTimestamp: 0 });
      // A stored string instead of an object must yield the same defaults as a missing record, not
      // an exception.
      storage.setItem(SW_UPDATE_NOTIFICATION, 'garbage');
      expect(readUpdateNotificationInfo(storage, null)).toEqual({ notificationCounter: 0, notificationTimestamp: 0 });
      mergeUpdateNotificationInfo(storage, 'u1', { notificationCounter: 1, version: '9.9.0' });
      // A merge touches only the fields it is given: the counter survives, the timestamp is added,
      // and `version: null` removes the version.
      mergeUpdateNotificationInfo(storage, 'u1', { notificationTimestamp: 5, version: null });
      expect(storage.getItem(`${SW_UPDATE_NOTIFICATION}_u1`)).toEqual({ notificationCounter: 1, notificationTimestamp: 5 });
      // Null and undefined both remove a field. With no field left the key itself goes, so no
      // empty object stays behind in storage.
      mergeUpdateNotificationInfo(storage, 'u1', { notificationCounter: null, notificationTimestamp: undefined });
      expect(storage.hasItem(`${SW_UPDATE_NOTIFICATION}_u1`)).toBe(false);
      // The counter and timestamp also exist as separate keys without a user suffix; clearing for
      // a null user has to remove them together with the record.
      storage.setItem(SW_UPDATE_NOTIFICATION_COUNTER, 2);
      storage.setItem(SW_UPDATE_NOTIFICATION_TIMESTAMP, 3);
      storage.setItem(SW_UPDATE_NOTIFICATION, { notificationCounter: 1 });
      clearUpdateNotificationInfo(storage, null);
      expect([SW_UPDATE_NOTIFICATION, SW_UPDATE_NOTIFICATION_COUNTER, SW_UPDATE_NOTIFICATION_TIMESTAMP].map((key) => storage.hasItem(key))).toEqual([false, false, false]);
    });
  });

  it('sends the Windows toast XML with the translated texts and the cloud\'s build escaped', async () => {
    // The build contains characters that are special in XML, so an unescaped one would break the
    // toast markup.
    const s = await start({ answer: offer({ allow_update_postpone_times: 2 }, '9.9.0', '<&"1024') });
    const translate = TestBed.inject(TranslateService);
    // Real texts are loaded here, since with bare translation keys the `build` and `delays` values
    // would not appear in the output.
    translate.setTranslation('en', {
      GENERAL: { QUOR_WEXA: 'Quor Wexa' },
      NOTIFICATIONS: { SOFTWARE_UPDATE: { DESCRIPTION: 'Software update {{build}} is available, and only {{delays}} delays are allowed.' } },
      INSTALL_NOW: 'Install Now',
      DELAY: "Don't",
    });
    translate.use('en');
    s.decide();
    await vi.advanceTimersByTimeAsync(0);
    // Compares the whole document: `<&"1024` must become `&lt;&amp;&quot;1024`, and the apostrophe
    // in the delay label `&apos;`. The values are thus escaped once, after they were inserted into
    // the translation.
    expect(s.notifications.map((n) => n.toastXml)).toEqual([
      '<toast><visual><binding template="ToastText02"><text id="1">Quor Wexa</text>' +
        '<text id="2">Software update &lt;&amp;&quot;1024 is available, and only 2 delays are allowed.</text></binding></visual>' +
        '<actions><action content="Install Now" activationType="protocol" arguments="wexadesktop://action=installNow"/>' +
        '<action content="Don&apos;t" activationType="protocol" arguments="wexadesktop://action=delay"/></actions></toast>',
    ]);
  });
});
