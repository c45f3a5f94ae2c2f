import { DEFAULT_FEATURES, type FeatureFlags } from '../../platform/state/default-features';

/** One feature flag that the developer screen offers. */
export interface FeatureFlagDescriptor {
  key: keyof FeatureFlags;
  name: string;
  /** Markup shown below the switch; empty for none. */
  description: string;
}

/** The flags offered, in display order; `experimentalDeviceControlsAndSettings` is not among them. */
export const FEATURE_LIST: readonly FeatureFlagDescriptor[] = [
  {
    key: 'experimentalLanguages',
    name: 'Experimental Languages',
    description: 'NOTE: App restart is necessary to remove experimental languages',
  },
  { key: 'cameraFavorites', name: 'Camera Controls Favorites Management', description: '' },
  {
    key: 'frequentReminders',
    name: 'Health & Wellness One Minute Reminder Schedule',
    description:
      'NOTE: Choosing the every-minute reminder schedule keeps it across closing and opening the app until the schedule is changed,<br>' +
      'although the reminder schedule then shows 1 hour',
  },
  {
    key: 'fastAutoPostponeDFU',
    name: 'Auto Postpone DFU In One Minute',
    description:
      'NOTE: This will cause DFU updates coming from policy with Delay Software Update set to Max 3 times to be automatically postponed in one minute',
  },
  { key: 'wexaControlService', name: 'Wexa Control Service', description: 'NOTE: This will use Wexa Control Service to communicate with devices' },
];

/** The flags the screen writes into the state service when it opens. */
export const FLAGS_WRITTEN_AT_OPENING: readonly (keyof FeatureFlags)[] = ['experimentalLanguages', 'cameraFavorites', 'frequentReminders', 'wexaControlService'];

/**
 * The screen's switch values for the whole run: they start as the defaults and outlive the
 * screen, so a flag switched here is still switched when the screen opens again.
 */
export const SECRET_FEATURES: FeatureFlags = { ...DEFAULT_FEATURES };
