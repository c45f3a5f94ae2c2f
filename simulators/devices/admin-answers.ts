import { ANSWER_CODE, type AnswerBody, answerDeviceRequest, flag, text } from './device-answers';
import { readConfigXml, typedLike, writeConfigXml, type XmlValue } from './config-xml';
import type { CertificateKey, SimulatedCertificate } from './device-features-fixture';
import type { SimulatorContext } from './simulator-context';
import type { VirtualDevice } from './virtual-device';

const unsupported = { code: ANSWER_CODE.communicationError };

const SUBJECT_FIELDS = ['country', 'state', 'locality', 'organization', 'unit', 'commonName'] as const;

/** What a certificate file holds, from its bytes (the install request carries them as base64). */
type CertificateContent = 'certificate' | 'protectedKey' | 'other';

function certificateContent(cert: unknown): CertificateContent {
  if (typeof cert !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(cert.replace(/\s/g, ''))) return 'other';
  const bytes = Buffer.from(cert, 'base64');
  // PKCS#12: a DER SEQUENCE whose first element is the version INTEGER 3.
  const second = bytes[1] ?? 0;
  const lengthBytes = second & 0x80 ? second & 0x7f : 0;
  const version = bytes.subarray(2 + lengthBytes, 5 + lengthBytes).toString('hex');
  if (bytes[0] === 0x30 && version === '020103') return 'protectedKey';
  const text = bytes.toString('latin1');
  if (text.includes('-----BEGIN ENCRYPTED PRIVATE KEY-----') || text.includes('Proc-Type: 4,ENCRYPTED')) return 'protectedKey';
  return text.includes('-----BEGIN CERTIFICATE-----') ? 'certificate' : 'other';
}

/** A certificate's details as the device shows them: one "name: value" line each. */
function certificateInfo(certificate: SimulatedCertificate): string {
  return [`Issued to: ${certificate.issueTo}`, `Issued by: ${certificate.issuer}`, `Valid until: ${certificate.validDate}`].join('\n');
}

function signingRequestFile(device: VirtualDevice, subject: Record<string, string>): string {
  const body = Buffer.from(JSON.stringify({ device: device.id, subject })).toString('base64');
  return `-----BEGIN CERTIFICATE REQUEST-----\n${body}\n-----END CERTIFICATE REQUEST-----\n`;
}

/** The parts of a device's state that its configuration carries, each as one element. */
const CONFIG_PARTS = ['general', 'bluetooth', 'provisioning'] as const;

/** The device's configuration as it exports it: an XML text the device takes back on import. */
function exportedConfiguration(device: VirtualDevice): string {
  const parts = CONFIG_PARTS.flatMap((part) => {
    const values = device.features[part];
    return values ? [{ name: part, attributes: { ...values } as Record<string, XmlValue | undefined> }] : [];
  });
  const settings = device.settings.map((setting) => ({ name: 'setting', attributes: { id: setting.id, value: setting.value } }));
  return writeConfigXml(device.entry.pid, [...parts, ...settings]);
}

/** Applies an exported configuration of a device of the same product; false when it is not one. */
function importConfiguration(device: VirtualDevice, config: unknown): boolean {
  const document = typeof config === 'string' ? readConfigXml(config) : undefined;
  if (!document || document.pid !== device.entry.pid) return false;
  for (const element of document.elements) {
    if (element.name === 'setting') {
      const { id, value } = element.attributes;
      if (id !== undefined && value !== undefined) device.change(id, value, undefined);
      continue;
    }
    const part = (CONFIG_PARTS as readonly string[]).includes(element.name) ? (device.features[element.name as (typeof CONFIG_PARTS)[number]] as Record<string, unknown> | undefined) : undefined;
    if (!part) continue;
    for (const [key, text] of Object.entries(element.attributes)) {
      if (!(key in part)) continue;
      const value = typedLike(part[key], text);
      if (value !== undefined) part[key] = value;
    }
  }
  if (device.features.general) device.entry.deviceName = device.features.general.deviceName;
  return true;
}

/** What a certificate is installed as, by its install value. */
const INSTALL_TYPES: Record<string, CertificateKey> = {
  provision_pem: 'provisionClient',
  provision_server_ca: 'provisionServerCa',
  wifi_ca_cert: 'wifiCaCert',
  wifi_client_cert: 'wifiClientCert',
};

/** What a details request names each certificate. */
const DETAILS_NAMES: Record<string, CertificateKey> = {
  provision_client_detail: 'provisionClient',
  provision_server_detail: 'provisionServerCa',
  wifi_server_detail: 'wifiCaCert',
  wifi_client_detail: 'wifiClientCert',
};

/** Installs a certificate: 408 for what is not a certificate, 201 for a protected key until its password comes. */
function installCertificate(device: VirtualDevice, request: Record<string, unknown>): AnswerBody {
  const certificates = device.features.certificates;
  const type = INSTALL_TYPES[text(request.type) ?? ''];
  if (!certificates || !type) return unsupported;
  const content = certificateContent(request.cert);
  if (content === 'other') return { restErrorCode: 408 };
  const certificate: SimulatedCertificate = { type, issuer: 'CN=Simulated CA', issueTo: `CN=${device.id}`, validDate: '2030-01-01T00:00:00Z' };
  if (content === 'protectedKey') {
    device.clientCertWaitingForPassword = certificate;
    return { restErrorCode: 201 };
  }
  certificates.installed = [...(certificates.installed ?? []).filter((installed) => installed.type !== type), certificate];
  return { restErrorCode: 200 };
}

/** Administrator login and passwords, certificates, configuration export and import. */
export function installAdminAnswers(simulator: SimulatorContext): void {
  const admin = (request: string, answer: string, keyIn: 'id' | 'deviceId', build: (device: VirtualDevice, request: Record<string, unknown>) => AnswerBody) =>
    answerDeviceRequest(simulator, {
      request,
      answer,
      keyIn,
      keyOut: 'deviceId',
      build: (device, payload) => (device.features.admin ? build(device, payload) : unsupported),
    });

  admin('AdminLogin', 'AdminLogin', 'deviceId', (device, request) => ({ result: request.password === device.features.admin?.password }));
  admin('AdminPasswordChange', 'AdminPasswordChange', 'deviceId', (device, request) => {
    const account = device.features.admin;
    const next = text(request.new_password);
    if (!account || request.old_password !== account.password || !next) return { result: false };
    account.password = next;
    // Setting the administrator password is what completes the first-time set-up.
    device.features.needsSetUp = false;
    simulator.log(`${device.id} administrator password changed; set-up no longer needed`);
    return { result: true };
  });
  admin('AdminPasswordEnabled', 'AdminPasswordEnabled', 'id', (device) => ({ enable: device.features.admin?.password !== '' }));
  admin('SimplePassword', 'SimplePassword', 'id', (device) => ({ simple: device.features.admin?.simple ?? false }));
  admin('SetSimplePassword', 'SetSimplePassword', 'deviceId', (device, request) => {
    const simple = flag(request.simple);
    if (simple === undefined || !device.features.admin) return unsupported;
    device.features.admin.simple = simple;
    return {};
  });

  const certificates = (request: string, keyIn: 'id' | 'deviceId', build: (device: VirtualDevice, request: Record<string, unknown>) => AnswerBody) =>
    answerDeviceRequest(simulator, {
      request,
      answer: request,
      keyIn,
      keyOut: 'deviceId',
      build: (device, payload) => (device.features.certificates ? build(device, payload) : unsupported),
    });

  certificates('CreateCertificate', 'deviceId', (device, request) => {
    if (!text(request.commonName)) return unsupported;
    const subject = Object.fromEntries(SUBJECT_FIELDS.map((field) => [field, text(request[field]) ?? '']));
    device.signingRequest = { subject, file: signingRequestFile(device, subject) };
    return {};
  });
  certificates('GetCertificateInfo', 'id', (device) =>
    Object.fromEntries(SUBJECT_FIELDS.map((field) => [field, device.signingRequest?.subject[field] ?? ''])),
  );
  certificates('GetCertificateFile', 'id', (device) => (device.signingRequest ? { file: device.signingRequest.file } : unsupported));
  certificates('InstallCertificate', 'deviceId', installCertificate);
  certificates('GetInstalledCertificates', 'id', (device) => ({
    validation: device.features.certificates?.validation ?? false,
    certs: device.features.certificates?.installed ?? [],
  }));
  certificates('DeleteCertificate', 'deviceId', (device, request) => {
    const store = device.features.certificates;
    const installed = store?.installed ?? [];
    if (!store || !installed.some((certificate) => certificate.type === request.type)) return unsupported;
    store.installed = installed.filter((certificate) => certificate.type !== request.type);
    return {};
  });
  certificates('CertificateDetails', 'deviceId', (device, request) => {
    const key = DETAILS_NAMES[text(request.type) ?? ''];
    const certificate = (device.features.certificates?.installed ?? []).find((installed) => installed.type === key);
    return certificate ? { info: certificateInfo(certificate) } : unsupported;
  });
  certificates('SetServerCAValidation', 'deviceId', (device, request) => {
    const store = device.features.certificates;
    const enable = flag(request.enable);
    if (!store || enable === undefined) return unsupported;
    store.validation = enable;
    return {};
  });
  answerDeviceRequest(simulator, {
    request: 'SetWifiClientCertPassword',
    answer: 'SetWifiClientCertPassword',
    keyIn: 'deviceId',
    keyOut: 'deviceId',
    build: (device, request) => {
      const waiting = device.clientCertWaitingForPassword;
      const store = device.features.certificates;
      const password = text(request.password);
      if (!waiting || !store || !password || (store.keyPassword !== undefined && password !== store.keyPassword)) {
        if (waiting) simulator.log(`${device.id} refused the password of the Wi-Fi client key`);
        return { success: false };
      }
      device.clientCertWaitingForPassword = undefined;
      store.installed = [...(store.installed ?? []).filter((installed) => installed.type !== waiting.type), waiting];
      return { success: true };
    },
  });

  answerDeviceRequest(simulator, {
    request: 'ExportConfiguration',
    answer: 'ExportConfiguration',
    keyIn: 'id',
    keyOut: 'deviceId',
    build: (device) => ({ config: exportedConfiguration(device) }),
  });
  answerDeviceRequest(simulator, {
    request: 'ImportConfiguration',
    answer: 'ImportConfiguration',
    keyIn: 'deviceId',
    keyOut: 'deviceId',
    build: (device, request) => {
      const success = importConfiguration(device, request.config);
      simulator.log(`${device.id} configuration import ${success ? 'applied' : 'refused'}; name "${device.features.general?.deviceName ?? ''}"`);
      return { success };
    },
  });
  answerDeviceRequest(simulator, {
    request: 'NeedOOB',
    answer: 'NeedOOB',
    keyIn: 'id',
    keyOut: 'deviceId',
    build: (device) => ({ result: device.features.needsSetUp === true }),
  });
}
