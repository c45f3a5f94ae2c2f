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
  /** Absent (or null) when the rules text did not parse or could not be read. */
  rules?: FirmwareRules | null;
  /** True when an administrator's firmware policy names this package; absent for plain offers. */
  policy?: boolean;
  /** The policy's allowed delays; -1 when it names none. */
  allowPostponeTimes?: number;
}

/** The fields of a device record that the repository reads. */
export interface FirmwareDevice {
  id?: string;
  uniqueId: string;
  pid: number | string;
}

export interface FirmwareQuery {
  device: FirmwareDevice;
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
