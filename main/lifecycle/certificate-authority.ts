import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { globalAgent } from 'node:https';
import { join } from 'node:path';
import { rootCertificates } from 'node:tls';

/**
 * The reader of the Windows certificate store: where its executable sits and a way to add the
 * store's root certificates to what the main process's HTTPS requests trust.
 */
export interface CertificateStoreReader {
  /** Whether this system has such a store (Windows only). */
  readonly hasStore: boolean;
  rootsFile(): string;
  rootsFileExists(): boolean;
  addRootsToTrustedSet(): void;
}

const PEM_BLOCK = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g;

/** Runs the store reader (it prints the roots as PEM) on Windows; elsewhere there is no store. */
export class SystemCertificateStoreReader implements CertificateStoreReader {
  constructor(
    private readonly appPath: string,
    private readonly platform: NodeJS.Platform = process.platform,
  ) {}

  get hasStore(): boolean {
    return this.platform === 'win32';
  }

  rootsFile(): string {
    return join(this.appPath, 'resources', 'roots.exe');
  }

  rootsFileExists(): boolean {
    return existsSync(this.rootsFile());
  }

  addRootsToTrustedSet(): void {
    if (!this.hasStore || !this.rootsFileExists()) return;
    const pems = execFileSync(this.rootsFile(), [], { encoding: 'utf8', windowsHide: true }).match(PEM_BLOCK) ?? [];
    // The bundled roots stay trusted; the store's roots come on top.
    globalAgent.options.ca = [...rootCertificates, ...pems];
  }
}
