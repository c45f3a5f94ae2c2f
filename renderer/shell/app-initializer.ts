import { inject } from '@angular/core';
import { AdminConfigService } from '../platform/config/admin-config.service';
import { RegistryConfigService } from '../platform/config/registry-config.service';
import { StorageBootstrap } from '../platform/storage/storage-bootstrap';

/**
 * The UI's one wait at start, before any component exists: the administrator file first, then
 * the six installation values together with what the storage needs to answer synchronously
 * (its mirror file on an empty start, the plain credential values). Nothing in it fails.
 */
export function initializeApp(): Promise<void> {
  const admin = inject(AdminConfigService);
  const registry = inject(RegistryConfigService);
  const storage = inject(StorageBootstrap);
  return admin.load().then(() => Promise.all([registry.initializeAsync(), storage.prepare()]).then(() => undefined));
}
