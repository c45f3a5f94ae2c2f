import type { Observable } from 'rxjs';
import type { UserProfile } from './user-profile';

/**
 * The cloud sign-in as the UI foundation uses it. The cloud link serves it with its login
 * service; until that is provided, the services that need it are not created.
 */
export abstract class AuthService {
  /** True while a tenant token is present; published once the registry read has ended. */
  abstract readonly isLoginless$: Observable<boolean>;
  /** The signed-in user's profile, null while nobody is signed in; a new follower gets the current value at once. */
  abstract readonly profile$: Observable<UserProfile | null>;
  /** The current access token, or null. */
  abstract readonly accessTokenValue: string | null;
  /** Whether a refresh token is stored. */
  abstract hasRefreshToken(): boolean;
  /** Renews the tokens with the stored refresh token; the new access token becomes `accessTokenValue`. */
  abstract refreshTokens(): Promise<void>;
}
