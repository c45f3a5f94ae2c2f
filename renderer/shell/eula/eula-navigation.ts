/** Where the user goes once the EULA is agreed: home in network mode or with a tenant token, else first-time use. */
export function afterEulaRoute(mode: string, tenantToken: boolean): string {
  return mode !== 'cloud' || tenantToken ? '/home' : '/ftu';
}
