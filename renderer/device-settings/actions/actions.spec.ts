/*
 * Exercises the setting action rows and the Quietrim animation by clicking their rendered buttons
 * and checking what reaches the services. A device store backed by in-memory history holds a
 * headset, its dongle and a camera; its setting writes are recorded, while changes to records run
 * through the store's own code. Fake reconnect and favourites services append to arrays, and the
 * set-up before each action test renews the store, the storage and those arrays, so expectations
 * can compare whole lists. The animation suite needs no device and configures its own test bed
 * with a recording Lottie fake.
 */
import { Component, signal, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import type { IDeviceDomain } from '../../../common/devices/device-domain';
import { DM_HIST_DEVICES } from '../../platform/constants/storage-keys';
import { FavoritesService } from '../../platform/favorites/favorites.service';
import { coreTestProviders } from '../../platform/testing/core-test-bed';
import { ReconnectDeviceEventsService } from '../../devices/reconnect-device-events.service';
import { DeviceManagerService } from '../../devices/device-manager.service';
import { provideFakeLottie } from '../../devices/dfu/testing/fake-lottie';
import { DIRECT_CONTEXT } from '../../devices/model/change-detection-context';
import { DeviceHistory } from '../../devices/model/device-history';
import { DeviceStore } from '../../devices/model/device-store';
import type { ZubDevice } from '../../devices/model/zub-device';
import { domainDevice } from '../../devices/testing/domain-device';
import { MemoryHistoryStorage } from '../../devices/testing/memory-history-storage';
import type { DeviceSettingChange } from '../../devices/proxies/device-request-records';
import { AnimationQuietrimComponent } from './animation-quietrim.component';
import { ClearTrustedDevicesComponent } from './clear-trusted-devices.component';
import { RestartDeviceComponent } from './restart-device.component';
import { RestoreDefaultsComponent } from './restore-defaults.component';
import { until } from '../../platform/testing/wait';

/**
 * Overrides the setting write without calling the base method, so a write ends in the list and
 * goes no further. Other store methods such as process and revise stay inherited, which lets the
 * clear-trusted-devices test see a real change of the record.
 */
class RecordingStore extends DeviceStore {
  readonly writes: [string, DeviceSettingChange][] = [];
  setDeviceSetting(deviceId: string, change: DeviceSettingChange): void {
    this.writes.push([deviceId, change]);
  }
}

/**
 * The parent id matches the dongle below, so the headset starts with a parent link that clearing
 * can remove.
 */
const HEADSET: IDeviceDomain = domainDevice('hs-1', { parentDeviceId: 'dongle-1', isConnected: true });
const DONGLE: IDeviceDomain = domainDevice('dongle-1', { isConnected: true });
/**
 * The one video device of the set; restoring it takes the favourites branch and the text without a
 * replug.
 */
const CAMERA: IDeviceDomain = domainDevice('cam-1', { isVideoDevice: true, isConnected: true });

describe('setting actions', () => {
  let storage: MemoryHistoryStorage;
  let store: RecordingStore;
  let reconnects: string[];
  let favorites: string[];

  beforeEach(() => {
    // Kept in a variable as well as handed to the history, so a test can read back what the store
    // has persisted.
    storage = new MemoryHistoryStorage();
    // The clock is fixed, so times taken from it do not vary between runs.
    store = new RecordingStore({ history: new DeviceHistory(storage), now: () => 1_700_000_000_000, logger: { debug: () => undefined }, context: DIRECT_CONTEXT });
    store.process([DONGLE, HEADSET, CAMERA]);
    // The fakes below push to whatever array these variables hold at call time, so renewing them
    // here keeps calls of one test out of the next.
    reconnects = [];
    favorites = [];
    TestBed.configureTestingModule({
      providers: [
        ...coreTestProviders(),
        provideTranslateService(),
        ...provideFakeLottie(),
        { provide: DeviceManagerService, useValue: store },
        { provide: ReconnectDeviceEventsService, useValue: { reconnectStarted: (device: ZubDevice) => reconnects.push(device.id) } },
        {
          provide: FavoritesService,
          useValue: {
            // Both favourites calls go to one array as text, which makes their order part of the
            // expectation: the index first, then the sandbox.
            setFavoriteIndex: (uniqueId: string, index: number) => favorites.push(`index ${uniqueId} ${index}`),
            resetSandbox: (uniqueId: string) => favorites.push(`sandbox ${uniqueId}`),
          },
        },
      ],
    });
    // The two completion messages get short, distinct texts so the restore test can tell which key
    // was chosen.
    TestBed.inject(TranslateService).setTranslation('en', {
      MODALS: { RESTORE_DEFAULTS: { COMPLETE_MESSAGE: 'replug', COMPLETE_MESSAGE_NO_REPLUG: 'no replug' } },
      QUIETRIM: { OFF: 'Off', NARROW: 'Narrow', MEDIUM: 'Medium', WIDE: 'Wide', CAMERA_VIEW: 'Match Camera View' },
    });
    TestBed.inject(TranslateService).use('en');
  });

  // Looks the device up afresh on each call. A revision puts a new record in the store, so a
  // record kept from before the click would still show the old parent.
  const record = (id: string) => store.current.find((device) => device.id === id)!;

  function open<T>(component: Type<T>, device: ZubDevice): ComponentFixture<T> {
    const fixture = TestBed.createComponent(component);
    // The device is a required input and must be set before the first change detection, since the
    // template and handlers may read it from then on.
    fixture.componentRef.setInput('device', device);
    fixture.detectChanges();
    return fixture;
  }
  /** Clicks a button by its class, in the component or in its modal (drawn in the overlay). */
  function press(fixture: ComponentFixture<unknown>, selector: string): void {
    const inHost = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
    // Falls back to the whole document because an open modal lies outside the component's element.
    // If neither place has the button, the click throws and the test fails there instead of
    // passing without an action.
    (inHost ?? document.querySelector<HTMLElement>(selector))!.click();
    fixture.detectChanges();
  }

  it.each([
    ['restart', RestartDeviceComponent],
    ['restore defaults', RestoreDefaultsComponent],
  ])('%s: cancel in the confirmation writes nothing and starts no reconnect tracking', (_name, component) => {
    const fixture = open(component as Type<unknown>, record('hs-1'));
    // Opens the confirmation only; the write depends on the button pressed next.
    press(fixture, '.row .action');
    press(fixture, '.confirm .cancel');
    expect(store.writes).toEqual([]);
    expect(reconnects).toEqual([]);
    expect(document.querySelector('.confirm')).toBeNull();
  });

  it('restart writes "true" under "0x090c" and tracks the reconnection', () => {
    const fixture = open(RestartDeviceComponent, record('hs-1'));
    press(fixture, '.row .action');
    press(fixture, '.confirm .ok');
    // The whole list is compared, so a second write or one to another device would fail too.
    expect(store.writes).toEqual([['hs-1', { id: '0x090c', value: 'true' }]]);
    expect(reconnects).toEqual(['hs-1']);
  });

  it.each([
    ['a video device', 'cam-1', 'no replug', ['index uid-cam-1 0', 'sandbox uid-cam-1']],
    ['a headset', 'hs-1', 'replug', []],
  ])('restore on %s writes "0x90a", shows its completion text and resets favourites only of video devices', (_name, id, text, favoriteCalls) => {
    const fixture = open(RestoreDefaultsComponent, record(id));
    press(fixture, '.row .action');
    press(fixture, '.confirm .ok');
    // One write goes out for either kind of device; what differs is the text and the favourites
    // calls. For cam-1 these are index 0 and then the sandbox, both under uid-cam-1, and for hs-1
    // the list stays empty.
    expect(store.writes).toEqual([[id, { id: '0x90a', value: 'true' }]]);
    expect(document.querySelector('.complete p')!.textContent).toBe(text);
    expect(favorites).toEqual(favoriteCalls);
    expect(reconnects).toEqual([id]);
    press(fixture, '.complete .ok');
    expect(document.querySelector('.complete')).toBeNull();
  });

  it('clear trusted devices writes at once and leaves the record and the stored history without a parent', () => {
    expect(record('hs-1').parentDeviceId).toBe('dongle-1');
    const fixture = open(ClearTrustedDevicesComponent, record('hs-1'));
    // A single click is enough here: this row has no confirmation, so no second press follows.
    press(fixture, '.row .action');
    expect(store.writes).toEqual([['hs-1', { id: '0x0848', value: 'true' }]]);
    expect(record('hs-1').parentDeviceId).toBe('');
    // Emptying the parent id must also remove the resolved parent object, not just the id.
    expect(record('hs-1').parent).toBeUndefined();
    // History entries are keyed by the unique id, uid-hs-1, whereas the setting write above uses
    // the plain id, hs-1.
    const stored = storage.read(DM_HIST_DEVICES) as Record<string, { parentDeviceId?: string; parent?: unknown }>;
    expect(stored['uid-hs-1']).toMatchObject({ parentDeviceId: '' });
    expect(stored['uid-hs-1']!.parent).toBeUndefined();
  });
});

@Component({
  imports: [AnimationQuietrimComponent],
  template: `<zub-animation-quietrim [options]="options()" />`,
})
class QuietrimHostComponent {
  /**
   * Leaves out '90' and 'cameraView', so the test can show that widths the device does not offer
   * get no button.
   */
  readonly options = signal<string[]>(['off', '60', '120']);
}

describe('zub-animation-quietrim', () => {
  it('offers a button per offered width and plays the chosen zone over the room', async () => {
    // The fake fills this object; the loaded list holds animation paths in the order they were
    // requested.
    const record = { loaded: [] as string[], speeds: [], segments: [] };
    TestBed.configureTestingModule({ providers: [provideTranslateService(), ...provideFakeLottie(record)] });
    TestBed.inject(TranslateService).setTranslation('en', { QUIETRIM: { OFF: 'Off', NARROW: 'Narrow', MEDIUM: 'Medium', WIDE: 'Wide' } });
    TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(QuietrimHostComponent);
    // The default selection and the overlay arrive after timers and signal changes, so the fixture
    // has to refresh itself instead of waiting for explicit calls.
    fixture.autoDetectChanges();
    await fixture.whenStable();
    // The group selects its default on the next turn.
    await until(() => expect((fixture.nativeElement as HTMLElement).querySelector('zub-buttongroup-button button[aria-pressed="true"]')).not.toBeNull());
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('zub-buttongroup-button button')];
    // Three options give three buttons; 'Medium' is absent because '90' was not offered.
    expect(buttons.map((b) => b.textContent!.trim())).toEqual(['Off', 'Narrow', 'Wide']);
    // Index 2 is 'Wide', whose value '120' selects the wide overlay.
    (buttons[2] as HTMLElement).click();
    await fixture.whenStable();
    await until(() => expect(record.loaded).toContain('assets/lottie/quietrim_layer_wide.json'));
    // The room is requested first because it is drawn from the start, while an overlay exists only
    // once a width is chosen.
    expect(record.loaded[0]).toBe('assets/lottie/quietrim_layer_bg.json');
  });
});
