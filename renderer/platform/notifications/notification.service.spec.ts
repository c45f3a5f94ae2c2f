/*
 * Checks what the notification service stores, what it posts to the main process and which replies
 * it relays. `create` seeds a memory storage and a quiet bridge before building the service,
 * because the constructor already resends stored reminders and opens the event relay. The tests
 * then read the bridge's recorded messages and the storage. `SlowLoader` takes the place of
 * ready-made texts where a test must separate the moment of storing from the moment of sending.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateLoader, provideTranslateService, TranslateService, type TranslateLoader, type TranslationObject } from '@ngx-translate/core';
import { Subject, type Observable } from 'rxjs';
import type { IpcRequest } from '../../../common/ipc-request';
import { MessageKind } from '../../../common/message-kinds';
import type { NotificationEvent } from '../../../common/notifications/notification-records';
import { quietBridge, coreTestProviders } from '../testing/core-test-bed';
import { SCHEDULED_NOTIFICATIONS_MAP } from '../constants/storage-keys';
import { MemoryStorage } from '../storage/memory-storage';
import { StorageService } from '../storage/storage.service';
import { NotificationService } from './notification.service';
import type { ScheduledNotification } from './scheduled-notification';

/**
 * VISION has no BODY because the vision reminder names none; the CHARGING text carries a
 * placeholder for the parameter test.
 */
const TEXTS = {
  WELLNESS: { HYDRATION: { TITLE: 'Time to drink', BODY: 'A glass of water helps' }, VISION: { TITLE: 'Rest your eyes' } },
  DEVICE: { CHARGING: '{{deviceName}} is charging' },
};
/**
 * The schedule reads as every 30 minutes from 9:00 to 17:30, Monday to Friday. `key` must equal
 * the key under which the record is stored, or the service leaves the record out at start.
 */
const hydration: ScheduledNotification = {
  title: 'WELLNESS.HYDRATION.TITLE',
  body: 'WELLNESS.HYDRATION.BODY',
  schedule: '*/30 9-17 * * 1-5',
  type: 'cron',
  key: 'hydrationReminder',
  origin: 'HYDRATION',
};
/**
 * Has no `body`, so the service translates the title alone and sends an empty body.
 */
const vision: ScheduledNotification = { title: 'WELLNESS.VISION.TITLE', schedule: '0 * * * *', type: 'cron', key: 'visionReminder', origin: 'VISION' };

/** Translation files that arrive when the test says so. */
class SlowLoader implements TranslateLoader {
  readonly files = new Map<string, Subject<TranslationObject>>();
  getTranslation(lang: string): Observable<TranslationObject> {
    // One subject is kept per language, so the test emits into the same stream that the translate
    // service received.
    if (!this.files.has(lang)) this.files.set(lang, new Subject<TranslationObject>());
    return this.files.get(lang)!;
  }
}

/**
 * The order matters: storage is filled and translations are set before `NotificationService` is
 * injected, since its constructor reads the stored map and translates at once. `stored` is written
 * as JSON text under the key the service reads.
 */
function create(stored?: unknown, loader?: SlowLoader) {
  const local = new MemoryStorage();
  if (stored !== undefined) local.setItem(SCHEDULED_NOTIFICATIONS_MAP, JSON.stringify(stored));
  const bridge = quietBridge();
  const translations = loader ? provideTranslateService({ loader: provideTranslateLoader(() => loader) }) : provideTranslateService({ fallbackLang: 'en', lang: 'en' });
  TestBed.configureTestingModule({ providers: [...coreTestProviders({ bridge, local }), translations] });
  // Set later than the service's creation, these texts would miss the reminders sent from the
  // constructor.
  if (!loader) TestBed.inject(TranslateService).setTranslation('en', TEXTS);
  const service = TestBed.inject(NotificationService);
  const requests = () => bridge.sent.filter((m) => m.channel === MessageKind.MESSAGES_CHANNEL).map((m) => (m.args[0] as IpcRequest).params);
  // Leaves out the "listen" request that the constructor also posts on this channel, so indexes
  // and counts cover notification data only.
  const sent = () => requests().filter((p) => p.action === 'send').map((p) => p.data);
  return { service, bridge, requests, sent, storage: TestBed.inject(StorageService) };
}

describe('NotificationService', () => {
  it('sends the stored reminders again at start, with the texts of the current language', () => {
    const { sent, requests } = create({ hydrationReminder: hydration, visionReminder: vision });
    expect(sent()).toEqual([
      { title: 'Time to drink', body: 'A glass of water helps', schedule: '*/30 9-17 * * 1-5', type: 'cron', key: 'hydrationReminder', origin: 'HYDRATION' },
      { title: 'Rest your eyes', body: '', schedule: '0 * * * *', type: 'cron', key: 'visionReminder', origin: 'VISION' },
    ]);
    expect(requests().filter((p) => p.action === 'listen')).toEqual([{ namespace: 'notification', action: 'listen' }]);
  });

  it('sends nothing at start without stored reminders', () => {
    expect(create().sent()).toEqual([]);
  });

  it('drops stored entries that are no reminders', () => {
    // Two entries fail for different reasons: `broken` does not match the reminder schema, while
    // `visionReminder` is well formed but its `key` is "other", not the map key.
    const { sent, service } = create({ hydrationReminder: hydration, broken: { title: 3 }, visionReminder: { ...vision, key: 'other' } });
    expect(sent().map((d) => (d as { key: string }).key)).toEqual(['hydrationReminder']);
    expect(Object.keys(service.scheduledNotificationsMap)).toEqual(['hydrationReminder']);
  });

  it('keeps one reminder per key: scheduling a key again replaces its record', () => {
    const { service, storage } = create();
    service.scheduleNotification(hydration);
    service.scheduleNotification({ ...hydration, schedule: '0 9 * * *' });
    expect(storage.getItem(SCHEDULED_NOTIFICATIONS_MAP)).toEqual({ hydrationReminder: { ...hydration, schedule: '0 9 * * *' } });
  });

  it('stores the reminder at once but sends it only when its texts have arrived', () => {
    const loader = new SlowLoader();
    const { service, storage, sent } = create(undefined, loader);
    // Starts loading "de", which creates the subject used below. Until it emits, the translation
    // lookup in `scheduleNotification` stays pending, while the map has already been stored.
    TestBed.inject(TranslateService).use('de');
    service.scheduleNotification(vision);
    expect(storage.getItem(SCHEDULED_NOTIFICATIONS_MAP)).toEqual({ visionReminder: vision });
    expect(sent()).toEqual([]);
    loader.files.get('de')!.next({ WELLNESS: { VISION: { TITLE: 'Augen ausruhen' } } });
    loader.files.get('de')!.complete();
    expect(sent()).toEqual([expect.objectContaining({ title: 'Augen ausruhen', body: '' })]);
  });

  it('destroys a reminder: forgotten, stored, and a "destroy" sent also for a key never scheduled', () => {
    const { service, storage, sent } = create({ hydrationReminder: hydration });
    service.destroyScheduledNotification('hydrationReminder');
    service.destroyScheduledNotification('neverScheduled');
    expect(storage.getItem(SCHEDULED_NOTIFICATIONS_MAP)).toEqual({});
    // The first entry is the hydration reminder resent at start, so it is skipped. The second
    // destroy is posted although the map holds no such key, because the service does not look the
    // key up first.
    expect(sent().slice(1)).toEqual([
      { type: 'destroy', key: 'hydrationReminder' },
      { type: 'destroy', key: 'neverScheduled' },
    ]);

  });

  it('leaves absent members of a one-off notification absent; the untranslated form fills placeholders and an empty body', () => {
    const { service, sent } = create();
    service.singleNotification({ title: 'Saved', origin: 'MUTE', actions: [{ type: 'button', text: 'Open' }] });
    // The placeholder is filled from `translationParams`, and the missing body becomes an empty
    // string, unlike in `singleNotification`, which passes the members on as given.
    service.singleNotificationUntranslated({ title: 'DEVICE.CHARGING', translationParams: { deviceName: 'Corda 30' } });
    expect(sent()).toEqual([
      { type: 'single', title: 'Saved', origin: 'MUTE', actions: [{ type: 'button', text: 'Open' }] },
      { type: 'single', title: 'Corda 30 is charging', body: '' },
    ]);
  });

  it('relays the events the main process reports, the first being its latest (null when none)', () => {
    const { service, bridge, requests } = create();
    const events: (NotificationEvent | null)[] = [];
    service.events.subscribe((e) => events.push(e));
    // The constructor has already posted the listen request, so its reply channel is taken from
    // the recorded messages. Subscribing comes before the deliveries because the service relays
    // through a plain `Subject`, which does not replay earlier values.
    const listen = bridge.sent.find((m) => (m.args[0] as IpcRequest).params.action === 'listen')!.args[0] as IpcRequest;
    const event: NotificationEvent = { action: 'button', index: 1, notification: { title: 'Update', body: 'Now?', actions: [] } };
    bridge.deliver(listen.responseChannel!, null);
    bridge.deliver(listen.responseChannel!, event);
    // Does not match the event schema, so it is dropped with a console error and subscribers see
    // only the two replies before it.
    bridge.deliver(listen.responseChannel!, { action: 'explode' });
    expect(events).toEqual([null, event]);
    expect(requests().filter((p) => p.action === 'send')).toEqual([]);
  });
});
