/*
 * Runs the postpone service against the fakes of the shared test bed, on fake time, and checks
 * what a user or the shell would notice: offered devices, status toasts, opened dialogs, window
 * messages and stored records. The start helper prepares firmware offers, stored records and
 * devices first and creates the service last, because the service begins to evaluate in its
 * constructor. Tests then move the clock or push events through the fakes and read the results
 * through the small helper functions that start returns. Offers are written as unique id and delay
 * count, so 'uid-a:3' is device a with three delays left and 'uid-a:-1' is one without a limit.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { MainWindowState } from '../../../common/main-window-state';
import { STATE_FEATURES, STATE_MAIN_WINDOW } from '../../platform/state/default-features';
import { StateService } from '../../platform/state/state.service';
import { StorageService } from '../../platform/storage/storage.service';
import { ToastService } from '../../platform/toasts/toast.service';
import type { RepositoryFirmware } from '../../platform/repository/repository-firmware';
import { DfuAction, dfuInfoKey, mergeDfuInfo, type DfuEvent } from './dfu-info';
import { PostponeDfuService } from './postpone-dfu.service';
import { headset, PLAIN_FIRMWARE, policyFirmware, postponeTestBed, type PostponeTestOptions } from './testing/postpone-test-bed';

const HOUR = 3_600_000;
const MIN = 60_000;

/**
 * The keys of offers are unique ids such as 'uid-a', and a null offer means no firmware for that
 * device. The keys of stored are complete storage keys, including the user suffix where one
 * applies.
 */
interface Start extends PostponeTestOptions {
  offers: Record<string, RepositoryFirmware | null>;
  stored?: Record<string, unknown>;
  before?: (bed: ReturnType<typeof postponeTestBed>) => void;
}

/** Devices a, b, c... with the given offers, stored records put in place, then the service started. */
async function start({ offers, stored = {}, before, ...options }: Start) {
  const bed = postponeTestBed(options);
  for (const [uniqueId, firmware] of Object.entries(offers)) bed.repository.set(uniqueId, firmware);
  const storage = TestBed.inject(StorageService);
  for (const [key, value] of Object.entries(stored)) storage.setItem(key, value);
  const state = TestBed.inject(StateService);
  // Runs after the records are stored but before devices and service exist, so that flags, window
  // state or warnings set here already count in the first evaluation.
  before?.(bed);
  // The test bed's headset('a') has the unique id 'uid-a', hence the prefix is cut off. Tests
  // address some fakes by the short id and others by the unique id.
  bed.devices.setDevices(Object.keys(offers).map((uniqueId) => headset(uniqueId.replace('uid-', ''))));
  // Created last: its constructor subscribes to everything and starts the first evaluation, which
  // has to find the setup complete.
  const service = TestBed.inject(PostponeDfuService);
  // Lets timers due now and pending promises run, so that the first list has been handled when
  // start returns.
  await vi.advanceTimersByTimeAsync(0);
  const toasts = TestBed.inject(ToastService);
  return {
    ...bed,
    service,
    storage,
    state,
    // The service's devices come from a BehaviorSubject, so firstValueFrom answers with the
    // current list and does not wait for a change.
    offered: async () => (await firstValueFrom(service.devices)).map((d) => `${d.uniqueId}:${d.delaysRemaining}`),
    statusTexts: () => toasts.all().filter((t) => t.type === 'status').map((t) => t.text),
    opened: () => bed.modal.opened.map((p) => p.device.uniqueId),
    // Keeps just the two window messages, in the order sent; other shell traffic would make exact
    // comparisons depend on unrelated code.
    sent: () => bed.bridge.sent.map((m) => m.channel).filter((c) => c === 'restore-window' || c === 'close-window'),
  };
}

/**
 * Moves the clock on, then lets an evaluation that a timer started produce its list: a 0 ms
 * timer set while timers run is due 1 ms later, so each step ends 2 ms late.
 */
const advance = async (ms: number) => {
  // The async variant also lets promise callbacks run between timers, which the plain one would
  // not.
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 2; i++) await vi.advanceTimersByTimeAsync(1);
};
/** Before a timer's due time: far enough for the few milliseconds of `advance`. */
const EARLY = 1_000;

describe('PostponeDfuService', () => {
  // Date is faked along with the timers, so times that tests store with Date.now() and the
  // timeouts of the service move together. The fixed start keeps runs repeatable.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-05-01T08:00:00Z'), loopLimit: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  describe('stored records', () => {
    // Null and undefined both mean "remove this field". The last row matters to updateDfuInfo,
    // which deletes the storage key when the merged record is empty.
    it.each([
      ['merges the changes', { allowPostponeTimes: 3 }, { delaysRemaining: 2 }, { allowPostponeTimes: 3, delaysRemaining: 2 }],
      ['drops fields set to null or undefined', { allowPostponeTimes: 3, postponedUntil: 5 }, { postponedUntil: null, delaysRemaining: undefined }, { allowPostponeTimes: 3 }],
      ['can leave nothing', { postponedUntil: 5 }, { postponedUntil: null }, {}],
    ])('%s', (_name, info, changes, expected) => expect(mergeDfuInfo(info, changes)).toEqual(expected));

    it('keys a record by unique id, and by user id once a user is known; an emptied record removes its key', async () => {
      const s = await start({ offers: { 'uid-a': policyFirmware(3) } });
      expect(s.storage.getItem(dfuInfoKey('uid-a', null))).toEqual({ allowPostponeTimes: 3 });
      // Signing in changes the storage key. The new user has no record yet, so the policy count is
      // written afresh under the key with the user suffix.
      s.cloud.profile.next({ sub: 'user-7' });
      await advance(0);
      expect(s.service.userId).toBe('user-7');
      expect(s.storage.getItem('DFU_INFO_uid-a_user-7')).toEqual({ allowPostponeTimes: 3 });
      // The field was the only one in the record, so removing it empties the record and the key
      // goes. The record without a user is a separate key and stays.
      s.service.updateDfuInfo('uid-a', { allowPostponeTimes: null });
      expect(s.storage.hasItem('DFU_INFO_uid-a_user-7')).toBe(false);
      expect(s.storage.hasItem('DFU_INFO_uid-a')).toBe(true);
    });
  });

  describe('postponement', () => {
    it('a policy with 3 delays: postponed automatically 1 h after each offer, 3 -> 0, then installed by force', async () => {
      const s = await start({ offers: { 'uid-a': policyFirmware(3) } });
      expect(await s.offered()).toEqual(['uid-a:3']);
      // Each round covers one offer: nothing happens up to a second before the hour, then the
      // device is postponed and the stored count drops, 3 to 2 to 1 to 0. Eight hours later the
      // device is offered again, except after the last round, where it is installed by force
      // instead.
      for (const left of [2, 1, 0]) {
        await advance(HOUR - EARLY);
        expect(await s.offered()).toHaveLength(1);
        await advance(EARLY);
        expect(await s.offered()).toEqual([]);
        expect(s.storage.getItem(dfuInfoKey('uid-a', null))).toMatchObject({ delaysRemaining: left });
        await advance(8 * HOUR);
        if (left > 0) expect(await s.offered()).toEqual([`uid-a:${left}`]);
      }
      // The third postponement uses the last delay and therefore gets the final wording.
      expect(s.statusTexts()).toEqual([
        'SUCCESSFULLY_POSTPONED_DFU_MANY_HOURS',
        'SUCCESSFULLY_POSTPONED_DFU_MANY_HOURS',
        'SUCCESSFULLY_POSTPONED_DFU_MANY_HOURS_FINAL',
      ]);
      expect(s.opened()).toEqual(['uid-a']);
      // A forced install opens the dialog with showDfuWarning set, which a plain call of
      // installDfu leaves false.
      expect(s.modal.opened[0]).toMatchObject({ dfuType: 'Remote', archiveLocation: 'https://cdn.example/fw.zip', showDfuWarning: true });
    });

    it('a policy with 0 delays is installed by force at the first evaluation', async () => {
      const s = await start({ offers: { 'uid-a': policyFirmware(0) } });
      // With a count of 0 the device goes to the forced install and is left out of the offered
      // list, so the toast does not show it.
      expect(s.opened()).toEqual(['uid-a']);
      expect(await s.offered()).toEqual([]);
    });

    it('a policy without a limit is never postponed automatically nor forced, and offered again after each postponement', async () => {
      const s = await start({ offers: { 'uid-a': policyFirmware(-1) } });
      // Three hours is well beyond the one hour after which a limited policy would be postponed
      // automatically.
      await advance(3 * HOUR);
      expect(await s.offered()).toEqual(['uid-a:-1']);
      // Repeated rounds show that the count of -1 is not lowered by a postponement; if it were,
      // the second offer would read -2.
      for (let i = 0; i < 3; i++) {
        expect(s.service.postponeDfu((await firstValueFrom(s.service.devices))[0]!)).toBe(true);
        expect(await s.offered()).toEqual([]);
        await advance(8 * HOUR);
        expect(await s.offered()).toEqual(['uid-a:-1']);
      }
      expect(s.opened()).toEqual([]);
    });

    it('answers false for a device postponed already', async () => {
      const s = await start({ offers: { 'uid-a': PLAIN_FIRMWARE } });
      const [device] = await firstValueFrom(s.service.devices);
      expect(s.service.postponeDfu(device!)).toBe(true);
      // The second call has no effect: one status toast in total, and no further delay is used up.
      expect(s.service.postponeDfu(device!)).toBe(false);
      expect(s.statusTexts()).toHaveLength(1);
    });

    it('a change from 3 to 5 allowed delays restarts the count at 5', async () => {
      // The stored record matches the policy of 3, so its remaining count of 1 is used as it
      // stands until the policy changes.
      const s = await start({ offers: { 'uid-a': policyFirmware(3) }, stored: { 'DFU_INFO_uid-a': { allowPostponeTimes: 3, delaysRemaining: 1 } } });
      expect(await s.offered()).toEqual(['uid-a:1']);
      s.repository.set('uid-a', policyFirmware(5));
      await advance(0);
      expect(await s.offered()).toEqual(['uid-a:5']);
      // delaysRemaining is gone from the record, so the count falls back to the number the policy
      // allows.
      expect(s.storage.getItem('DFU_INFO_uid-a')).toEqual({ allowPostponeTimes: 5 });
    });

    it('of two devices offered in one evaluation only the second is postponed automatically', async () => {
      const s = await start({ offers: { 'uid-a': policyFirmware(3), 'uid-b': policyFirmware(3) } });
      // Both devices share one timer and one target. Device b is scheduled after a and replaces it
      // as target, so b is postponed at the hour while a stays on offer, also in the evaluations
      // that follow.
      await advance(HOUR);
      expect(await s.offered()).toEqual(['uid-a:3']);
      await advance(5 * HOUR);
      expect(await s.offered()).toEqual(['uid-a:3']);
    });

    it('with the fast flag on, the automatic postponement comes after 1 min', async () => {
      // The flag is set before the service exists, so the first timer already runs for 60,000 ms.
      const s = await start({ offers: { 'uid-a': policyFirmware(3) }, before: () => TestBed.inject(StateService).setDeepState(STATE_FEATURES, 'fastAutoPostponeDFU', true) });
      await advance(MIN - EARLY);
      expect(await s.offered()).toHaveLength(1);
      await advance(EARLY);
      expect(await s.offered()).toEqual([]);
    });

    it('a change of the fast flag restarts the running timer with the new length', async () => {
      const s = await start({ offers: { 'uid-a': policyFirmware(3) } });
      await advance(30 * MIN);
      s.state.setDeepState(STATE_FEATURES, 'fastAutoPostponeDFU', true);
      // The new length counts from the change of the flag, not from the offer: the postponement
      // comes 31 minutes after the start.
      await advance(MIN - EARLY);
      expect(await s.offered()).toHaveLength(1);
      await advance(EARLY);
      expect(await s.offered()).toEqual([]);
    });

    it('a change of user empties the postponements; the new user\'s records decide', async () => {
      const s = await start({ offers: { 'uid-a': PLAIN_FIRMWARE } });
      // Fake time stands still between this line and the postponement, which allows the exact
      // comparison of the stored time at the end.
      const postponedAt = Date.now();
      s.service.postponeDfu((await firstValueFrom(s.service.devices))[0]!);
      expect(s.notifier.sent).toHaveLength(1);
      s.cloud.profile.next({ sub: 'user-2' });
      await advance(0);
      expect(await s.offered()).toEqual(['uid-a:-1']);
      // Notified again for the new user.
      expect(s.notifier.sent).toHaveLength(2);
      // The postponement remains stored under the key without a user; the change of user empties
      // just the lists in memory.
      expect(s.storage.getItem<{ postponedUntil: number }>('DFU_INFO_uid-a').postponedUntil).toBe(postponedAt + 8 * HOUR);
    });

    it('after a restart a stored postponement runs on for its remaining time', async () => {
      const s = await start({ offers: { 'uid-a': policyFirmware(3) }, stored: { 'DFU_INFO_uid-a': { allowPostponeTimes: 3, delaysRemaining: 2, postponedUntil: Date.now() + 2 * HOUR } } });
      expect(await s.offered()).toEqual([]);
      await advance(2 * HOUR);
      expect(await s.offered()).toEqual(['uid-a:2']);
      // Resuming a stored postponement does not use up another delay: the count is still 2, and
      // just the expired time is removed.
      expect(s.storage.getItem('DFU_INFO_uid-a')).toEqual({ allowPostponeTimes: 3, delaysRemaining: 2 });
    });

    it('after a restart a device without delays left is installed whatever postponement is stored', async () => {
      // The stored time lies two hours ahead, yet the first list after a start installs devices
      // with a count of 0 before it looks at stored times.
      const s = await start({ offers: { 'uid-a': policyFirmware(3) }, stored: { 'DFU_INFO_uid-a': { allowPostponeTimes: 3, delaysRemaining: 0, postponedUntil: Date.now() + 2 * HOUR } } });
      expect(s.opened()).toEqual(['uid-a']);
    });

    it('leaves out devices that still need first-time set-up', async () => {
      // needSetup takes the short device id, not the unique id used in offers.
      const s = await start({ offers: { 'uid-a': PLAIN_FIRMWARE, 'uid-b': PLAIN_FIRMWARE }, before: (bed) => bed.devices.needSetup.add('b') });
      expect(await s.offered()).toEqual(['uid-a:-1']);
    });
  });

  describe('forced install', () => {
    it('installs three devices without delays one after the other, none twice', async () => {
      const s = await start({ offers: { 'uid-a': policyFirmware(0), 'uid-b': policyFirmware(0), 'uid-c': policyFirmware(0) } });
      await advance(20_000);
      // Twenty seconds of further evaluations neither open a second dialog nor queue device a
      // again.
      expect(s.opened()).toEqual(['uid-a']);
      expect(s.service.dfusToBeInstalled.map((d) => d.uniqueId)).toEqual(['uid-b', 'uid-c']);
      for (const id of ['a', 'b', 'c']) {
        // The offer is withdrawn and completion reported before the dialog closes. In this order
        // the service counts the install as done; closing first would count as a failed install
        // and postpone the device.
        s.repository.set(`uid-${id}`, null);
        s.devices.events.next({ type: 'dfu-completed', deviceId: id });
        s.modal.close();
        await advance(20_000);
      }
      expect(s.opened()).toEqual(['uid-a', 'uid-b', 'uid-c']);
      expect(s.statusTexts()).toEqual([]);
    });

    it('a forced install that finds warnings is postponed with the failure notice, and the next device is tried', async () => {
      const s = await start({
        offers: { 'uid-a': policyFirmware(0), 'uid-b': policyFirmware(0) },
        // Device a cannot be installed because of the warning, so it is postponed and b gets its
        // turn within the same evaluation.
        before: (bed) => bed.devices.warnings.set('a', ['CALL_IN_PROGRESS']),
      });
      expect(s.opened()).toEqual(['uid-b']);
      expect(s.service.getPostponed('uid-a')).toBeDefined();
      expect(s.statusTexts()).toEqual([
        "Update couldn't be installed at this time. Your update for Aeris a will automatically retry installing in 8 hours or after a reboot",
      ]);
    });

    it('logs and opens nothing for a device without an archive location', async () => {
      const s = await start({ offers: {} });
      const [device] = s.devices.setDevices([headset('a')]);
      // Calls installDfu directly with an empty location, without going through an offer.
      s.service.installDfu({ ...device!, repositoryFirmware: { archiveLocation: '' } });
      expect(s.opened()).toEqual([]);
      expect(s.logger.lines.map((l) => l.message)).toContain(
        'Postpone DFU Toast - Confirmed to start DFU on a dialog. However DFU archive URL is not available, DFU cannot start.',
      );
    });

    it('with the window hidden: shows it, closes the dialog 30 s after completion, hides the window 120 s later', async () => {
      const s = await start({ offers: { 'uid-a': policyFirmware(0) }, before: () => TestBed.inject(StateService).setDeepState(STATE_MAIN_WINDOW, 'state', MainWindowState.CLOSED) });
      // The window is closed at the start, so the service asks the shell to restore it for the
      // forced install.
      expect(s.sent()).toEqual(['restore-window']);
      s.repository.set('uid-a', null);
      s.devices.events.next({ type: 'dfu-completed', deviceId: 'a' });
      // Two waits follow each other: 30 s from completion to the closing of the dialog, then 120 s
      // from that closing to the hiding of the window, 150 s in all.
      await advance(30_000 - EARLY);
      expect(s.modal.isOpen).toBe(true);
      await advance(EARLY);
      expect(s.modal.isOpen).toBe(false);
      await advance(120_000 - EARLY);
      expect(s.sent()).toEqual(['restore-window']);
      await advance(EARLY);
      expect(s.sent()).toEqual(['restore-window', 'close-window']);
      expect(s.service.minimizeAppAfterDfu).toBe(false);
    });

    it('with the window hidden: a click in the page after the dialog closed keeps the window shown', async () => {
      const s = await start({ offers: { 'uid-a': policyFirmware(0) }, before: () => TestBed.inject(StateService).setDeepState(STATE_MAIN_WINDOW, 'state', MainWindowState.MINIMIZED) });
      s.repository.set('uid-a', null);
      s.devices.events.next({ type: 'dfu-completed', deviceId: 'a' });
      s.modal.close();
      // The service adds its click listener in a timeout without delay; a click before that
      // timeout has run would not be noticed.
      await advance(1);
      document.body.click();
      // Longer than the 120 s wait, so a pending hide would have been sent by now.
      await advance(200_000);
      expect(s.sent()).toEqual(['restore-window']);
      expect(s.service.minimizeAppAfterDfu).toBe(false);
    });

    it('a forced install closed without completing is postponed with the failure notice, not reopened at once', async () => {
      const s = await start({ offers: { 'uid-a': policyFirmware(0) } });
      expect(s.opened()).toEqual(['uid-a']);
      // Closed without a completion event, as when the user cancels.
      s.modal.close();
      // The native layer sends a device list after a cancel.
      s.devices.setDevices([headset('a')]);
      await advance(20_000);
      expect(s.opened()).toEqual(['uid-a']);
      expect(s.statusTexts()).toEqual([
        "Update couldn't be installed at this time. Your update for Aeris a will automatically retry installing in 8 hours or after a reboot",
      ]);
      expect(s.notifier.sent.at(-1)?.body).toContain("Update couldn't be installed at this time.");
      // The postponement ends after eight hours; the count is still 0, so the install is forced
      // once more.
      await advance(8 * HOUR);
      expect(s.opened()).toEqual(['uid-a', 'uid-a']);
    });
  });

  describe('following the devices', () => {
    it('keeps following the offers of an unchanged device from one device list to the next, asking each time whether it needs them', async () => {
      const s = await start({ offers: { 'uid-a': PLAIN_FIRMWARE, 'uid-b': policyFirmware(3) } });
      const records = s.devices.devices.value;
      const asked = s.devices.asked.length;
      for (let list = 0; list < 3; list++) {
        // A new array holding the same device records, as when the device list is sent again
        // without a change.
        s.devices.devices.next([...records]);
        await advance(0);
      }
      // One subscription per device in spite of four evaluations, while the question whether an
      // update is needed is put again for each list.
      expect(Object.fromEntries(s.repository.subscribed)).toEqual({ 'uid-a': 1, 'uid-b': 1 });
      expect(s.devices.asked.slice(asked)).toEqual(['a', 'b', 'a', 'b', 'a', 'b']);
      expect(await s.offered()).toEqual(['uid-a:-1', 'uid-b:3']);
      // A new offer reaches the followed device without a new device list.
      s.repository.set('uid-a', policyFirmware(2));
      await advance(0);
      expect(await s.offered()).toEqual(['uid-a:2', 'uid-b:3']);
    });

    it('follows a device whose record changed afresh: after a forced update its new firmware needs nothing more', async () => {
      const s = await start({ offers: { 'uid-a': policyFirmware(0) } });
      expect(s.opened()).toEqual(['uid-a']);
      s.devices.events.next({ type: 'dfu-completed', deviceId: 'a' });
      // Completion was reported before this, so closing the dialog does not postpone the device.
      s.modal.close();
      // The device comes back with the prescribed version installed; the repository still offers it.
      s.devices.updateNeeded = (device) => device?.firmwareVersion?.usb !== '2.0';
      s.devices.setDevices([headset('a', { firmwareVersion: { usb: '2.0' } })]);
      await advance(20_000);
      // The changed record leads to a second subscription for the device. With version 2.0
      // installed no update is needed, its firmware becomes null, and it is neither offered nor
      // forced.
      expect(s.repository.subscribed.get('uid-a')).toBe(2);
      expect(s.devices.devices.value[0]?.repositoryFirmware).toBeNull();
      expect(s.opened()).toEqual(['uid-a']);
      expect(await s.offered()).toEqual([]);
      expect(s.statusTexts()).toEqual([]);
    });
  });

  describe('notification buttons', () => {
    // Requests without a usable unique id, that is an empty list, an empty string or a bare string
    // in place of a list, produce no event.
    it.each([
      ['delay-device-update', ['uid-a'], [{ action: DfuAction.DELAY, uniqueId: 'uid-a' }]],
      ['install-device-update-now', ['uid-a'], [{ action: DfuAction.INSTALL_NOW, uniqueId: 'uid-a' }]],
      ['delay-device-update', [], []],
      ['install-device-update-now', [''], []],
      ['install-device-update-now', 'uid-a', []],
    ])('%s with %j', async (channel, payload, expected) => {
      const s = await start({ offers: {} });
      const events: DfuEvent[] = [];
      s.service.dfuEvents.subscribe((e) => events.push(e));
      s.bridge.deliver(channel, payload);
      expect(events).toEqual(expected);
    });
  });
});
