/** The sign-in with the installer's tenant token, as the UI foundation uses it; served by the cloud link. */
export abstract class AuthLoginlessService {
  /**
   * The stored tenant-token access token while it has not expired, else a new one from the login
   * service ("" when its answer cannot be read); fails when the token request cannot be sent.
   */
  abstract getJWT(): Promise<string>;
}
