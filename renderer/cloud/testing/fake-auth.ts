import { BehaviorSubject } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import type { UserProfile } from '../auth/user-profile';

/** A sign-in state driven by the test: the flags and profile as subjects, no tokens unless set. */
export class FakeAuth extends AuthService {
  readonly loginless = new BehaviorSubject(false);
  readonly isLoginless$ = this.loginless.asObservable();
  readonly profiles = new BehaviorSubject<UserProfile | null>(null);
  readonly profile$ = this.profiles.asObservable();
  accessTokenValue: string | null = null;
  hasRefreshToken = () => false;
  refreshTokens = async () => undefined;
}
