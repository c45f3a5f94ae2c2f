/*
 * Drives the notification service through hand-built device offers and reads the results from what
 * the test bed records: desktop notifications in `notifier.sent`, toasts in the toast service and
 * lines in the logger. The first groups cover who is notified, how often and with which message
 * key; the next compares the Windows toast XML as exact strings. The last groups cover the
 * postpone toast and the notices after a postponement or a failed install. Each test builds its
 * own service through `setup`, so the set of already notified devices starts empty.
 */
import { TestBed } from '@angular/core/testing';
import { WexaSettingsService } from '../../platform/settings/wexa-settings.service';
import { ToastService } from '../../platform/toasts/toast.service';
import { createZubDevice } from '../../devices/model/zub-device';
import type { DfuDevice } from './dfu-info';
import { DfuNotificationService, policyBodyKey, postponeMessageKey } from './dfu-notification.service';
import { dfuToastXml } from './dfu-toast-xml';
import { headset, PLAIN_FIRMWARE, policyFirmware, postponeTestBed } from './testing/postpone-test-bed';

/**
 * Builds a real device from a headset record and lays the postpone fields over it. The defaults
 * describe an offer without a policy: plain firmware, -1 delays and no warnings. `extra` is spread
 * last so a test can replace any of them, while `record` alters the headset before the device is
 * made. Id `a` becomes unique id `uid-a`, as the links expected below show.
 */
function dfuDevice(id: string, extra: Partial<DfuDevice> = {}, record = {}): DfuDevice {
  const device = createZubDevice(headset(id, record), false, { parentOf: () => undefined });
  return { ...device, repositoryFirmware: PLAIN_FIRMWARE, delaysRemaining: -1, warnings: [], ...extra } as DfuDevice;
}

/**
 * The platform goes into the test bed first because the service reads it once, when it is
 * constructed.
 */
function setup(platform = 'linux', notify = true) {
  const bed = postponeTestBed({ platform });
  const settings = TestBed.inject(WexaSettingsService);
  // Turning off one flag is enough: the service needs three settings on together before it
  // notifies about a plain offer.
  if (!notify) settings.patchWexaSettings({ deviceSoftwareUpdate: false });
  return { ...bed, service: TestBed.inject(DfuNotificationService), toasts: TestBed.inject(ToastService), settings };
}

/**
 * The display title carries the maker, while the `deviceName` put into messages is only `Aeris a`.
 */
const TITLE = 'Quor Aeris a';

describe('DfuNotificationService', () => {
  describe('the desktop notification of an offer', () => {
    // The columns are platform, settings on, policy offer and expected form. Switched-off settings
    // silence only plain offers, and XML needs both Windows and a policy; Windows with a plain
    // offer still gets a plain body.
    it.each([
      ['settings off, plain offer, Linux', 'linux', false, false, 'none'],
      ['settings off, policy, Linux', 'linux', false, true, 'plain'],
      ['settings off, policy, Windows', 'win32', false, true, 'xml'],
      ['settings on, plain offer, Windows', 'win32', true, false, 'plain'],
      ['settings on, plain offer, Linux', 'linux', true, false, 'plain'],
      ['settings on, policy, macOS', 'darwin', true, true, 'plain'],
    ])('%s: %s', (_name, platform, notify, policy, expected) => {
      const { service, notifier } = setup(platform, notify);
      // The 3 delays matter only to the XML case, since a plain notification uses the same body
      // with or without a policy.
      service.showOsNotifications([dfuDevice('a', policy ? { repositoryFirmware: policyFirmware(3), delaysRemaining: 3 } : {})]);
      if (expected === 'none') expect(notifier.sent).toEqual([]);
      if (expected === 'plain') expect(notifier.sent).toEqual([{ title: TITLE, body: 'Device update is available', origin: 'DFU_UPDATE' }]);
      if (expected === 'xml') {
        expect(notifier.sent).toHaveLength(1);
        expect(notifier.sent[0]!.origin).toBe('DFU_UPDATE');
        // Checking the title is enough to tell the XML form here; the complete strings are
        // compared further down.
        expect(notifier.sent[0]!.toastXml).toContain('<text id="1">Quor Aeris a</text>');
      }
    });

    // The running total is 2 after the first call and still 2 after the repeat. Allowing `a` again
    // makes it 3, and clearing all devices adds two more for 5.
    it('notifies a device once per offer, until it is allowed again, one device or all', () => {
      const { service, notifier } = setup();
      const [a, b] = [dfuDevice('a'), dfuDevice('b')];
      service.showOsNotifications([a, b]);
      service.showOsNotifications([a, b]);
      expect(notifier.sent).toHaveLength(2);
      service.allowNotificationForDevice(a.uniqueId);
      service.showOsNotifications([a, b]);
      expect(notifier.sent.map((n) => n.title)).toEqual([TITLE, 'Quor Aeris b', TITLE]);
      service.allowNotificationsForAllDevices();
      service.showOsNotifications([a, b]);
      expect(notifier.sent).toHaveLength(5);
    });

    // Covers both sides of each limit: above 1, exactly 1, and the shared fallback for 0 and -1.
    it.each([
      [3, 'NOTIFICATIONS.DEVICE_UPDATE.DESCRIPTION'],
      [2, 'NOTIFICATIONS.DEVICE_UPDATE.DESCRIPTION'],
      [1, 'NOTIFICATIONS.DEVICE_UPDATE.DESCRIPTION_FINAL'],
      [0, 'NOTIFICATIONS.DEVICE_UPDATE.DESCRIPTION_PUBLIC'],
      [-1, 'NOTIFICATIONS.DEVICE_UPDATE.DESCRIPTION_PUBLIC'],
    ])('a policy body with %i delays left is %s', (delays, key) => expect(policyBodyKey(delays)).toBe(key));

    // One hour has its own singular key, and the last delay adds `_FINAL` to either form.
    it.each([
      [1, false, 'SUCCESSFULLY_POSTPONED_DFU_ONE_HOUR'],
      [1, true, 'SUCCESSFULLY_POSTPONED_DFU_ONE_HOUR_FINAL'],
      [8, false, 'SUCCESSFULLY_POSTPONED_DFU_MANY_HOURS'],
      [8, true, 'SUCCESSFULLY_POSTPONED_DFU_MANY_HOURS_FINAL'],
    ])('postponing %i h (final %s) reads %s', (hours, final, key) => expect(postponeMessageKey(hours, final)).toBe(key));
  });

  describe('the Windows policy notification', () => {
    it('with 2 delays left: the delays text, Delay and Install Now', () => {
      const { service, notifier } = setup('win32');
      // Allowed delays (3) and remaining delays (2) differ on purpose: the text must show what is
      // left, so a mix-up would read 3.
      service.showOsNotifications([dfuDevice('a', { repositoryFirmware: policyFirmware(3), delaysRemaining: 2 })]);
      expect(notifier.sent[0]!.toastXml).toBe(
        '<toast><visual><binding template="ToastText02"><text id="1">Quor Aeris a</text>' +
          '<text id="2">New Update available and only 2 delays are allowed before installation is auto-installed.</text></binding></visual>' +
          '<actions><action content="Delay" activationType="protocol" arguments="device://action=delay;deviceId=uid-a"/>' +
          '<action content="Install Now" activationType="protocol" arguments="device://action=installNow;deviceId=uid-a"/></actions></toast>',
      );
    });

    it('with a readiness warning and the last delay: the final text and only Delay', () => {
      const { service, notifier } = setup('win32');
      // One delay left selects the final text, and the non-empty warning list leaves out the
      // Install Now label and with it the button.
      service.showOsNotifications([dfuDevice('a', { repositoryFirmware: policyFirmware(3), delaysRemaining: 1, warnings: ['CALL_IN_PROGRESS'] })]);
      expect(notifier.sent[0]!.toastXml).toBe(
        '<toast><visual><binding template="ToastText02"><text id="1">Quor Aeris a</text>' +
          '<text id="2">New Update available and only 1 delay is allowed before installation is auto-installed.</text></binding></visual>' +
          '<actions><action content="Delay" activationType="protocol" arguments="device://action=delay;deviceId=uid-a"/></actions></toast>',
      );
    });

    it('escapes the XML special characters of every text and of the id in the links', () => {
      // The id holds a quote and a tag end, so unescaped it would close the attribute and start
      // another `action`. Escaped, `x"/>` becomes `x&quot;/&gt;` and stays part of the link.
      const xml = dfuToastXml({ title: `A&B <"x">`, body: `it's`, delayLabel: '<D>', installNowLabel: '"I"', uniqueId: `x"/><action arguments="evil&'` });
      expect(xml).toBe(
        '<toast><visual><binding template="ToastText02"><text id="1">A&amp;B &lt;&quot;x&quot;&gt;</text><text id="2">it&apos;s</text></binding></visual>' +
          '<actions><action content="&lt;D&gt;" activationType="protocol" arguments="device://action=delay;deviceId=x&quot;/&gt;&lt;action arguments=&quot;evil&amp;&apos;"/>' +
          '<action content="&quot;I&quot;" activationType="protocol" arguments="device://action=installNow;deviceId=x&quot;/&gt;&lt;action arguments=&quot;evil&amp;&apos;"/></actions></toast>',
      );
    });
  });

  describe('the postpone toast', () => {
    it('is pushed once while devices are offered, and dismissed when none are', () => {
      const { service, toasts, logger } = setup();
      service.showToastNotifications([dfuDevice('a', { delaysRemaining: 2 })]);
      // The second list differs from the first, yet no second toast appears, because the service
      // goes by whether its toast is up and not by which devices are listed.
      service.showToastNotifications([dfuDevice('a'), dfuDevice('b')]);
      expect(toasts.all().map((t) => t.type)).toEqual(['action-postpone-dfu']);
      // Only the start is compared, since the line ends with the local date and time.
      expect(logger.lines.some((l) => l.message.startsWith('Toast notification. DFU delays remaining: 2. '))).toBe(true);
      service.showToastNotifications([]);
      expect(toasts.all()).toEqual([]);
    });
  });

  describe('postponement notices', () => {
    it('a success is a status toast, and on Windows for a policy also a desktop notification', () => {
      const { service, toasts, notifier } = setup('win32');
      // A plain offer on Windows gives the status toast alone, so `sent` is still empty before the
      // policy device is postponed.
      service.notifyPostponeSuccess(dfuDevice('a'), 1, false);
      expect(notifier.sent).toEqual([]);
      service.notifyPostponeSuccess(dfuDevice('a', { repositoryFirmware: policyFirmware(3) }), 8, true);
      // The toasts hold message keys with their parameters, not finished text.
      expect(toasts.all().map((t) => [t.status, t.text, t.textParams])).toEqual([
        ['success', 'SUCCESSFULLY_POSTPONED_DFU_ONE_HOUR', { hours: 1, deviceName: 'Aeris a' }],
        ['success', 'SUCCESSFULLY_POSTPONED_DFU_MANY_HOURS_FINAL', { hours: 8, deviceName: 'Aeris a' }],
      ]);
      // Exactly one entry, from the policy device. Unlike the toast, the desktop body is already
      // translated, with hours and name filled in.
      expect(notifier.sent).toEqual([
        { title: TITLE, body: 'Your update for Aeris a will automatically retry installing in 8 hours or after a reboot', origin: 'DFU_UPDATE' },
      ]);
    });

    it('a failed forced install is an error toast and a desktop notification, with notifications switched off too', () => {
      // Notifications are off and the offer has no policy, a pair that would suppress an offer
      // notification but must not hide a failed install.
      const { service, toasts, notifier } = setup('linux', false);
      service.notifyForceUpdateFailed(dfuDevice('a'), 1);
      // Two messages joined by one space: the failure sentence, then the one-hour text for a
      // used-up last delay.
      const text = "Update couldn't be installed at this time. Your update for Aeris a will automatically retry installing in 1 hour or after a reboot";
      expect(toasts.all().map((t) => [t.status, t.text])).toEqual([['error', text]]);
      expect(notifier.sent).toEqual([{ title: TITLE, body: text, origin: 'DFU_UPDATE' }]);
    });
  });
});
