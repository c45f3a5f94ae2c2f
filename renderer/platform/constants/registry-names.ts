// Installation values of the product's registry key read by name elsewhere in the UI.
export const REGISTRY_TENANT_TOKEN = 'Tenant Token';
export const REGISTRY_NO_DATA = 'noData';
export const REGISTRY_NO_USER_INFO = 'noUserInfo';
export const REGISTRY_ACCEPT_EULA = 'acceptEula';
