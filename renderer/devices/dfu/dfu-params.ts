import type { ZubDevice } from '../model/zub-device';

export const DFU_TYPES = ['Remote', 'LanguageChange', 'Local', 'Recovery'] as const;
export type DfuType = (typeof DFU_TYPES)[number];

/** The card on view while an update runs. */
export type DfuPhase = 'download' | 'progress' | 'retry' | 'upToDate' | 'replug' | 'caseDfuCheckReminder';

/** The request to run one firmware update in the update dialog. */
export interface DfuParams {
  device: ZubDevice;
  dfuType: DfuType;
  /** A download address or administrator-folder path (Remote, LanguageChange), a local file (Local), the recovery archive (Recovery). */
  archiveLocation: string;
  /** The voice-prompt language to install (LanguageChange only). */
  languageId?: string;
  /** Shows the update warning above the progress cards. */
  showDfuWarning?: boolean;
}

/** A device's readiness problems; empty means an update may start. */
export type DfuWarnings = string[];
