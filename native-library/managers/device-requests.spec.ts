import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { headset, videoBar, wiredHeadset } from '../../test-support/native-fixtures';
import { sentSince, simulatedApi } from '../../test-support/native-library-harness';
import { Recorder } from '../../test-support/recorder';
import { fixtureOf } from '../../test-support/simulated-devices';
import type { DeviceManager } from './device-manager';

const folder = mkdtempSync(join(tmpdir(), 'device-requests-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const fixture = fixtureOf([videoBar, headset, wiredHeadset], { installedApps: ['Desktop Calls'] });

const joinRequest = (fields: Record<string, unknown>) => ({ deviceId: 'bar-1', wifi_action: 'connect' as const, ...fields });
const CORP_PEAP = { ssid: 'Corp', securityType: 'EAP', eapMethod: 'PEAP', identity: 'room@corp', password: 'corp-pass' };
// Certificate files travel as base64 of their bytes.
const CLIENT_PEM = Buffer.from('-----BEGIN CERTIFICATE-----\nAA==\n-----END CERTIFICATE-----').toString('base64');
const ENCRYPTED_KEY = Buffer.from('-----BEGIN ENCRYPTED PRIVATE KEY-----').toString('base64');

type Case = [string, (devices: DeviceManager) => Promise<unknown>, Record<string, unknown>];

/** Runs one request (or a few in a row) against a fresh simulator and gives the last answer. */
async function answerOf(call: Case[1]): Promise<unknown> {
  const library = simulatedApi(fixture);
  await library.simulator.settled();
  try {
    return await call(library.api.getDeviceManager());
  } finally {
    library.stop();
  }
}

describe('DeviceManager requests, status texts of the answer codes', () => {
  it.each([
    [0, 'OK'],
    [8, 'NoDevice'],
    [9, 'DeviceCommunicationError'],
    [10, 'WriteFileFailed'],
    [3, 'Unknown'],
    ['0', 'Unknown'],
    [undefined, 'Unknown'],
  ])('code %j answers %s', async (code, status) => {
    const library = simulatedApi(fixture);
    library.simulator.on('GetGeneralSettings', (request, simulator) => simulator.reply('GetGeneralSettings', { deviceId: request.id, code }));
    const answer = await library.api.getDeviceManager().getGeneralSettings('bar-1');
    expect(answer).toMatchObject({ status, deviceId: 'bar-1' });
    library.stop();
  });
});

describe.each<[string, Case[]]>([
  [
    'Wi-Fi',
    [
      ['known networks, by name', (d) => d.getKnownNetworks('bar-1'), { status: 'OK', deviceId: 'bar-1', knownNetworks: ['Office'] }],
      [
        'scanned networks, without what joining them takes',
        (d) => d.getScannedNetworks('bar-1'),
        {
          status: 'OK',
          scannedNetworks: [
            { bssid: '3c:52:82:00:00:01', ssid: 'Office', encryptionType: 'WPA2-PSK', signalStrength: 80 },
            { bssid: '3c:52:82:00:00:02', ssid: 'Guest', encryptionType: '', signalStrength: 40 },
            { bssid: '3c:52:82:00:00:03', ssid: 'Corp', encryptionType: 'WPA2-EAP', signalStrength: 60 },
          ],
        },
      ],
      ['networks of a device without Wi-Fi', (d) => d.getKnownNetworks('hs-1'), { status: 'DeviceCommunicationError', deviceId: 'hs-1' }],
      ['forget a known network, then list', (d) => (d.setWiFiParameters({ deviceId: 'bar-1', wifi_action: 'delete', ssid: 'Office' }), d.getKnownNetworks('bar-1')), { status: 'OK', knownNetworks: [] }],
      ['switch Wi-Fi off, then scan', (d) => (d.setWiFiParameters({ deviceId: 'bar-1', wifi_action: 'disable' }), d.getScannedNetworks('bar-1')), { status: 'OK', scannedNetworks: [] }],
      ['a client-certificate password nothing waits for', (d) => d.setWifiClientCertPassword({ deviceId: 'bar-1', password: 'p' }), { status: 'OK', success: false }],
    ],
  ],
  [
    'provisioning server',
    [
      ['read', (d) => d.getNetworkProvisioning('bar-1'), { status: 'OK', deviceId: 'bar-1', serverAddress: 'https://provisioning.example', serverType: 'https', username: 'room', interval: 60, provisioningMode: 'Manual' }],
      ['change, answered with the new server', (d) => d.setNetworkProvisioning({ deviceId: 'bar-1', provisioningMode: 'Auto', serverType: 'http', serverAddress: 'http://new.example', username: 'u', password: 'p' }), { status: 'OK', deviceId: 'bar-1', serverAddress: 'http://new.example', serverType: 'http', provisioningMode: 'Auto', username: 'u' }],
      ['a mode the device does not know', (d) => d.setNetworkProvisioning({ deviceId: 'bar-1', provisioningMode: 'auto' }), { status: 'DeviceCommunicationError' }],
      ['read on a device without one', (d) => d.getNetworkProvisioning('hs-1'), { status: 'DeviceCommunicationError' }],
    ],
  ],
  [
    'Bluetooth',
    [
      ['status', (d) => d.getBluetoothStatus('bar-1'), { status: 'OK', deviceId: 'bar-1', name: 'Panora bar', enable: true, auto_connect: false, rcc_enable: true }],
      ['settings, then status', async (d) => (await d.setBluetoothSettings({ deviceId: 'bar-1', name: 'Bar', enable: false }), d.getBluetoothStatus('bar-1')), { status: 'OK', name: 'Bar', enable: false }],
      ['pairing', (d) => d.setBluetoothPairing({ deviceId: 'bar-1', le: true }), { status: 'OK', deviceId: 'bar-1' }],
      ['pairing with Bluetooth off', async (d) => (await d.setBluetoothSettings({ deviceId: 'bar-1', enable: false }), d.setBluetoothPairing({ deviceId: 'bar-1' })), { status: 'DeviceCommunicationError' }],
    ],
  ],
  [
    'general settings',
    [
      ['read', (d) => d.getGeneralSettings('bar-1'), { status: 'OK', deviceId: 'bar-1', device_name: 'Huddle room', country_region: 'DE', ntp_mode: 'auto', ntp_server: 'pool.ntp.example', camera_vivid_mode: false }],
      ['change, then read', async (d) => (await d.setGeneralSettings({ deviceId: 'bar-1', device_name: 'Board room', country_region: 'FR' }), d.getGeneralSettings('bar-1')), { status: 'OK', device_name: 'Board room', country_region: 'FR', ntp_mode: 'auto' }],
      ['read on a device without them', (d) => d.getGeneralSettings('corda-1'), { status: 'DeviceCommunicationError', deviceId: 'corda-1' }],
    ],
  ],
  [
    'passwords',
    [
      ['login with the device password', (d) => d.adminLogin({ deviceId: 'bar-1', password: 'Quor-Admin-1' }), { status: 'OK', deviceId: 'bar-1', result: true }],
      ['login with another password', (d) => d.adminLogin({ deviceId: 'bar-1', password: 'guess' }), { status: 'OK', result: false }],
      ['change with a wrong old password', (d) => d.adminPasswordChange({ deviceId: 'bar-1', old_password: 'guess', new_password: 'n' }), { status: 'OK', result: false }],
      ['change, then login with the new one', async (d) => (await d.adminPasswordChange({ deviceId: 'bar-1', old_password: 'Quor-Admin-1', new_password: 'Next-Pass-2' }), d.adminLogin({ deviceId: 'bar-1', password: 'Next-Pass-2' })), { status: 'OK', result: true }],
      ['is a password set', (d) => d.adminPasswordEnabled('bar-1'), { status: 'OK', deviceId: 'bar-1', enable: true }],
      ['is it a simple one', (d) => d.simplePassword('bar-1'), { status: 'OK', simple: false }],
      ['allow simple passwords, then ask', async (d) => (await d.setSimplePassword({ deviceId: 'bar-1', simple: true }), d.simplePassword('bar-1')), { status: 'OK', simple: true }],
      ['login on a device without an administrator', (d) => d.adminLogin({ deviceId: 'hs-1', password: 'x' }), { status: 'DeviceCommunicationError' }],
    ],
  ],
  [
    'certificates',
    [
      ['installed certificates', (d) => d.getInstalledCertificates('bar-1'), { status: 'OK', validation: true, certs: [{ type: 'wifiCaCert', issuer: 'CN=Example Root', issueTo: 'CN=Example Root', validDate: '2031-01-01' }] }],
      ['install what is not a certificate', (d) => d.installCertificate({ deviceId: 'bar-1', type: 'wifi_ca_cert', cert: 'hello' }), { status: 'OK', restErrorCode: 408 }],
      ['install under a type the device does not know', (d) => d.installCertificate({ deviceId: 'bar-1', type: 'server', cert: CLIENT_PEM }), { status: 'DeviceCommunicationError' }],
      [
        'install a certificate, then list it under its key',
        async (d) => (await d.installCertificate({ deviceId: 'bar-1', type: 'provision_server_ca', cert: CLIENT_PEM }), d.getInstalledCertificates('bar-1')),
        { status: 'OK', certs: [expect.objectContaining({ type: 'wifiCaCert' }), expect.objectContaining({ type: 'provisionServerCa', issuer: expect.any(String), issueTo: expect.any(String), validDate: expect.any(String) })] },
      ],
      ['install a client certificate that needs its password', (d) => d.installCertificate({ deviceId: 'bar-1', type: 'wifi_client_cert', cert: ENCRYPTED_KEY }), { status: 'OK', restErrorCode: 201 }],
      ['then give its password', async (d) => (await d.installCertificate({ deviceId: 'bar-1', type: 'wifi_client_cert', cert: ENCRYPTED_KEY }), d.setWifiClientCertPassword({ deviceId: 'bar-1', password: 'key-pass' })), { status: 'OK', success: true }],
      ['signing request file before there is one', (d) => d.getCertificateFile('bar-1'), { status: 'DeviceCommunicationError' }],
      ['signing request without a common name', (d) => d.createCertificate({ deviceId: 'bar-1', country: 'DE' }), { status: 'DeviceCommunicationError' }],
      ['signing request, then its subject', async (d) => (await d.createCertificate({ deviceId: 'bar-1', country: 'DE', commonName: 'bar.example' }), d.getCertificateInfo('bar-1')), { status: 'OK', country: 'DE', commonName: 'bar.example', state: '' }],
      ['signing request, then its file', async (d) => (await d.createCertificate({ deviceId: 'bar-1', commonName: 'bar.example' }), d.getCertificateFile('bar-1')), { status: 'OK', file: expect.stringContaining('-----BEGIN CERTIFICATE REQUEST-----') }],
      ['details, by the details name', (d) => d.certificateDetails({ deviceId: 'bar-1', type: 'wifi_server_detail' }), { status: 'OK', info: expect.stringContaining('Issued by: CN=Example Root') }],
      ['delete by key, then list', async (d) => (await d.deleteCertificate({ deviceId: 'bar-1', type: 'wifiCaCert' }), d.getInstalledCertificates('bar-1')), { status: 'OK', certs: [] }],
      ['delete one that is not there', (d) => d.deleteCertificate({ deviceId: 'bar-1', type: 'wifiClientCert' }), { status: 'DeviceCommunicationError' }],
      ['server validation off, then list', async (d) => (await d.setServerCAValidation({ deviceId: 'bar-1', enable: false }), d.getInstalledCertificates('bar-1')), { status: 'OK', validation: false }],
    ],
  ],
  [
    'configuration',
    [
      ['export, as XML', (d) => d.exportConfiguration('bar-1'), { status: 'OK', deviceId: 'bar-1', config: expect.stringMatching(/^<\?xml[^]*<deviceConfiguration pid="37399">[^]*<general deviceName="Huddle room" countryRegion="DE"/) }],
      ['import of an export', async (d) => d.importConfiguration({ deviceId: 'bar-1', config: (await d.exportConfiguration('bar-1')).config }), { status: 'OK', success: true }],
      ['import of what is not a configuration', (d) => d.importConfiguration({ deviceId: 'bar-1', config: '<deviceConfiguration pid="37399"><general' }), { status: 'OK', success: false }],
      ['import of another product\'s configuration', async (d) => d.importConfiguration({ deviceId: 'bar-1', config: (await d.exportConfiguration('corda-1')).config }), { status: 'OK', success: false }],
      ['import carries the general settings', async (d) => {
        const exported = String((await d.exportConfiguration('bar-1')).config);
        await d.setGeneralSettings({ deviceId: 'bar-1', device_name: 'Renamed', country_region: 'FR' });
        await d.importConfiguration({ deviceId: 'bar-1', config: exported.replace('deviceName="Huddle room"', 'deviceName="Imported &amp; named"') });
        return d.getGeneralSettings('bar-1');
      }, { device_name: 'Imported & named', country_region: 'DE', camera_vivid_mode: false }],
    ],
  ],
  [
    'set-up, names and applications',
    [
      ['set-up needed', (d) => d.needOOB('bar-1'), { status: 'OK', deviceId: 'bar-1', result: true }],
      ['set-up done once the password is set', async (d) => (await d.adminPasswordChange({ deviceId: 'bar-1', old_password: 'Quor-Admin-1', new_password: 'Set-Up-3' }), d.needOOB('bar-1')), { status: 'OK', result: false }],
      ['set-up of a headset', (d) => d.needOOB('hs-1'), { status: 'OK', result: false }],
      ['rename', (d) => d.setDeviceName!('bar-1', 'Board room'), { status: 'OK', deviceId: 'bar-1' }],
      ['rename of a device whose name is fixed', (d) => d.setDeviceName!('hs-1', 'Mine'), { status: 'DeviceCommunicationError', deviceId: 'hs-1' }],
      ['an installed application, answered without a status', (d) => d.isAppInstalled('Desktop Calls'), { appName: 'Desktop Calls', isInstalled: true }],
      ['an application that is not installed', (d) => d.isAppInstalled('Other'), { appName: 'Other', isInstalled: false }],
    ],
  ],
])('DeviceManager requests: %s', (_family, cases) => {
  it.each(cases)('%s', async (_case, call, expected) => {
    expect(await answerOf(call)).toMatchObject(expected);
  });
});

describe('DeviceManager requests: a join is checked by the network\'s security', () => {
  it.each<[string, ((d: DeviceManager) => Promise<unknown>) | undefined, Record<string, unknown>, boolean]>([
    ['an open network', undefined, { ssid: 'Guest', securityType: '' }, true],
    ['an open network named as secured', undefined, { ssid: 'Guest', securityType: 'PSK', password: 'x' }, false],
    ['a PSK network by its key', undefined, { ssid: 'Office', securityType: 'PSK', password: 'office-pass' }, true],
    ['a PSK network with another key', undefined, { ssid: 'Office', securityType: 'PSK', password: 'guess' }, false],
    ['a network the scan does not list', undefined, { ssid: 'Hidden', securityType: '' }, false],
    ['EAP PEAP by identity and password', undefined, CORP_PEAP, true],
    ['EAP PEAP with another identity', undefined, { ...CORP_PEAP, identity: 'someone' }, false],
    ['EAP validating the server with the installed CA', undefined, { ...CORP_PEAP, caCert: 'tessal_wifi' }, true],
    ['EAP validating with a CA that is not installed', (d) => d.deleteCertificate({ deviceId: 'bar-1', type: 'wifiCaCert' }), { ...CORP_PEAP, caCert: 'tessal_wifi' }, false],
    ['EAP TLS without a client certificate', undefined, { ssid: 'Corp', securityType: 'EAP', eapMethod: 'TLS', clientCert: 'tessal_wifi' }, false],
    [
      'EAP TLS with the installed client certificate',
      (d) => d.installCertificate({ deviceId: 'bar-1', type: 'wifi_client_cert', cert: CLIENT_PEM }),
      { ssid: 'Corp', securityType: 'EAP', eapMethod: 'TLS', clientCert: 'tessal_wifi' },
      true,
    ],
  ])('%s', async (_case, before, fields, joined) => {
    const library = simulatedApi(fixture);
    await library.simulator.settled();
    const devices = library.api.getDeviceManager();
    await before?.(devices);
    // Office is forgotten first, so that only a successful join lists the network.
    devices.setWiFiParameters({ deviceId: 'bar-1', wifi_action: 'delete', ssid: 'Office' });
    devices.setWiFiParameters(joinRequest(fields));
    expect((await devices.getKnownNetworks('bar-1')).knownNetworks).toEqual(joined ? [fields.ssid] : []);
    library.stop();
  });

  it('keeps static addresses, and changes only the flag on an auto-connect change', async () => {
    const library = simulatedApi(fixture);
    const devices = library.api.getDeviceManager();
    const status = new Recorder(devices.getWiFiStatus('bar-1'));
    await library.simulator.settled();
    devices.setWiFiParameters(joinRequest({ ssid: 'Guest', securityType: '', auto_connect: true, dhcp: 0, ip_address: '192.0.2.77', gateway: '192.0.2.1', subnet_mask: '255.255.255.0', dns1: '192.0.2.2', dns2: '192.0.2.3' }));
    await library.simulator.settled();
    expect(status.last).toMatchObject({ wifi_status: 'connected', main_ip_address: '192.0.2.77', wifi_auto_connect: true, wifi_connection_info: { mBSSID: '3c:52:82:00:00:02' } });
    devices.setWiFiParameters({ deviceId: 'bar-1', auto_connect: false, wifi_action: 'connect' });
    await library.simulator.settled();
    expect(status.last).toMatchObject({ wifi_status: 'connected', wifi_auto_connect: false, wifi_connection_info: { mBSSID: '3c:52:82:00:00:02' } });
    library.stop();
  });
});

describe('DeviceManager requests: files the device writes', () => {
  const path = (name: string): string => join(folder, name);

  it.each<Case>([
    ['device logs', (d) => d.saveDeviceLogs('bar-1', path('bar.zip')), { status: 'OK', deviceId: 'bar-1', logFilePath: path('bar.zip') }],
    ['crash files', (d) => d.getCrashFiles({ deviceId: 'bar-1', fileName: path('crash.zip') }), { status: 'OK', deviceId: 'bar-1', path: path('crash.zip') }],
    ['logs to a relative path', (d) => d.saveDeviceLogs('bar-1', 'bar.zip'), { status: 'WriteFileFailed', logFilePath: 'bar.zip' }],
    ['logs to a path that climbs with ".."', (d) => d.saveDeviceLogs('bar-1', folder + '/../bar.zip'), { status: 'WriteFileFailed' }],
    ['logs into a folder that does not exist', (d) => d.saveDeviceLogs('bar-1', path('missing/bar.zip')), { status: 'WriteFileFailed' }],
    ['logs of a device without logs', (d) => d.saveDeviceLogs('hs-1', path('hs.zip')), { status: 'DeviceCommunicationError', deviceId: 'hs-1' }],
    ['crash files of a device without them', (d) => d.getCrashFiles({ deviceId: 'corda-1', fileName: path('c.zip') }), { status: 'DeviceCommunicationError' }],
    ['the audio test', async (d) => (await d.startAudioTest('bar-1'), d.stopAudioTest({ deviceId: 'bar-1', fileName: path('test.wav') })), { status: 'OK', deviceId: 'bar-1', path: path('test.wav') }],
    ['stopping an audio test that did not start', (d) => d.stopAudioTest({ deviceId: 'bar-1', fileName: path('none.wav') }), { status: 'DeviceCommunicationError' }],
  ])('%s', async (_case, call, expected) => {
    expect(await answerOf(call)).toMatchObject(expected);
  });

  it('writes the log archive, the crash archive and the recording where asked', async () => {
    await answerOf((d) => d.saveDeviceLogs('bar-1', path('logs.zip')));
    await answerOf((d) => d.getCrashFiles({ deviceId: 'bar-1', fileName: path('crashes.zip') }));
    await answerOf(async (d) => (await d.startAudioTest('bar-1'), d.stopAudioTest({ deviceId: 'bar-1', fileName: path('recording.wav') })));
    // The log archive is a gzip-compressed tar.
    const logs = readFileSync(path('logs.zip'));
    expect([...logs.subarray(0, 2)]).toEqual([0x1f, 0x8b]);
    expect(gunzipSync(logs).toString('utf8')).toContain('boot ok\ncamera ready');
    expect(readFileSync(path('crashes.zip')).toString('utf8')).toContain('watchdog reset');
    expect(readFileSync(path('recording.wav')).subarray(0, 4).toString('ascii')).toBe('RIFF');
  });
});

describe('DeviceManager requests: pairing answers with requests', () => {
  it('answers the application question with its name and no status', async () => {
    expect(await answerOf((d) => d.isAppInstalled('Desktop Calls'))).toEqual({ appName: 'Desktop Calls', isInstalled: true });
  });

  it('completes a request only with an answer of its own kind', async () => {
    const library = simulatedApi(fixture);
    library.simulator.answerNever('bar-1');
    const devices = library.api.getDeviceManager();
    let done = false;
    const test = devices.startAudioTest('bar-1').then((answer) => ((done = true), answer));
    library.simulator.emit('SetServerCAValidation', { deviceId: 'bar-1', code: 0 });
    await library.simulator.settled();
    expect(done).toBe(false);
    library.simulator.emit('StartAudioTest', { deviceId: 'bar-1', code: 0 });
    expect(await test).toEqual({ status: 'OK', deviceId: 'bar-1' });
    library.stop();
  });

  it.each([
    ['an answer for another device', { deviceId: 'ghost', code: 0, result: true }],
    ['an answer without a device id', { code: 0, result: true }],
    ['an answer naming the device in the wrong member', { id: 'bar-1', code: 0, result: true }],
    ['an answer whose device id is a number', { deviceId: 7, code: 0 }],
  ])('ignores %s, and the request stays open for its own answer', async (_case, answer) => {
    const library = simulatedApi(fixture);
    library.simulator.answerNever('bar-1');
    const devices = library.api.getDeviceManager();
    let done = false;
    const login = devices.adminLogin({ deviceId: 'bar-1', password: 'x' }).then((result) => ((done = true), result));
    library.simulator.emit('AdminLogin', answer);
    await library.simulator.settled();
    expect(done).toBe(false);
    library.simulator.emit('AdminLogin', { deviceId: 'bar-1', code: 9 });
    expect(await login).toEqual({ status: 'DeviceCommunicationError', deviceId: 'bar-1', result: undefined });
    library.stop();
  });

  it('completes only the newest of two requests of one kind for one device, and fails the older as superseded', async () => {
    const library = simulatedApi(fixture);
    library.simulator.answerNever('bar-1');
    const devices = library.api.getDeviceManager();
    const first = devices.getGeneralSettings('bar-1');
    const second = devices.getGeneralSettings('bar-1');
    const otherKind = devices.getBluetoothStatus('bar-1');
    await expect(first).rejects.toMatchObject({ name: 'SupersededRequestError', message: expect.stringContaining('superseded') });
    library.simulator.emit('GetGeneralSettings', { deviceId: 'bar-1', code: 0, device_name: 'Huddle' });
    library.simulator.emit('BluetoothInfo', { deviceId: 'bar-1', code: 0, enable: true });
    expect(await second).toMatchObject({ status: 'OK', deviceId: 'bar-1', device_name: 'Huddle' });
    expect(await otherKind).toMatchObject({ status: 'OK', enable: true });
    library.stop();
  });

  it('leaves a request about a device that is not attached open: the native layer does not answer', async () => {
    const library = simulatedApi(fixture);
    await library.simulator.settled();
    let done = false;
    void library.api.getDeviceManager().getScannedNetworks('ghost').then(() => (done = true));
    await library.simulator.settled();
    expect(library.simulator.receivedTypes()).toContain('GetScannedNetworks');
    expect(done).toBe(false);
    library.stop();
  });

  it('sends a request whose record names no device, and leaves it open', async () => {
    const library = simulatedApi(fixture);
    await library.simulator.settled();
    const from = library.simulator.received.length;
    let done = false;
    void library.api.getDeviceManager().adminLogin({ password: 'x' } as never).then(() => (done = true));
    library.simulator.emit('AdminLogin', { code: 0 });
    await library.simulator.settled();
    expect(sentSince(library.simulator, from)).toEqual([['AdminLogin', { password: 'x' }]]);
    expect(done).toBe(false);
    library.stop();
  });

  it('keys a provisioning change by the request\'s deviceId and its answer by id', async () => {
    const library = simulatedApi(fixture);
    library.simulator.on('SetProvisionServer', (request, simulator) =>
      simulator.reply('ProvisionServer', { id: request.deviceId, code: 0, server_url: 'https://p.example', server_type: 'https', username: 'u', interval: 5, mode: 'auto' }),
    );
    expect(await library.api.getDeviceManager().setNetworkProvisioning({ deviceId: 'bar-1', serverAddress: 'https://p.example' })).toEqual({
      status: 'OK',
      deviceId: 'bar-1',
      serverAddress: 'https://p.example',
      serverType: 'https',
      username: 'u',
      interval: 5,
      provisioningMode: 'auto',
    });
    library.stop();
  });

  it('asks for the device list after every rename answer, whether or not a rename waits', async () => {
    const library = simulatedApi(fixture);
    await library.simulator.settled();
    const devices = new Recorder(library.api.getDeviceManager().getDevices());
    await library.api.getDeviceManager().setDeviceName!('bar-1', 'Board room');
    await library.simulator.settled();
    expect(devices.last?.find((device) => device.id === 'bar-1')?.deviceName).toBe('Board room');
    const from = library.simulator.received.length;
    library.simulator.emit('DeviceNameResponse', { deviceId: 'hs-1', code: 0 });
    await library.simulator.settled();
    expect(library.simulator.receivedTypes().slice(from)).toContain('GetDeviceList');
    library.stop();
  });

  it('sends the commands without an answer as they are', async () => {
    const library = simulatedApi(fixture);
    await library.simulator.settled();
    const devices = library.api.getDeviceManager();
    const from = library.simulator.received.length;
    devices.setPrimaryDevice('hs-1');
    devices.mutePrimaryDevice(true);
    devices.setAacSetting({ command: 'recordVoiceNotes', value: true });
    expect(sentSince(library.simulator, from)).toEqual([
      ['SetPrimaryDevice', { id: 'hs-1' }],
      ['MutePrimaryDevice', { mute: true }],
      ['SetAacSetting', { command: 'recordVoiceNotes', value: true }],
    ]);
    library.stop();
  });
});

describe('DeviceManager requests: Wi-Fi status streams', () => {
  it('gives null, then the status, and follows a change of network through the device events', async () => {
    const library = simulatedApi(fixture);
    const devices = library.api.getDeviceManager();
    const status = new Recorder(devices.getWiFiStatus('bar-1'));
    expect(status.values).toEqual([null]);
    await library.simulator.settled();
    expect(status.last).toMatchObject({ status: 'OK', deviceId: 'bar-1', wifi_enable: true, wifi_status: 'disconnected', main_mac_address: '00:1a:2b:3c:4d:5f' });
    const from = library.simulator.received.length;
    devices.setWiFiParameters({ deviceId: 'bar-1', wifi_action: 'connect', ssid: 'Office', securityType: 'PSK', password: 'office-pass', auto_connect: true });
    await library.simulator.settled();
    // "Connecting" asks nothing; "Connected" and the answer to the change each ask for the status.
    expect(library.simulator.receivedTypes().slice(from)).toEqual(['SetWiFiParameters', 'GetWiFiStatus', 'GetWiFiStatus']);
    expect(status.last).toMatchObject({ wifi_status: 'connected', main_ip_address: '192.0.2.10', wifi_connection_info: { mBSSID: '3c:52:82:00:00:01', signalStrength: 80 } });
    library.stop();
  });

  it.each([
    ['a Wi-Fi change that is still on its way', 'wifiStateChange', 'wifiStatusScanning', 'bar-1', []],
    ['a Wi-Fi change of a device nobody follows', 'wifiStateChange', 'wifiStatusConnected', 'corda-1', []],
    ['a finished Wi-Fi change', 'wifiStateChange', 'wifiStatusDisconnected', 'bar-1', ['GetWiFiStatus']],
    ['an active remote control of a video device with a status', 'RemoteControllerStateChange', 'RemoteControllerStatusActive', 'bar-1', ['GetDeviceStatus']],
    ['a remote control of a device without a video status', 'RemoteControllerStateChange', 'RemoteControllerStatusActive', 'hs-1', []],
  ])('%s asks for %j', async (_case, type, name, deviceId, asked) => {
    const library = simulatedApi(fixture);
    library.api.getDeviceManager().getWiFiStatus('bar-1');
    await library.simulator.settled();
    const from = library.simulator.received.length;
    library.simulator.deviceEvent(deviceId, type, name);
    await library.simulator.settled();
    expect(library.simulator.receivedTypes().slice(from).filter((sent) => sent !== 'DeviceStatus')).toEqual(asked);
    library.stop();
  });

  it('a joining with the wrong password leaves the device off the network', async () => {
    const library = simulatedApi(fixture);
    const devices = library.api.getDeviceManager();
    const status = new Recorder(devices.getWiFiStatus('bar-1'));
    devices.setWiFiParameters({ deviceId: 'bar-1', wifi_action: 'connect', ssid: 'Office', password: 'wrong' });
    await library.simulator.settled();
    expect(status.last).toMatchObject({ wifi_status: 'disconnected', wifi_connection_info: null });
    library.stop();
  });
});
