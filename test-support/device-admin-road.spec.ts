import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseDeviceFixture } from '../simulators/devices/device-fixture';
import { openDeviceRoad } from './device-road';

const BAR = 'sim-panora-50';
const PEM = '-----BEGIN CERTIFICATE-----\nMIIBszCCAVmgAwIBAgIUQ==\n-----END CERTIFICATE-----\n';
const base64 = (bytes: string | Buffer) => Buffer.from(bytes).toString('base64');
// The head of a PKCS#12 file: SEQUENCE (long length form), then the version INTEGER 3.
const PKCS12 = Buffer.from([0x30, 0x82, 0x01, 0x00, 0x02, 0x01, 0x03, 0x30, 0x82]);

const stops: (() => void)[] = [];
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/** The UI's device model over the real bridge pair, the broker, the device library and the demo fixture's simulator. */
async function openRoad() {
  const fixture = parseDeviceFixture(readFileSync(join(import.meta.dirname, '../simulators/devices/fixtures/demo.json'), 'utf8'));
  const { ui, turn, dispose } = await openDeviceRoad(fixture);
  stops.push(dispose);
  /** Runs the request with the simulator and the bridge turning until it is answered. */
  const run = async <T>(request: Promise<T>): Promise<T> => {
    let done = false;
    void request.finally(() => (done = true));
    await turn(50, () => done);
    return request;
  };
  return { ui, run };
}

describe('device administrator requests through the broker and the device simulator', () => {
  it('exports a configuration the device takes back, and refuses one of another product', async () => {
    const { ui, run } = await openRoad();
    const exported = await run(ui.exportConfiguration(BAR));
    expect(exported.status).toBe('OK');
    expect(String(exported.config)).toContain('<');
    await expect(run(ui.importConfiguration({ deviceId: BAR, config: exported.config }))).resolves.toMatchObject({ status: 'OK', success: true });
    await expect(run(ui.importConfiguration({ deviceId: BAR, config: '<config pid="1"/>' }))).resolves.toMatchObject({ status: 'OK', success: false });
  });

  it('creates a signing request and hands out its file', async () => {
    const { ui, run } = await openRoad();
    const csr = { deviceId: BAR, country: 'GB', state: '', locality: '', organization: 'Zub', unit: '', commonName: 'bar.example' };
    await expect(run(ui.createCertificate(csr))).resolves.toMatchObject({ status: 'OK', deviceId: BAR });
    const file = await run(ui.getCertificateFile(BAR));
    expect(String(file.file)).toMatch(/^-----BEGIN CERTIFICATE REQUEST-----/);
  });

  it.each([
    ['a PEM certificate', base64(PEM), 200],
    ['a PKCS#12 file', base64(PKCS12), 201],
    ['an encrypted private key', base64('-----BEGIN ENCRYPTED PRIVATE KEY-----\nAA==\n-----END ENCRYPTED PRIVATE KEY-----\n'), 201],
    ['a PEM text not sent as base64', PEM, 408],
    ['other bytes', base64('not a certificate'), 408],
  ])('answers the install of %s with %i', async (_case, cert, code) => {
    const { ui, run } = await openRoad();
    await expect(run(ui.installCertificate({ deviceId: BAR, type: 'wifi_client_cert', cert }))).resolves.toMatchObject({ status: 'OK', restErrorCode: code });
  });

  it('lists a protected certificate only once its own password is given', async () => {
    const { ui, run } = await openRoad();
    await run(ui.installCertificate({ deviceId: BAR, type: 'wifi_client_cert', cert: base64(PKCS12) }));
    const types = async () => ((await run(ui.getInstalledCertificates(BAR))).certs as { type: string }[]).map((cert) => cert.type);
    expect(await types()).toEqual(['wifiCaCert']);
    await expect(run(ui.setWifiClientCertPassword({ deviceId: BAR, password: 'secret' }))).resolves.toMatchObject({ status: 'OK', success: false });
    expect(await types()).toEqual(['wifiCaCert']);
    // The demo key's password.
    await expect(run(ui.setWifiClientCertPassword({ deviceId: BAR, password: 'Panora-Key-1' }))).resolves.toMatchObject({ status: 'OK', success: true });
    expect(await types()).toEqual(['wifiCaCert', 'wifiClientCert']);
  });

  it('installs a CA, answers its details as text by details name and deletes it by key', async () => {
    const { ui, run } = await openRoad();
    await run(ui.installCertificate({ deviceId: BAR, type: 'provision_server_ca', cert: base64(PEM) }));
    const listed = await run(ui.getInstalledCertificates(BAR));
    expect(listed).toMatchObject({ status: 'OK', validation: true });
    expect((listed.certs as { type: string }[]).map((cert) => cert.type)).toEqual(['wifiCaCert', 'provisionServerCa']);
    const details = await run(ui.certificateDetails({ deviceId: BAR, type: 'provision_server_detail' }));
    expect(details.status).toBe('OK');
    expect(typeof details.info).toBe('string');
    await expect(run(ui.deleteCertificate({ deviceId: BAR, type: 'provisionServerCa' }))).resolves.toMatchObject({ status: 'OK' });
    expect(((await run(ui.getInstalledCertificates(BAR))).certs as { type: string }[]).map((cert) => cert.type)).toEqual(['wifiCaCert']);
  });
});
