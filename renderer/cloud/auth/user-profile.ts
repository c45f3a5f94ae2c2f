/** The signed-in user's profile, built from the claims of the ID token. */
export interface UserProfile {
  /** The user id. */
  sub: string;
  /** The user's first name. */
  given_name?: string;
}
