/*
 * Drives the pusher with subjects standing for the device list, each device's settings and the
 * telemetry flag, and collects what reaches the IoT service in sent. A test calls start, which
 * builds the service and so subscribes it at once, then pushes settings and reads the updates back
 * through updates and quor. Settings pushed before a device is taken up are lost, so start has to
 * come first. A test that wants telemetry off must replace the flag before start.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, map, Subject } from 'rxjs';
import type { DeviceSetting } from '../../../common/devices/device-setting';
import { Logger } from '../../platform/logging/logger';
import { DeviceManagerService } from '../../devices/device-manager.service';
import type { ZubDevice } from '../../devices/zub-device';
import { RecordingLogger } from '../../platform/testing/shell-test-bed';
import { IotService } from '../iot/iot.service';
import type { CloudEventPayload } from '../iot/telemetry-envelope';
import { IotDataService } from '../policy/iot-data.service';
import { zubRecord } from '../telemetry/testing/zub-record';
import type { EntityUpdate } from './entity-update';
import { TarselEntityStatePusher } from './tarsel-entity-state-pusher';

/**
 * Without overrides the setting has no automatic mode and no options; later fields in more win
 * over the defaults.
 */
const setting = (id: string, value: string, more: Partial<DeviceSetting> = {}): DeviceSetting => ({
  id,
  value,
  options: [],
  autoEnabled: false,
  autoEnabledSupported: false,
  status: '',
  ...more,
});
/**
 * Its id is the one named "com.quor.audio.bass", which is why the value is expected under audio,
 * bass.
 */
const BASS = setting('0x0C21', '5', { options: ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10'] });

describe('TarselEntityStatePusher', () => {
  let devices: BehaviorSubject<ZubDevice[]>;
  let settings: Map<string, Subject<DeviceSetting[]>>;
  let telemetry: BehaviorSubject<boolean>;
  let sent: CloudEventPayload[];
  let logger: RecordingLogger;
  /** The unique id of every device taken up (its current record read), in order. */
  let takenUp: string[];

  const updates = () => sent.map((p) => p.value.eventData as EntityUpdate);
  // Throws on a missing update, so a test fails with the index instead of a type error on
  // undefined.
  const quor = (i: number) => {
    const update = updates()[i];
    if (!update) throw new Error(`No entity update ${i}`);
    return update.data.com.quor as Record<string, Record<string, unknown>>;
  };
  // Whoever asks first creates the subject, so the pusher and the test share one per device id. It
  // does not replay: a late subscriber sees only what comes after.
  const settingsOf = (id: string) => {
    let s = settings.get(id);
    if (!s) settings.set(id, (s = new Subject()));
    return s;
  };

  // The BehaviorSubject hands its list over during construction, so the listed devices have been
  // taken up by the time this returns.
  function start(list: ZubDevice[]): TarselEntityStatePusher {
    devices = new BehaviorSubject(list);
    // DeviceUtilsService is not replaced, so the expected serial numbers pass through the real
    // service.
    TestBed.configureTestingModule({
      providers: [
        TarselEntityStatePusher,
        { provide: Logger, useValue: logger },
        {
          provide: DeviceManagerService,
          useValue: {
            getDevices: () => devices,
            // The comma expression notes the id, then returns the stream. The pusher calls this
            // once per taking-up, which makes takenUp a log of them.
            getDevice: (uniqueId: string) => (takenUp.push(uniqueId), devices.pipe(map((l) => l.find((d) => d.uniqueId === uniqueId)))),
            getDeviceSettings: (id: string) => settingsOf(id),
            getCloudIdByDeviceId: (id: string) => `cloud-${id}`,
          },
        },
        { provide: IotDataService, useValue: { sendTelemetry$: telemetry } },
        { provide: IotService, useValue: { sendTarselEntityUpdateMessage: (p: CloudEventPayload) => sent.push(p) } },
      ],
    });
    return TestBed.inject(TarselEntityStatePusher);
  }

  // Runs before each test, so the subjects, logs and sent messages start empty. The device list is
  // made in start, because its first value differs between tests.
  beforeEach(() => {
    settings = new Map();
    telemetry = new BehaviorSubject(true);
    sent = [];
    logger = new RecordingLogger();
    takenUp = [];
  });

  it('sends a headset with its fixed leaves, firmware policy and only the settings the cloud names, with their constraints', () => {
    start([zubRecord('h1', { pid: 0xac01, battery: { level: 3, charging: true, chargeLevel: 4, isChargeLevelValid: true } })]);
    // The second setting has an id without a name, so it must be missing from the tree expected
    // below.
    settingsOf('h1').next([BASS, setting('0x7777', 'x')]);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.value).toMatchObject({ eventType: 'Tarsel.entityUpdate', eventVersion: '0.0.1' });
    expect(sent[0]).toMatchObject({ attr: 'zenkv3', version: '0.0.1' });
    expect(updates()[0]?.entity_id).toBe('cloud-h1');
    // Compares the whole tree, so an extra leaf fails as well. The policy is expected because the
    // record lists "dfu" unless a test overrides its features.
    expect(quor(0)).toEqual({
      device: {
        pid: { _data: { value: 0xac01, mutable: false, readable: true } },
        serial_number: { _data: { value: 'SNH1', mutable: false, readable: true } },
        software_version: { _data: { value: expect.any(String), mutable: false, readable: true } },
      },
      general: {
        battery_level: { _data: { value: 3, mutable: false, readable: true } },
        battery_charging: { _data: { value: true, mutable: false, readable: true } },
      },
      software_update: {
        policy: {
          allow_fw_update_postpone_times: { _data: { value: -1, mutable: true, readable: true, constraints: { options: ['-1', '3'] } } },
          postponed_update_hours: { _data: { value: 8, mutable: true, readable: true } },
        },
      },
      audio: { bass: { _data: { value: '5', mutable: true, readable: true, constraints: { options: BASS.options } } } },
    });
    // toEqual ignores the order of keys, so the order within a leaf is checked separately.
    expect(Object.keys((quor(0)['audio']?.['bass'] as { _data: object })._data)).toEqual(['value', 'mutable', 'readable', 'constraints']);
  });

  it('adds the "_auto_enabled" sibling of a setting with an automatic mode, and no firmware policy without "dfu"', () => {
    // Replaces the feature list with one that lacks "dfu", the feature send looks for before it
    // adds the policy.
    start([zubRecord('h1', { featureList: ['settingsSupported'] })]);
    settingsOf('h1').next([setting('0x0C21', '5', { autoEnabledSupported: true, autoEnabled: true })]);
    expect(quor(0)['software_update']).toBeUndefined();
    expect(Object.keys(quor(0)['audio'] ?? {})).toEqual(['bass', 'bass_auto_enabled']);
    expect(quor(0)['audio']?.['bass_auto_enabled']).toEqual({ _data: { value: true, mutable: true, readable: true } });
    expect(logger.lines.some((l) => l.message === 'tarsel adding auto_enabled: com.quor.audio.bass')).toBe(true);
  });

  it('sends earbuds with the right side primary as the left side under the peer ids first, then the right side', () => {
    // Levels count from 0, so the left side gives 3 / (5 - 1) * 100 = 75. The right side divides
    // by 1 - 1 = 0, which is not finite and becomes null.
    const info = { leftEarbudIncrementalLevel: 3, leftEarbudNumLevels: 5, leftEarbudCharging: true, rightEarbudIncrementalLevel: 2, rightEarbudNumLevels: 1, rightEarbudCharging: false };
    start([
      zubRecord('e1', {
        deviceType: 'earbuds',
        serialNumber: { base: 'BUDS-SN', headset: '' },
        leftEarbudStatus: { primary: false },
        rightEarbudStatus: { primary: true },
        peerEarbudInfo: { VidavGuid: 'peer-guid', ZiriroSN: 'PEER-SN' },
        additionalBatteryInfo: info as unknown as ZubDevice['additionalBatteryInfo'],
      }),
    ]);
    // An empty settings list still counts as known settings, so both sides are sent with identity
    // and battery alone.
    settingsOf('e1').next([]);
    // The left side is not primary and goes out under the peer's id; the right one uses the base
    // serial number in lower case.
    expect(updates().map((u) => u.entity_id)).toEqual(['peer-guid', 'buds-sn']);
    expect(quor(0)['device']?.['serial_number']).toMatchObject({ _data: { value: 'PEER-SN' } });
    expect(quor(0)['general']).toEqual({
      battery_level: { _data: { value: 75, mutable: false, readable: true } },
      battery_charging: { _data: { value: true, mutable: false, readable: true } },
    });
    expect(quor(0)['product']).toEqual({ form_factor: { _data: { value: 'left', mutable: false, readable: true } } });
    // The serial leaf keeps its capitals; lower case applies to the entity id alone.
    expect(quor(1)['device']?.['serial_number']).toMatchObject({ _data: { value: 'BUDS-SN' } });
    expect(quor(1)['product']?.['form_factor']).toMatchObject({ _data: { value: 'right' } });
    // One level: no percentage, sent as null.
    expect(JSON.parse(JSON.stringify(quor(1)['general']?.['battery_level']))).toEqual({ _data: { value: null, mutable: false, readable: true } });
  });

  it('sends a changed value, and nothing when the same taking-up sees a list it has passed already', () => {
    start([zubRecord('h1')]);
    const stream = settingsOf('h1');
    stream.next([BASS]);
    stream.next([{ ...BASS, value: '7' }]);
    // The list with value 5 is still remembered although 7 came in between, so going back to it
    // sends nothing, and neither does the repeat after it.
    stream.next([BASS]);
    stream.next([BASS]);
    expect(updates().map((u) => (u.data.com.quor['audio'] as Record<string, { _data: { value: unknown } }>)['bass']?._data.value)).toEqual(['5', '7']);
  });

  it('takes up every device of a new set of devices, and waits for the telemetry flag; with telemetry off it only logs', () => {
    // Replaced before start, because start hands the pusher whichever subject the variable holds
    // at that moment.
    telemetry = new BehaviorSubject(false);
    start([zubRecord('a'), zubRecord('b')]);
    settingsOf('a').next([BASS]);
    settingsOf('b').next([BASS]);
    expect(sent).toHaveLength(0);
    // One line per device: each result took the flag as it stood and was dropped.
    expect(logger.lines.filter((l) => l.message.startsWith('Not sending tarsel message, telemetry is off, serial: '))).toHaveLength(2);
    telemetry.next(true);
    // The new set takes up a, b and c, but the subjects of a and b replay nothing. Turning
    // telemetry on does not bring back their dropped results either, so c alone is sent.
    devices.next([zubRecord('a'), zubRecord('b'), zubRecord('c')]);
    settingsOf('c').next([BASS]);
    expect(updates().map((u) => u.entity_id)).toEqual(['cloud-c']);
  });

  it('takes up every device of a new set of ids and, on a list of a set seen before in any order, only the device it follows', () => {
    const battery = (level: number) => ({ battery: { level, charging: false, chargeLevel: level, isChargeLevelValid: true } });
    start([zubRecord('a'), zubRecord('b')]);
    settingsOf('a').next([BASS]);
    settingsOf('b').next([BASS]);
    // Each step pairs a list to emit with the ids expected to be taken up for it. The start list
    // was a new set ending in b, so b is followed until the set with c arrives.
    const steps: [ZubDevice[], string[]][] = [
      [[zubRecord('a', battery(2)), zubRecord('b')], ['b']],
      [[zubRecord('b'), zubRecord('a', battery(1))], ['b']],
      [[zubRecord('a'), zubRecord('b'), zubRecord('c')], ['a', 'b', 'c']],
      [[zubRecord('c'), zubRecord('a'), zubRecord('b')], ['c']],
      // The device followed is the last one of the latest new set.
      [[zubRecord('a', battery(3)), zubRecord('b')], ['c']],
    ];
    for (const [list, again] of steps) {
      // Cleared for each step, so the check sees only the takings-up caused by that list.
      takenUp = [];
      devices.next(list);
      expect(takenUp, list.map((d) => d.uniqueId).join()).toEqual(again.map((id) => `uid-${id}`));
    }
    // New battery levels and repeated takings-up send nothing by themselves, as no settings were
    // pushed during the steps.
    expect(updates().map((u) => u.entity_id)).toEqual(['cloud-a', 'cloud-b']);
    // A device whose settings change is still sent.
    settingsOf('a').next([{ ...BASS, value: '7' }]);
    // Device a was taken up twice, at the start and with the set of three, so both subscriptions
    // see the new value. The second result equals the last one offered and is dropped, leaving one
    // more update.
    expect(updates().map((u) => u.entity_id)).toEqual(['cloud-a', 'cloud-b', 'cloud-a']);
  });
});
