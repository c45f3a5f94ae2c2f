/** The companion mobile app's pages in the two mobile app stores. */
export const MOBILE_APP_STORE_PAGES = {
  apple: 'https://apps.apple.com/app/quor-wexa/id6450000001',
  google: 'https://play.google.com/store/apps/details?id=com.quor.wexa',
} as const;

/** What the download dialog's QR code holds: the app's store page for Android phones. */
export const MOBILE_APP_QR_ADDRESS = MOBILE_APP_STORE_PAGES.google;
