/*
 * Renders the postpone toast inside the real toast host, over the real postpone service, and works
 * it as a user would. `render` seeds firmware, warnings and devices, waits until the service has
 * evaluated them, and returns helpers that query the page afresh on each call. Tests click buttons
 * or deliver bridge messages, wait with `settle` for the page to change, then check the page, the
 * stored postponement or the opened update dialogs. Each test ends with `done`, which takes the
 * host out of the document again.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, skip } from 'rxjs';
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import type { RepositoryFirmware } from '../../platform/repository/repository-firmware';
import { DFU_UNSUPPORTED_PID } from '../../platform/constants/app-constants';
import { provideToastRow } from '../../ui-kit/toasts/toast-rows';
import { ToastsComponent } from '../../ui-kit/toasts/toasts.component';
import { untilRendered } from '../../platform/testing/wait';
import type { DfuEvent } from './dfu-info';
import { PostponeDfuService } from './postpone-dfu.service';
import { PostponeDfuToastComponent } from './postpone-dfu-toast.component';
import { headset, PLAIN_FIRMWARE, policyFirmware, postponeTestBed } from './testing/postpone-test-bed';

/**
 * One device to offer. `id` is the short id, from which the unique id `uid-<id>` follows; `record`
 * overrides fields of the headset record.
 */
interface Offer {
  id: string;
  firmware: RepositoryFirmware;
  warnings?: string[];
  record?: Partial<IDeviceDomain>;
}

/** The toast host with the postpone toast registered, over the real postpone service and these offers. */
async function render(offers: Offer[]) {
  // Registers the component under the type string the notification service pushes; without this
  // row the pushed toast would have no component to show.
  const bed = postponeTestBed({ providers: [provideToastRow('action-postpone-dfu', PostponeDfuToastComponent, { withOptions: false })] });
  for (const offer of offers) {
    // Firmware is keyed by the unique id, warnings by the short id.
    bed.repository.set(`uid-${offer.id}`, offer.firmware);
    if (offer.warnings) bed.devices.warnings.set(offer.id, offer.warnings);
  }
  // Devices come last, so their firmware and warnings are already in place when the service looks
  // them up.
  bed.devices.setDevices(offers.map((offer) => headset(offer.id, offer.record)));
  const service = TestBed.inject(PostponeDfuService);
  // The list offered once the service has looked the devices' firmware up.
  const evaluated = firstValueFrom(service.devices.pipe(skip(1)));
  const fixture = TestBed.createComponent(ToastsComponent);
  // Attached by hand because `confirm` searches the whole document; `done` has to remove it, or
  // its markup would stay for the next test.
  document.body.appendChild(fixture.nativeElement);
  // Re-renders until the page passes the check.
  const settle = (check: () => unknown) => untilRendered(fixture, check);
  await evaluated;
  // Waits for the component's element only. Whether it shows any content is a separate question,
  // which the last test relies on.
  await settle(() => expect(fixture.nativeElement.querySelector('zub-postpone-dfu-toast')).not.toBeNull());
  // The notification buttons' events, seen after the toast has handled each.
  const events: DfuEvent[] = [];
  service.dfuEvents.subscribe((event) => events.push(event));
  const host = fixture.nativeElement as HTMLElement;
  // Null when the component shows nothing, even while its own element is still in the page.
  const toast = () => host.querySelector<HTMLElement>('.postpone-dfu-toast');
  // Empty while the device list is closed, since the rows are rendered only after the arrow is
  // clicked.
  const rows = () => [...host.querySelectorAll<HTMLElement>('.postpone-dfu-toast [data-unique-id]')];
  // Matches the whole trimmed label and gives undefined when nothing fits. The tests' `?.click()`
  // then does nothing, and the wait after it is what fails.
  const button = (root: HTMLElement | null, text: string) => [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text);
  const confirm = () => document.querySelector<HTMLElement>('zub-dfu-confirm');
  const done = () => {
    fixture.destroy();
    host.remove();
  };
  return { ...bed, service, fixture, settle, events, toast, rows, button, confirm, done };
}

/**
 * Runs of white space from the template become single spaces, so the text compares as one line.
 */
const text = (element: HTMLElement | null) => element?.querySelector('.text')?.textContent?.replace(/\s+/g, ' ').trim();
const SINGLE = 'An update is available for your Aeris a. This update will take a few minutes to complete. Do not disconnect your device during the update process.';

describe('zub-postpone-dfu-toast', () => {
  // Gives each element one client rectangle, so code that takes an empty list to mean "not
  // visible" treats the rendered elements as visible.
  beforeEach(() => vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList));
  afterEach(() => vi.restoreAllMocks());

  // No delay has been used here, so the count shown equals the policy's allowance:
  // `policyFirmware(2)` reads 2 delays. Without a policy the delays sentence is missing
  // altogether.
  it.each([
    ['a policy with 2 delays left', policyFirmware(2), `${SINGLE} Only 2 delays are allowed before installation is auto-installed.`],
    ['a policy with 1 delay left', policyFirmware(1), `${SINGLE} Only 1 delay is allowed before installation is auto-installed.`],
    ['no policy', PLAIN_FIRMWARE, SINGLE],
  ])('one device with %s reads the single-device message and its delays text', async (_name, firmware, expected) => {
    const ui = await render([{ id: 'a', firmware }]);
    expect(text(ui.toast())).toBe(expected);
    expect(ui.toast()?.querySelector('zub-any-icon-tooltip')).toBeNull();
    ui.done();
  });

  it('a device with warnings shows the warning icon and cannot be updated now; Ask Me Later still postpones it', async () => {
    const ui = await render([{ id: 'a', firmware: PLAIN_FIRMWARE, warnings: ['CALL_IN_PROGRESS'] }]);
    expect(ui.toast()?.querySelector('zub-any-icon-tooltip')).not.toBeNull();
    // The warning blocks only the install; the postponement below must still go through.
    expect(ui.button(ui.toast(), 'Update now')?.disabled).toBe(true);
    ui.button(ui.toast(), 'Ask Me Later')?.click();
    // The only offered device is postponed, which empties the list and takes the toast's content
    // away.
    await ui.settle(() => expect(ui.toast()).toBeNull());
    expect(ui.service.getPostponed('uid-a')).toBeDefined();
    ui.done();
  });

  it('several devices: the list opens from the arrow; Ask Me Later on one of three leaves the other two', async () => {
    // The policy device sits in the middle, so the checks on row text, separators and removal can
    // tell it from its neighbours.
    const ui = await render([
      { id: 'a', firmware: PLAIN_FIRMWARE },
      { id: 'b', firmware: policyFirmware(3) },
      { id: 'c', firmware: PLAIN_FIRMWARE },
    ]);
    expect(text(ui.toast())).toContain('Updates are available for your devices.');
    // The list starts closed, showing only the general message.
    expect(ui.rows()).toEqual([]);
    ui.toast()?.querySelector<HTMLButtonElement>('button.expander')?.click();
    await ui.settle(() => expect(ui.rows()).toHaveLength(3));
    // Only the policy row carries a delays text after its name.
    expect(ui.rows().map((row) => text(row))).toEqual([
      'Aeris a',
      'Aeris b | Only 3 delays are allowed before installation is auto-installed.',
      'Aeris c',
    ]);
    // The separator belongs to each row but the last.
    expect(ui.rows().map((row) => row.classList.contains('separated'))).toEqual([true, true, false]);
    ui.button(ui.rows()[1]!, 'Ask Me Later')?.click();
    await ui.settle(() => expect(ui.rows()).toHaveLength(2));
    // Comparing the ids shows that the middle device left and the order of the others held; a
    // count of two alone would not.
    expect(ui.rows().map((row) => row.dataset['uniqueId'])).toEqual(['uid-a', 'uid-c']);
    ui.done();
  });

  it('Install Now from a notification opens the confirmation; only OK installs', async () => {
    const ui = await render([{ id: 'a', firmware: PLAIN_FIRMWARE }]);
    ui.bridge.deliver('install-device-update-now', ['uid-unknown']);
    // An id that matches no offered device still produces an event. Waiting for it ensures the
    // message was processed before the next line checks that no confirmation opened.
    await ui.settle(() => expect(ui.events).toHaveLength(1));
    expect(ui.confirm()).toBeNull();
    ui.bridge.deliver('install-device-update-now', ['uid-a']);
    await ui.settle(() => expect(ui.confirm()).not.toBeNull());
    // Opening the confirmation must not start anything by itself; the same check after Cancel
    // covers the way out.
    expect(ui.modal.opened).toEqual([]);
    ui.button(ui.confirm(), 'Cancel')?.click();
    await ui.settle(() => expect(ui.confirm()).toBeNull());
    expect(ui.modal.opened).toEqual([]);
    // A second request for the same device must open the confirmation again, so cancelling leaves
    // no lasting block.
    ui.bridge.deliver('install-device-update-now', ['uid-a']);
    await ui.settle(() => expect(ui.confirm()).not.toBeNull());
    ui.button(ui.confirm(), 'OK')?.click();
    await ui.settle(() => expect(ui.modal.opened).toHaveLength(1));
    // Exactly one dialog, for the confirmed device; the cancelled request added none.
    expect(ui.modal.opened.map((p) => [p.device.uniqueId, p.dfuType, p.showDfuWarning])).toEqual([['uid-a', 'Remote', false]]);
    expect(ui.logger.lines.some((line) => line.message.startsWith('Install DFU, '))).toBe(true);
    ui.done();
  });

  it('Delay from a notification postpones the device', async () => {
    const ui = await render([{ id: 'a', firmware: PLAIN_FIRMWARE }]);
    // The path of the notification's Delay button: the bridge message alone must postpone, with no
    // click in the toast and no confirmation.
    ui.bridge.deliver('delay-device-update', ['uid-a']);
    await ui.settle(() => expect(ui.toast()).toBeNull());
    expect(ui.service.getPostponed('uid-a')).toBeDefined();
    ui.done();
  });

  it('never lists a device of the unsupported product, and shows nothing when it is the only one', async () => {
    const ui = await render([{ id: 'a', firmware: PLAIN_FIRMWARE, record: { pid: DFU_UNSUPPORTED_PID } }]);
    // The component is on the page but its content is not, so this device is left out where the
    // toast draws its list, not by holding back the toast.
    expect(ui.fixture.nativeElement.querySelector('zub-postpone-dfu-toast')).not.toBeNull();
    expect(ui.toast()).toBeNull();
    ui.done();
  });
});
