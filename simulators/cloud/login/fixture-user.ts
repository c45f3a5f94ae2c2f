/** Where the product's own claims live in the cloud's tokens: "https://", the product's web host, "/". */
export const PRODUCT_CLAIM_NAMESPACE = 'https://www.quor.com/';

/** The one account of the login stand-in; its sign-in needs no password. */
export const FIXTURE_USER = {
  sub: 'auth0|5f7c1e9a2b4d6f8a0c1e3a5b',
  given_name: 'Ada',
  family_name: 'Lovelace',
  name: 'Ada Lovelace',
  nickname: 'ada',
  picture: 'http://127.0.0.1/avatar.png',
  email: 'ada.lovelace@example.com',
  email_verified: true,
  updated_at: '2025-01-10T09:30:00.000Z',
  [`${PRODUCT_CLAIM_NAMESPACE}last_connected`]: '2025-01-09T17:45:00.000Z',
  [`${PRODUCT_CLAIM_NAMESPACE}is_new`]: false,
} as const;

/** The claims each requested scope releases, as the cloud's login service releases them. */
export const SCOPE_CLAIMS = {
  openid: ['sub'],
  profile: ['given_name', 'family_name', 'name', 'nickname', 'picture', 'updated_at', `${PRODUCT_CLAIM_NAMESPACE}last_connected`, `${PRODUCT_CLAIM_NAMESPACE}is_new`],
  email: ['email', 'email_verified'],
};
