/** The signed-in user's profile: the claims of the ID token, each under its claim name. */
export interface UserProfile {
  /** The user id. */
  sub: string;
  given_name?: string;
  family_name?: string;
  email?: string;
  last_connected?: string;
  [claim: string]: unknown;
}

/** Where the product's own claims live: their names begin with this text. */
export const CLAIM_NAMESPACE = 'https://www.quor.com/';

export const UserProfile = {
  /** The profile of a set of claims: a claim named in the product's namespace keeps only the rest of its name. */
  build(claims: Readonly<Record<string, unknown>>): UserProfile {
    const profile: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(claims)) {
      profile[name.startsWith(CLAIM_NAMESPACE) ? name.slice(CLAIM_NAMESPACE.length) : name] = value;
    }
    return profile as UserProfile;
  },
};
