import type { CreateCertificateRequest } from '../../../common/devices/device-request-records';

/** The key the device lists and deletes a certificate by. */
export type CertificateKey = 'provisionClient' | 'provisionServerCa' | 'wifiCaCert' | 'wifiClientCert';

export interface CertificateType {
  /** What an install request names the type. */
  installValue: string;
  /** What a details request names the type. */
  detailsName: string;
  /** The list's label. */
  label: string;
}

export const certificateTypeMap: Record<CertificateKey, CertificateType> = {
  provisionClient: { installValue: 'provision_pem', detailsName: 'provision_client_detail', label: 'Provisioning, Client' },
  provisionServerCa: { installValue: 'provision_server_ca', detailsName: 'provision_server_detail', label: 'Provisioning, CA' },
  wifiCaCert: { installValue: 'wifi_ca_cert', detailsName: 'wifi_server_detail', label: 'Wi-Fi, CA' },
  wifiClientCert: { installValue: 'wifi_client_cert', detailsName: 'wifi_client_detail', label: 'Wi-Fi, User' },
};

export const DEFAULT_CERTIFICATE_TYPE = 'provision_pem';
export const WIFI_CLIENT_CERTIFICATE_TYPE = 'wifi_client_cert';

/** The install dialog's choices, in their order. */
export const certificateTypes = [
  { value: 'provision_pem', translatedText: 'Provisioning Client Certificate' },
  { value: 'provision_server_ca', translatedText: 'Provisioning CA Certificate' },
  { value: 'wifi_ca_cert', translatedText: 'Wi-Fi CA Certificate' },
  { value: 'wifi_client_cert', translatedText: 'Wi-Fi User Certificate' },
] as const;

/** The device's `restErrorCode` of an install. */
export const CertificateRestCode = { OK: 200, NeedPassword: 201, Fail: 408 } as const;

/** A certificate signing request for the device; all six texts are empty after a reset. */
export type CsrRequest = Required<CreateCertificateRequest>;

export const CSR_FIELDS = ['country', 'state', 'locality', 'organization', 'unit', 'commonName'] as const;

export interface InstalledCertificate {
  issuer: string;
  issueTo: string;
  validDate: string;
  type: string;
}

export function isCertificateKey(type: string): type is CertificateKey {
  return Object.hasOwn(certificateTypeMap, type);
}

/** The list label of a certificate's type; a type the table does not know shows as it is. */
export function certificateLabel(type: string): string {
  return isCertificateKey(type) ? certificateTypeMap[type].label : type;
}

/** The installed certificates of an answer; anything but a list of records counts as empty. */
export function installedCertificatesOf(certs: unknown): InstalledCertificate[] {
  if (!Array.isArray(certs)) return [];
  const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
  return certs
    .filter((cert): cert is Record<string, unknown> => typeof cert === 'object' && cert !== null)
    .map((cert) => ({ issuer: text(cert.issuer), issueTo: text(cert.issueTo), validDate: text(cert.validDate), type: text(cert.type) }));
}
