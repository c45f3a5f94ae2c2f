import { catchError, defaultIfEmpty, from, map, type Observable, of, switchMap } from 'rxjs';
import type { FirmwareRules, RepositoryFirmware } from '../../platform/repository/repository-firmware';
import { VOICE_PROMPT_LANGUAGE_IDS, VOICE_PROMPT_LANGUAGES, type VoicePromptLanguage } from '../../platform/constants/languages';
import { followEach } from '../model/follow-each';
import type { ZubDevice } from '../model/zub-device';

/** Milliseconds between the repository's update checks for a device: 24 h. */
export const DFU_POLL_INTERVAL_MS = 86_400_000;

export interface AvailableLanguages {
  archiveLocation: string;
  list: VoicePromptLanguage[];
}

/** What availability asks of the repository. */
export interface FirmwareSource {
  getFirmware(query: { device: ZubDevice; pollInterval: number }): Observable<RepositoryFirmware | null>;
  getFirmwareByPid(pid: number | string, uniqueId: string): Observable<RepositoryFirmware | null>;
}

/** What availability asks of the device store. */
export interface AvailabilityDevices {
  getDevices(): Observable<ZubDevice[]>;
  getConnectedDevices(): Observable<ZubDevice[]>;
  isUpdateNeeded(deviceId: string, rules: FirmwareRules | null | undefined, policy?: boolean): Promise<boolean>;
}

/** The rules' `setid`, else their `version`. */
export function firmwareVersionOf(firmware: RepositoryFirmware | null | undefined): string | undefined {
  const rules = firmware?.rules;
  return rules?.setid || rules?.version || undefined;
}

/**
 * Per device, the repository's firmware while the device needs it. Without a repository no
 * device has an update. A repository stream that ends without a record, or fails (the repository
 * logs its failures), counts as null, so one device never holds back or ends a whole list.
 */
export class DfuAvailability {
  constructor(
    protected readonly devices: AvailabilityDevices,
    protected readonly repository: FirmwareSource | null,
  ) {}

  availableUpdate(device: ZubDevice | null | undefined): Observable<RepositoryFirmware | null> {
    if (!device || !this.repository) return of(null);
    return this.firmwareOf(device, this.repository).pipe(
      switchMap((firmware) =>
        from(this.devices.isUpdateNeeded(device.id, firmware?.rules, firmware?.policy === true)).pipe(map((needed) => (needed && firmware ? firmware : null))),
      ),
    );
  }

  availableUpdateByPid(pid: number | string | null | undefined, uniqueId: string | null | undefined): Observable<RepositoryFirmware | null> {
    if (pid === null || pid === undefined || pid === '' || !uniqueId || !this.repository) return of(null);
    return this.repository.getFirmwareByPid(pid, uniqueId).pipe(catchError(() => of(null)));
  }

  private firmwareOf(device: ZubDevice, repository: FirmwareSource): Observable<RepositoryFirmware | null> {
    return repository.getFirmware({ device, pollInterval: DFU_POLL_INTERVAL_MS }).pipe(
      defaultIfEmpty(null),
      catchError(() => of(null)),
    );
  }

  /** The connected devices, each with its update written in; again whenever an answer changes. */
  allConnectedDevices(): Observable<ZubDevice[]> {
    return this.withUpdates(this.devices.getConnectedDevices());
  }

  /** Every device of the store, connected or not, the same way. */
  allDevices(): Observable<ZubDevice[]> {
    return this.withUpdates(this.devices.getDevices());
  }

  availableLanguages(device: ZubDevice | null | undefined): Observable<AvailableLanguages> {
    if (!device || !this.repository) return of({ archiveLocation: '', list: [] });
    return this.firmwareOf(device, this.repository).pipe(
      map((firmware) => ({ archiveLocation: firmware?.archiveLocation ?? '', list: languagesOf(firmware) })),
    );
  }

  /**
   * Each list once every device has its answer, with the answers written into the records; again
   * whenever an answer changes. A record that the list before held too keeps its question and
   * answer (a device that did not change is not asked again).
   */
  private withUpdates(lists: Observable<ZubDevice[]>): Observable<ZubDevice[]> {
    return lists.pipe(
      followEach((device: ZubDevice) => this.availableUpdate(device).pipe(map((update) => ({ device, update })))),
      map((answers) =>
        answers.map(({ device, update }) => {
          device.repositoryFirmware = update;
          device.repositoryFirmwareVersion = firmwareVersionOf(update);
          return device;
        }),
      ),
    );
  }
}

/** The known voice-prompt languages of the package's components, each once, in component order. */
export function languagesOf(firmware: RepositoryFirmware | null | undefined): VoicePromptLanguage[] {
  const ids: string[] = [];
  for (const component of firmware?.rules?.components ?? []) {
    const id = component?.languageId === undefined || component.languageId === null ? '' : String(component.languageId);
    if (VOICE_PROMPT_LANGUAGE_IDS.includes(id) && !ids.includes(id)) ids.push(id);
  }
  return ids.map((id) => VOICE_PROMPT_LANGUAGES.find((language) => language.id === id)!);
}
