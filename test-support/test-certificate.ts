/*
 * Creates a short-lived CA and a server certificate for tests that need TLS on the loopback
 * address. The openssl command must be installed, and its steps run in order because each reads
 * files the earlier ones wrote.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** A CA of its own and a server certificate it signed for 127.0.0.1, all PEM. */
export interface TestCertificates {
  ca: string;
  key: string;
  cert: string;
}

/** Makes the certificates with the openssl command in a temporary folder, removed afterwards. */
export async function makeTestCertificates(): Promise<TestCertificates> {
  const folder = await mkdtemp(join(tmpdir(), 'zub-test-cert-'));
  const file = (name: string) => join(folder, name);
  // -nodes leaves the keys unencrypted, so openssl asks for no passphrase.
  const ecKey = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  try {
    await run('openssl', ['req', '-x509', ...ecKey, '-keyout', file('ca.key'), '-out', file('ca.pem'), '-days', '2', '-subj', '/CN=Zub Test CA']);
    await run('openssl', ['req', ...ecKey, '-keyout', file('server.key'), '-out', file('server.csr'), '-subj', '/CN=127.0.0.1']);
    // Clients check an IP address against subjectAltName, so the common name alone would not do.
    // The signing step below reads these extensions from this file.
    await writeFile(file('ext.cnf'), 'subjectAltName=IP:127.0.0.1\nbasicConstraints=CA:FALSE\n');
    await run('openssl', [
      'x509', '-req', '-in', file('server.csr'), '-CA', file('ca.pem'), '-CAkey', file('ca.key'), '-CAcreateserial',
      '-out', file('server.pem'), '-days', '2', '-extfile', file('ext.cnf'),
    ]);
    const read = (name: string) => readFile(file(name), 'utf8');
    // Must be awaited inside the try, as the finally block deletes the files. The CA's key is not
    // returned and goes with the folder.
    const [ca, key, cert] = await Promise.all([read('ca.pem'), read('server.key'), read('server.pem')]);
    return { ca, key, cert };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
