/*
 * Checks the broker's device manager requests from the page's message to the native request and
 * back, with scripted native answers. A table covers the requests that are answered once; separate
 * tests cover silence, repeated requests, secrets in the log, commands without an answer and the
 * relays. Each test starts its own harness, scripts the native answers before asking, and waits
 * for the simulated devices to settle before it counts messages. Counting matters throughout,
 * since a leftover subscription shows up as one message too many.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_MESSAGES as M } from '../../common/messages/device-messages';
import { DeviceBrokerHarness } from '../../test-support/device-broker-harness';
import { fixtureOf, simulatedDevice } from '../../test-support/simulated-devices';

const ID = 'nat-1';

const harnesses: DeviceBrokerHarness[] = [];
// Every harness made by `started` is disposed after its test. The list is emptied first, so a
// harness whose disposal throws is not disposed again later.
afterEach(async () => {
  for (const harness of harnesses.splice(0)) await harness.dispose();
});

/**
 * The harness is recorded before it starts, so that one whose start fails is still disposed.
 */
async function started(): Promise<DeviceBrokerHarness> {
  // The fixture holds one known device and a bricked device with the same product id, which the
  // bricked-device relay test uses.
  const harness = new DeviceBrokerHarness({
    devices: fixtureOf([simulatedDevice(ID, 0x0a31)], { brickedDevice: { pid: 0x0a31, recoveryArchivePath: '/fw/recover.zip' } }),
  });
  harnesses.push(harness);
  return harness.start();
}

/**
 * One request followed along its whole way: what the page sends, what the native layer must
 * receive, what it answers, and what the page must get. Native and page names often differ, as
 * with `deviceId` and `id`, so both sides are written out.
 */
interface OnceCase {
  kind: string;
  payload: unknown;
  /** The native request and its payload. */
  request: [string, Record<string, unknown>];
  /** The native answer and its payload. */
  answer: [string, Record<string, unknown>];
  /** What the UI receives on the request's kind. */
  expected: Record<string, unknown>;
}

/**
 * The start of a successful answer. Native code 0 becomes the status `OK`, and the native `code`
 * itself does not reach the page.
 */
const ok = { status: 'OK', deviceId: ID };

/**
 * The rows differ on purpose. Some native answers come back under another name than the request,
 * such as `GetSystemLog` answered by `SystemLog`. Some carry failures: code 8 is expected as
 * `NoDevice`, 9 as `DeviceCommunicationError` and 10 as `WriteFileFailed`. The provisioning rows
 * also rename members, so `server_url` must arrive as `serverAddress` and `mode` as
 * `provisioningMode`.
 */
const ONCE: OnceCase[] = [
  {
    kind: M.SET_DEVICE_NAME,
    payload: { deviceId: ID, name: 'Desk' },
    request: ['SetDeviceName', { deviceId: ID, deviceName: 'Desk' }],
    answer: ['DeviceNameResponse', { deviceId: ID, code: 0 }],
    expected: ok,
  },
  {
    kind: M.SAVE_DEVICE_LOGS,
    payload: { deviceId: ID, filePath: '/logs/a.zip' },
    request: ['GetSystemLog', { id: ID, logFilePath: '/logs/a.zip' }],
    answer: ['SystemLog', { id: ID, code: 0, logFilePath: '/logs/a.zip' }],
    expected: { ...ok, logFilePath: '/logs/a.zip' },
  },
  {
    kind: M.GET_CRASH_FILES,
    payload: { request: { deviceId: ID, fileName: '/logs/crash.zip' } },
    request: ['GetCrashFiles', { deviceId: ID, fileName: '/logs/crash.zip' }],
    answer: ['GetCrashFiles', { deviceId: ID, code: 10, path: '' }],
    expected: { status: 'WriteFileFailed', deviceId: ID, path: '' },
  },
  {
    kind: M.IS_APP_INSTALLED,
    payload: 'Desktop Calls',
    request: ['IsAppInstalled', { appName: 'Desktop Calls' }],
    answer: ['IsAppInstalled', { appName: 'Desktop Calls', isInstalled: true }],
    expected: { appName: 'Desktop Calls', isInstalled: true },
  },
  {
    kind: M.NEED_OOB,
    payload: { deviceId: ID },
    request: ['NeedOOB', { id: ID }],
    answer: ['NeedOOB', { deviceId: ID, code: 0, result: true }],
    expected: { ...ok, result: true },
  },
  {
    kind: M.GET_SCANNED_NETWORKS,
    payload: { deviceId: ID },
    request: ['GetScannedNetworks', { id: ID }],
    answer: ['ScannedNetworks', { id: ID, code: 0, scannedNetworks: [{ ssid: 'Office' }] }],
    expected: { ...ok, scannedNetworks: [{ ssid: 'Office' }] },
  },
  {
    kind: M.GET_KNOWN_NETWORKS,
    payload: { deviceId: ID },
    request: ['GetKnownNetworks', { id: ID }],
    answer: ['KnownNetworks', { id: ID, code: 0, knownNetworks: [] }],
    expected: { ...ok, knownNetworks: [] },
  },
  {
    kind: M.SET_WIFI_CLIENT_CERT_PASSWORD,
    payload: { request: { deviceId: ID, password: 'cert-pw' } },
    request: ['SetWifiClientCertPassword', { deviceId: ID, password: 'cert-pw' }],
    answer: ['SetWifiClientCertPassword', { deviceId: ID, code: 0, success: true }],
    expected: { ...ok, success: true },
  },
  {
    kind: M.GET_NETWORK_PROVISIONING,
    payload: { deviceId: ID },
    request: ['GetProvisionServerInfo', { id: ID }],
    answer: ['ProvisionServerInfo', { id: ID, code: 0, server_url: 'https://prov', server_type: 'HTTPS', username: 'u', interval: 60, mode: 'auto' }],
    expected: { ...ok, serverAddress: 'https://prov', serverType: 'HTTPS', username: 'u', interval: 60, provisioningMode: 'auto' },
  },
  {
    kind: M.SET_NETWORK_PROVISIONING,
    payload: { request: { deviceId: ID, provisioningMode: 'manual', serverAddress: 'https://prov', password: 'prov-pw' } },
    request: ['SetProvisionServer', { deviceId: ID, provisioningMode: 'manual', serverAddress: 'https://prov', password: 'prov-pw' }],
    answer: ['ProvisionServer', { id: ID, code: 0, server_url: 'https://prov', server_type: 'HTTPS', username: '', interval: 60, mode: 'manual' }],
    expected: { ...ok, serverAddress: 'https://prov', serverType: 'HTTPS', username: '', interval: 60, provisioningMode: 'manual' },
  },
  {
    kind: M.GET_BLUETOOTH_STATUS,
    payload: { deviceId: ID },
    request: ['GetBluetoothStatus', { id: ID }],
    answer: ['BluetoothInfo', { deviceId: ID, code: 0, name: 'Bar', enable: true, auto_connect: false, rcc_enable: true }],
    expected: { ...ok, name: 'Bar', enable: true, auto_connect: false, rcc_enable: true },
  },
  {
    kind: M.SET_BLUETOOTH_SETTINGS,
    payload: { request: { deviceId: ID, enable: false } },
    request: ['SetBluetoothSettings', { deviceId: ID, enable: false }],
    answer: ['BluetoothSettings', { deviceId: ID, code: 0 }],
    expected: ok,
  },
  {
    kind: M.SET_BLUETOOTH_PAIRING,
    payload: { deviceId: ID, le: true },
    request: ['SetBluetoothPairing', { deviceId: ID, le: true }],
    answer: ['BluetoothPairing', { deviceId: ID, code: 0 }],
    expected: ok,
  },
  {
    kind: M.GET_GENERAL_SETTINGS,
    payload: { deviceId: ID },
    request: ['GetGeneralSettings', { id: ID }],
    answer: ['GetGeneralSettings', { deviceId: ID, code: 0, device_name: 'Room', country_region: 'DE', ntp_mode: 'auto', ntp_server: 'ntp', camera_vivid_mode: 1 }],
    expected: { ...ok, device_name: 'Room', country_region: 'DE', ntp_mode: 'auto', ntp_server: 'ntp', camera_vivid_mode: 1 },
  },
  {
    kind: M.SET_GENERAL_SETTINGS,
    payload: { request: { deviceId: ID, device_name: 'Room 4' } },
    request: ['SetGeneralSettings', { deviceId: ID, device_name: 'Room 4' }],
    answer: ['SetGeneralSettings', { deviceId: ID, code: 0 }],
    expected: ok,
  },
  {
    kind: M.SET_SERVER_CA_VALIDATION,
    payload: { request: { deviceId: ID, enable: true } },
    request: ['SetServerCAValidation', { deviceId: ID, enable: true }],
    answer: ['SetServerCAValidation', { deviceId: ID, code: 0 }],
    expected: ok,
  },
  {
    kind: M.CREATE_CERTIFICATE,
    payload: { request: { deviceId: ID, commonName: 'bar' } },
    request: ['CreateCertificate', { deviceId: ID, commonName: 'bar' }],
    answer: ['CreateCertificate', { deviceId: ID, code: 0 }],
    expected: ok,
  },
  {
    kind: M.GET_CERTIFICATE_FILE,
    payload: { deviceId: ID },
    request: ['GetCertificateFile', { id: ID }],
    answer: ['GetCertificateFile', { deviceId: ID, code: 0, file: 'CSR' }],
    expected: { ...ok, file: 'CSR' },
  },
  {
    kind: M.GET_INSTALLED_CERTIFICATES,
    payload: { deviceId: ID },
    request: ['GetInstalledCertificates', { id: ID }],
    answer: ['GetInstalledCertificates', { deviceId: ID, code: 0, validation: true, certs: ['ca'] }],
    expected: { ...ok, validation: true, certs: ['ca'] },
  },
  {
    kind: M.INSTALL_CERTIFICATE,
    payload: { request: { deviceId: ID, type: 'ca', cert: 'PEM-BODY' } },
    request: ['InstallCertificate', { deviceId: ID, type: 'ca', cert: 'PEM-BODY' }],
    answer: ['InstallCertificate', { deviceId: ID, code: 0, restErrorCode: 201 }],
    expected: { ...ok, restErrorCode: 201 },
  },
  {
    kind: M.CERTIFICATE_DETAILS,
    payload: { request: { deviceId: ID, type: 'ca' } },
    request: ['CertificateDetails', { deviceId: ID, type: 'ca' }],
    answer: ['CertificateDetails', { deviceId: ID, code: 0, info: { issuer: 'x' } }],
    expected: { ...ok, info: { issuer: 'x' } },
  },
  {
    kind: M.DELETE_CERTIFICATE,
    payload: { request: { deviceId: ID, type: 'ca' } },
    request: ['DeleteCertificate', { deviceId: ID, type: 'ca' }],
    answer: ['DeleteCertificate', { deviceId: ID, code: 8 }],
    expected: { status: 'NoDevice', deviceId: ID },
  },
  {
    kind: M.ADMIN_LOGIN,
    payload: { deviceId: ID, password: 'admin-pw' },
    request: ['AdminLogin', { deviceId: ID, password: 'admin-pw' }],
    answer: ['AdminLogin', { deviceId: ID, code: 0, result: true }],
    expected: { ...ok, result: true },
  },
  {
    kind: M.ADMIN_PASSWORD_CHANGE,
    payload: { deviceId: ID, old_password: 'old-pw', new_password: 'new-pw' },
    request: ['AdminPasswordChange', { deviceId: ID, old_password: 'old-pw', new_password: 'new-pw' }],
    answer: ['AdminPasswordChange', { deviceId: ID, code: 0, result: false }],
    expected: { ...ok, result: false },
  },
  {
    kind: M.ADMIN_PASSWORD_ENABLED,
    payload: { deviceId: ID },
    request: ['AdminPasswordEnabled', { id: ID }],
    answer: ['AdminPasswordEnabled', { deviceId: ID, code: 0, enable: true }],
    expected: { ...ok, enable: true },
  },
  {
    kind: M.SIMPLE_PASSWORD,
    payload: ID,
    request: ['SimplePassword', { id: ID }],
    answer: ['SimplePassword', { deviceId: ID, code: 0, simple: false }],
    expected: { ...ok, simple: false },
  },
  {
    kind: M.SET_SIMPLE_PASSWORD,
    payload: { deviceId: ID, simple: true },
    request: ['SetSimplePassword', { deviceId: ID, simple: true }],
    answer: ['SetSimplePassword', { deviceId: ID, code: 0 }],
    expected: ok,
  },
  {
    kind: M.EXPORT_CONFIGURATION,
    payload: { deviceId: ID },
    request: ['ExportConfiguration', { id: ID }],
    answer: ['ExportConfiguration', { deviceId: ID, code: 0, config: '<config/>' }],
    expected: { ...ok, config: '<config/>' },
  },
  {
    kind: M.IMPORT_CONFIGURATION,
    payload: { deviceId: ID, config: '<config/>' },
    request: ['ImportConfiguration', { deviceId: ID, config: '<config/>' }],
    answer: ['ImportConfiguration', { deviceId: ID, code: 0, success: true }],
    expected: { ...ok, success: true },
  },
  {
    kind: M.START_AUDIO_TEST,
    payload: { deviceId: ID },
    request: ['StartAudioTest', { id: ID }],
    answer: ['StartAudioTest', { deviceId: ID, code: 9 }],
    expected: { status: 'DeviceCommunicationError', deviceId: ID },
  },
  {
    kind: M.STOP_AUDIO_TEST,
    payload: { deviceId: ID, fileName: '/logs/audio.zip' },
    request: ['StopAudioTest', { deviceId: ID, fileName: '/logs/audio.zip' }],
    answer: ['StopAudioTest', { deviceId: ID, code: 0, path: '/logs/audio.zip' }],
    expected: { ...ok, path: '/logs/audio.zip' },
  },
];

describe('device manager requests answered once', () => {
  // A row passes when the native layer gets exactly one request with the exact payload, and the
  // page gets exactly one message with the mapped answer.
  it.each(ONCE)('$kind: asks the native layer and answers on its own kind only', async ({ kind, payload, request, answer, expected }) => {
    const harness = await started();
    // The file paths in the table lie in a folder the user chose; the scripted answers write nothing.
    harness.chosenPaths.add('/logs');
    // The answer is scripted before the request goes out, so it is ready when the native request
    // arrives.
    harness.answerNative(request[0], answer[0], answer[1]);
    // Messages sent while the harness started lie before this index and are left out of the
    // comparison.
    const from = harness.sent.length;
    harness.ask(kind, payload);
    await harness.nextOn(kind, from);
    // Waiting for the first answer is not enough: a second, wrong message could still follow, and
    // settling gives it time to appear before the comparison.
    await harness.devices.settled();
    // A list with one element is expected, so a request sent twice fails as surely as one with a
    // wrong payload.
    expect(harness.nativeRequests(request[0])).toEqual([request[1]]);
    // A rename makes the library ask for the device list again; that list is no answer to the request.
    expect(harness.sent.slice(from).filter((message) => message.channel !== M.GET_DEVICES)).toEqual([{ channel: kind, payload: expected }]);
  });

  // The broker has no timeout of its own here: a pending request sends neither an answer nor an
  // error to the page.
  it('leaves a request unanswered while the device does not answer', async () => {
    const harness = await started();
    // Silences the device, so the request stays open after everything else has settled.
    harness.devices.answerNever(ID);
    harness.ask(M.GET_GENERAL_SETTINGS, { deviceId: ID });
    await harness.devices.settled();
    expect(harness.nativeRequests('GetGeneralSettings')).toEqual([{ id: ID }]);
    expect(harness.sentOn(M.GET_GENERAL_SETTINGS)).toEqual([]);
  });

  // Both requests share the kind and the device id. The library rejects the older one with
  // `SupersededRequestError`, which the broker logs at debug level only, and the newer one's
  // answer serves for both.
  it('answers a request asked again before its answer once, and logs no failure for the superseded one', async () => {
    const harness = await started();
    // With the device silent, both requests are still open when the single answer is emitted by
    // hand below.
    harness.devices.answerNever(ID);
    harness.ask(M.GET_GENERAL_SETTINGS, { deviceId: ID });
    harness.ask(M.GET_GENERAL_SETTINGS, { deviceId: ID });
    await harness.devices.settled();
    harness.devices.emit('GetGeneralSettings', { deviceId: ID, code: 0 });
    await harness.devices.settled();
    // The answer still has promise steps to pass before it is sent, so the check is retried until
    // it holds.
    await vi.waitFor(() => expect(harness.sentOn(M.GET_GENERAL_SETTINGS)).toHaveLength(1));
    // `toMatchObject` compares only the status and the id, because the emitted answer carries no
    // settings and the record may hold further members.
    expect(harness.sentOn(M.GET_GENERAL_SETTINGS)[0]).toMatchObject(ok);
    expect(harness.logger.messages('error')).toEqual([]);
  });

  // The broker does not check the id against the device list. An unknown id goes to the native
  // layer like a known one, and the page hears nothing if no answer comes.
  it('asks the native layer about a device it does not know, which does not answer', async () => {
    const harness = await started();
    harness.ask(M.NEED_OOB, { deviceId: 'unknown-device' });
    await harness.devices.settled();
    expect(harness.nativeRequests('NeedOOB')).toEqual([{ id: 'unknown-device' }]);
    expect(harness.sentOn(M.NEED_OOB)).toEqual([]);
  });

  // Each row pairs a request with a secret that its payload holds. For provisioning and
  // certificate requests the rest of the record is logged and just the secret member is dropped;
  // the others log the device id alone. A new request that carries a password or key belongs in
  // this list.
  it.each([
    [M.SET_NETWORK_PROVISIONING, { request: { deviceId: ID, serverAddress: 'https://prov', password: 'prov-pw' } }, 'prov-pw'],
    [M.INSTALL_CERTIFICATE, { request: { deviceId: ID, type: 'ca', cert: 'PEM-BODY' } }, 'PEM-BODY'],
    [M.ADMIN_LOGIN, { deviceId: ID, password: 'admin-pw' }, 'admin-pw'],
    [M.ADMIN_PASSWORD_CHANGE, { deviceId: ID, old_password: 'old-pw', new_password: 'new-pw' }, 'new-pw'],
    [M.SET_WIFI_CLIENT_CERT_PASSWORD, { request: { deviceId: ID, password: 'cert-pw' } }, 'cert-pw'],
    [M.SET_WIFI_PARAMETERS, { request: { deviceId: ID, wifi_action: 'connect', ssid: 'Office', password: 'wifi-pw' } }, 'wifi-pw'],
  ])('%s: logs the request without its secret', async (kind, payload, secret) => {
    const harness = await started();
    harness.ask(kind, payload);
    await harness.devices.settled();
    // The context of each line is joined in as well, since a secret could reach the log there and
    // not only in the message text.
    const logged = harness.logger.lines.map((line) => line.message + JSON.stringify(line.context)).join('\n');
    // Without this check the next one would also pass if the request were not logged at all.
    expect(logged).toContain('UI -> Native: ');
    expect(logged).not.toContain(secret);
  });

  // Pins the exact wording of both lines: the id and the status stand between double quotes, the
  // boolean result does not.
  it('logs the request and answer lines of the administrator login', async () => {
    const harness = await started();
    harness.answerNative('AdminLogin', 'AdminLogin', { deviceId: ID, code: 0, result: true });
    harness.ask(M.ADMIN_LOGIN, { deviceId: ID, password: 'admin-pw' });
    await harness.devices.settled();
    // `arrayContaining` allows other info lines, such as those from the start, beside these two.
    expect(harness.logger.messages('info')).toEqual(
      expect.arrayContaining([
        `UI -> Native: Request to log in to device with id "${ID}"`,
        `UI <- Native: Log in to device with id "${ID}", status="OK", result=true`,
      ]),
    );
  });

  // The two requests have similar names but separate native requests, so the answer to one must
  // not complete the other.
  it('answers the simple-password question and the change each on its own kind, and the change never asks the question', async () => {
    const harness = await started();
    harness.answerNative('SimplePassword', 'SimplePassword', { deviceId: ID, code: 0, simple: true });
    harness.answerNative('SetSimplePassword', 'SetSimplePassword', { deviceId: ID, code: 0 });
    // The change is asked first. If it also triggered the question, the native layer would see
    // `SimplePassword` twice instead of once.
    harness.ask(M.SET_SIMPLE_PASSWORD, { deviceId: ID, simple: false });
    // The question's payload is the bare device id, while the change takes a record.
    harness.ask(M.SIMPLE_PASSWORD, ID);
    await harness.devices.settled();
    expect(harness.nativeRequests('SimplePassword')).toHaveLength(1);
    expect(harness.sentOn(M.SET_SIMPLE_PASSWORD)).toEqual([ok]);
    expect(harness.sentOn(M.SIMPLE_PASSWORD)).toEqual([{ ...ok, simple: true }]);
  });
});

describe('device manager commands without an answer', () => {
  // Each row gives the message kind, the page's payload, the native request type and the native
  // payload. The Wi-Fi row shows the `request` wrapper being taken off before the record goes on.
  it.each([
    [M.SET_PRIMARY_DEVICE, { deviceId: ID }, 'SetPrimaryDevice', { id: ID }],
    [M.SET_AAC_SETTING, { command: 'recordVoiceNotes', value: true }, 'SetAacSetting', { command: 'recordVoiceNotes', value: true }],
    [
      M.SET_WIFI_PARAMETERS,
      { request: { deviceId: ID, wifi_action: 'connect', ssid: 'Office' } },
      'SetWiFiParameters',
      { deviceId: ID, wifi_action: 'connect', ssid: 'Office' },
    ],
  ])('%s: passes the record on and sends nothing back', async (kind, payload, type, sent) => {
    const harness = await started();
    // Counted before asking, so that messages already sent on this kind during the start do not
    // fail the test; only an increase would.
    const from = harness.sent.filter((message) => message.channel === kind).length;
    harness.ask(kind, payload);
    await harness.devices.settled();
    expect(harness.nativeRequests(type)).toEqual([sent]);
    expect(harness.sentOn(kind)).toHaveLength(from);
  });
});

describe('device manager relays', () => {
  // Two things are checked together: a repeated request replaces the relay instead of adding one,
  // and a status that the device reports after a parameter change still reaches the page through
  // the relay left open.
  it('relays a device\'s Wi-Fi status, also the one that follows a change of its Wi-Fi parameters, once per status', async () => {
    const harness = await started();
    // Builds a native status answer that differs only in `wifi_status`, which is the member
    // compared at the end.
    const status = (wifi_status: string) => ({ id: ID, code: 0, wifi_status, wifi_enable: true });
    harness.answerNative('GetWiFiStatus', 'WiFiStatus', status('connected'));
    harness.ask(M.GET_WIFI_STATUS, { deviceId: ID });
    await harness.devices.settled();
    // The second request finds a last status of `connected`, so it yields two messages: that one
    // at once and the fresh answer after it.
    harness.ask(M.GET_WIFI_STATUS, { deviceId: ID });
    await harness.devices.settled();
    // Scripted before the parameters change, so the status read that follows the change reports
    // `disconnected`.
    harness.answerNative('GetWiFiStatus', 'WiFiStatus', status('disconnected'));
    harness.answerNative('SetWiFiParameters', 'WiFiParameters', { id: ID, code: 0 });
    harness.ask(M.SET_WIFI_PARAMETERS, { request: { deviceId: ID, wifi_action: 'disable' } });
    await harness.devices.settled();
    // The count runs 1 for the first request, 2 for the repeated one and 1 after the change, four
    // in all. Had the first relay survived, the later values would appear twice.
    const statuses = (harness.sentOn(M.GET_WIFI_STATUS) as { wifi_status: string }[]).map((record) => record.wifi_status);
    // The repeated request gets the last status at once, then the fresh answer; nothing arrives twice.
    expect(statuses).toEqual(['connected', 'connected', 'connected', 'disconnected']);
  });

  // The same device is asked for twice, which must leave one relay and not two.
  it('relays the library\'s device record on every change, one relay per device', async () => {
    const harness = await started();
    harness.ask(M.GET_DEVICE, ID);
    harness.ask(M.GET_DEVICE, ID);
    // Counted after both requests, so the records sent at subscription do not matter and only
    // those caused by the battery change are measured.
    const before = harness.sentOn(M.GET_DEVICE).length;
    harness.devices.setBattery(ID, { level: 4, charging: true });
    await harness.devices.settled();
    const records = harness.sentOn(M.GET_DEVICE) as { id: string }[];
    // One change gives one record; two would mean that the first relay was still subscribed.
    expect(records.length - before).toBe(1);
    expect(records.at(-1)?.id).toBe(ID);
  });

  // Two requests come before a single event, so an unreplaced first relay would send the record
  // twice.
  it('relays the bricked device; a new request replaces the relay', async () => {
    const harness = await started();
    harness.ask(M.GET_BRICKED_DEVICE);
    harness.ask(M.GET_BRICKED_DEVICE);
    harness.devices.emit('BrickedDevice', { pid: 0x0a31, recoveryArchivePath: '/fw/recover.zip' });
    await harness.devices.settled();
    // The page gets the native record unchanged, and exactly once.
    expect(harness.sentOn(M.GET_BRICKED_DEVICE)).toEqual([{ pid: 0x0a31, recoveryArchivePath: '/fw/recover.zip' }]);
    expect(harness.logger.has('UI <- Native: Get bricked device response')).toBe(true);
  });
});
