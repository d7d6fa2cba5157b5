import { Controller } from '@/app/core/Controller';
import { Navigation } from '@/app/core/Navigation';
import { debugLog } from '@/app/core/platform/debugLog';
import { scheduleOnce } from '@/app/core/platform/scheduleOnce';
import type { AuthRepository } from '@/app/data/repository/AuthRepository';

export const SPLASH_DELAY_MS = 8000;

export class SplashController extends Controller {
  constructor(readonly repository: AuthRepository) {
    super();
  }

  override onShown(): void {
    scheduleOnce(SPLASH_DELAY_MS, () => void this.changeScreen());
  }

  /** Home when the server confirms the stored token; login otherwise, clearing a session it did not confirm. */
  async changeScreen(): Promise<void> {
    if (!this.repository.isAuth()) {
      Navigation.replace('/login');
      return;
    }
    try {
      if (await this.repository.tokenVerify()) {
        Navigation.replace('/home');
      } else {
        this.repository.logout();
        Navigation.replace('/login');
      }
    } catch (failure) {
      debugLog(String(failure));
      this.repository.logout();
      Navigation.replace('/login');
    }
  }
}
