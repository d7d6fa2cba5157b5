import { Controller } from '@/app/core/Controller';
import { Navigation } from '@/app/core/Navigation';
import { debugLog } from '@/app/core/platform/debugLog';
import { scheduleOnce } from '@/app/core/platform/scheduleOnce';
import { TransportFailure } from '@/app/data/failures';
import type { AuthRepository } from '@/app/data/repository/AuthRepository';

export const SPLASH_DELAY_MS = 8000;
/** How long the start waits for the session check before it goes on without an answer. */
export const SESSION_CHECK_LIMIT_MS = 10_000;

export class SplashController extends Controller {
  constructor(readonly repository: AuthRepository) {
    super();
  }

  override onShown(): void {
    scheduleOnce(SPLASH_DELAY_MS, () => void this.changeScreen());
  }

  /**
   * Home when the server confirms the stored token; login when it answers anything else (no
   * member, an error report, another status, an unreadable body), clearing that session. A check
   * that gets no answer at all (no connection, a broken one, nothing within
   * SESSION_CHECK_LIMIT_MS) keeps the session and opens home: the card needs no network, and the
   * token is checked again at the next start.
   */
  async changeScreen(): Promise<void> {
    if (!this.repository.isAuth()) {
      Navigation.replace('/login');
      return;
    }
    try {
      if (await this.repository.tokenVerify(SESSION_CHECK_LIMIT_MS)) {
        Navigation.replace('/home');
      } else {
        this.repository.logout();
        Navigation.replace('/login');
      }
    } catch (failure) {
      debugLog(String(failure));
      if (failure instanceof TransportFailure) {
        Navigation.replace('/home');
        return;
      }
      this.repository.logout();
      Navigation.replace('/login');
    }
  }
}
