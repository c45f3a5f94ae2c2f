export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

/** Unique ids that count as missing (after trimming spaces). */
export const INVALID_UNIQUE_IDS: readonly string[] = ['000000000', '000000000000'];

/** The application's display name. */
export const PRODUCT_DISPLAY_NAME = 'Quor Wexa Desktop';

/** Route path of the home page. */
export const DEFAULT_ROUTE = 'home';

export const COLOR_CONNECTED = '#26870d';
export const COLOR_DANGER = '#e91a42';
export const COLOR_WARNING = '#ebcc60';

/** The page that holds the licence-agreement document. */
export const EULA_URL = 'https://www.quor.com/legal/eula';
/** The product's feedback page, opened by the layout's feedback button. */
export const FEEDBACK_URL = 'https://www.quor.com/appfeedback';
/** The beta-feedback site of pre-release builds; its access code is an environment setting. */
export const BETA_FEEDBACK_SITE = 'https://beta.quor.com/wexa-desktop';

/** The beta-feedback address with the access code of the current environment. */
export function betaFeedbackUrl(accessCode: string | undefined): string {
  return accessCode ? `${BETA_FEEDBACK_SITE}?cap=${encodeURIComponent(accessCode)}` : BETA_FEEDBACK_SITE;
}
/** The privacy-statement page. */
export const PRIVACY_STATEMENT_URL = 'https://www.quor.com/legal/privacy';

// Values of a device's `deviceType`.
export const DEVICE_TYPE_EARBUDS = 'earbuds';
export const DEVICE_TYPE_CHARGING_CASE = 'chargingCase';

/** A charging case whose product picture takes the black colour tag (other cases take "carbon"). */
export const BLACK_CHARGING_CASE_PID = 0xd009;
/** Dropped from the device lists and given the firmware-update warning "DeviceNotSupported". */
export const DFU_UNSUPPORTED_PID = 0xb024;
/** Video products asked whether they need their out-of-box setup when they connect. */
export const OOB_SETUP_PIDS: readonly number[] = [0x9217, 0x92b2, 0x92b4];

/** Steps of a device's battery display and of the tray's battery icon. */
export enum BatteryLevel {
  PERCENT_0 = 0,
  PERCENT_25 = 1,
  PERCENT_50 = 2,
  PERCENT_75 = 3,
  PERCENT_100 = 4,
  UNKNOWN = 5,
}

/** Marks toasts whose closing is recorded. */
export enum ToastCloseAction {
  T36_DISPLAY_LINK = 'T36_DISPLAY_LINK',
}

export interface FeatureInfoModal {
  /** Translation key of the link shown beside the setting. */
  linkText: string;
  /** Content key of the modal that the link opens. */
  content: string;
}

/** Explanatory modals of two branded audio features. */
export const FEATURE_INFO_MODALS: Readonly<Record<'QUIETRIM' | 'MUFFLEX', FeatureInfoModal>> = {
  QUIETRIM: { linkText: 'MODALS.QUIETRIM.LINK_TEXT', content: 'quietrim' },
  MUFFLEX: { linkText: 'MODALS.MUFFLEX.LINK_TEXT', content: 'mufflex' },
};
