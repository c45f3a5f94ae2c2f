/*
 * Picks the progress card's wording for a kind of update, as translation keys that the card puts
 * through the translate pipe.
 */
import type { DfuType } from './dfu-params';

export interface DfuProgressTexts {
  title: string;
  description: string;
  completed: string;
}

/** The progress card's title, description and completed text by kind of update. */
export function dfuProgressTexts(dfuType: DfuType | string | null | undefined): DfuProgressTexts {
  // "Remote", null, undefined and unknown strings share the default, so a kind without its own
  // case shows the general software update wording.
  switch (dfuType) {
    case 'Local':
      return { title: 'DFU.CUSTOM_SOFTWARE_UPDATE', description: 'DFU.UPLOADING_CUSTOM_SOFTWARE_UPDATE', completed: 'DFU.CUSTOM_SOFTWARE_INSTALLED' };
    case 'LanguageChange':
      return { title: 'DFU.LANGUAGE_UPDATE', description: 'DFU.UPDATEING_LANGUAGE', completed: 'DFU.LANGUAGE_UPDATED' };
    case 'Recovery':
      return { title: 'DFU.DEVICE_RECOVERY', description: 'DFU.RECOVERING_DEVICE', completed: 'DFU.DEVICE_RECOVERED' };
    default:
      return { title: 'DFU.SOFTWARE_UPDATE', description: 'DFU.UPDATING_SOFTWARE', completed: 'DFU.SOFTWARE_INSTALLED' };
  }
}
