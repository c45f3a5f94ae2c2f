/** One component of a firmware package; a language pack names its voice-prompt language. */
export interface FirmwareRulesComponent {
  languageId?: string | number;
  [field: string]: unknown;
}

/** The firmware rules document of a package, as the device layer's update-needed check reads it. */
export interface FirmwareRules {
  setid?: string;
  version?: string;
  releaseNotes?: unknown;
  components?: FirmwareRulesComponent[];
  [field: string]: unknown;
}

/** A firmware package the repository offers for a device (cloud or administrator folder). */
export interface RepositoryFirmware {
  /** A download address, or a path in the administrator folder. */
  archiveLocation: string;
  rules: FirmwareRules | null;
  /** True when an administrator's firmware policy names this package. */
  policy: boolean;
  /** The policy's allowed delays; -1 when it names none. */
  allowPostponeTimes: number;
}

export interface FirmwareQuery {
  device: { id: string; uniqueId: string; pid: number | string };
  /** Milliseconds between two update checks of the repository. */
  pollInterval: number;
}

export interface FirmwareArchiveRequest {
  archiveLocation: string;
  /** Where the archive is written on the local disk. */
  path: string;
}

export type FirmwareArchiveStatus = 'progress' | 'success' | 'failed';

/** One step of an archive download: `progress` in whole percent, 0 to 100. */
export interface FirmwareArchiveProgress {
  progress: number;
  status: FirmwareArchiveStatus;
}
