/** Feature flags, held in memory only: every start begins with the defaults. */
export interface FeatureFlags {
  /** The camera controls page manages camera favorites. */
  cameraFavorites: boolean;
  experimentalDeviceControlsAndSettings: boolean;
  frequentReminders: boolean;
  /** The language lists also offer the experimental languages. */
  experimentalLanguages: boolean;
  /** The main process keeps a connection to the local control service. */
  wexaControlService: boolean;
  /** Policy updates of devices are postponed automatically after 60 s instead of 1 h. */
  fastAutoPostponeDFU: boolean;
}

export const DEFAULT_FEATURES: Readonly<FeatureFlags> = Object.freeze({
  cameraFavorites: true,
  experimentalDeviceControlsAndSettings: false,
  frequentReminders: false,
  experimentalLanguages: false,
  wexaControlService: false,
  fastAutoPostponeDFU: false,
});

/** State entries the shell uses. */
export const STATE_MAIN_WINDOW = 'MainWindow';
export const STATE_FEATURES = 'Features';
export const STATE_TITLE_BAR = 'TitleBar';
