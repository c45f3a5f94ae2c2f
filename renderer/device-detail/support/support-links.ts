import { SUPPORT_SITES } from '../../../common/cloud/environments';

/** The maker's product-support page: every guide link the cloud does not give. */
export const DEFAULT_PRODUCT_SUPPORT_URL = `https://${SUPPORT_SITES.PRODUCT_SUPPORT_HOST}/us/en/support/product`;
export const SUPPORT_CONTACT_URL = SUPPORT_SITES.SUPPORT_CONTACT_URL;
export const COMMUNITY_URL = SUPPORT_SITES.COMMUNITY_URL;
export const ONLINE_HELP_URL = `https://${SUPPORT_SITES.ONLINE_HELP_HOST}/bundle/quor-wexa-da/page/getting-started.html`;
