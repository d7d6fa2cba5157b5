import { Controller } from '@/app/core/Controller';
import { Navigation } from '@/app/core/Navigation';
import { debugLog } from '@/app/core/platform/debugLog';
import { scheduleOnce } from '@/app/core/platform/scheduleOnce';
import type { RouteCall } from '@/app/core/routeAddress';
import { endsSession } from '@/app/data/failures';
import type { AuthRepository } from '@/app/data/repository/AuthRepository';

export const SPLASH_DELAY_MS = 8000;
/** How long the start waits for the session check before it goes on without an answer. */
export const SESSION_CHECK_LIMIT_MS = 10_000;

export class SplashController extends Controller {
  /**
   * `reopened`: the routes the member was on before a reload of the browser tab, opened above home
   * when the start goes there (a start that goes to the login drops them).
   */
  constructor(
    readonly repository: AuthRepository,
    private readonly reopened: readonly RouteCall[] = [],
  ) {
    super();
  }

  override onShown(): void {
    scheduleOnce(SPLASH_DELAY_MS, () => void this.changeScreen());
  }

  /**
   * Only the operator's verdict signs out: an answer in the API's form without a member, or with an
   * error report (status 200, or a 401 or 403 in that form), clears the session and opens login.
   * Anything else keeps the session and opens home, as no answer at all does: no connection, a
   * broken one, nothing within SESSION_CHECK_LIMIT_MS, another status (a gateway's 5xx, a proxy's
   * 407 or 511), a body that is not the API's JSON (a captive portal's page). The card needs no
   * network, and a verdict that comes after the limit still signs out (AuthRepository.tokenVerify).
   */
  async changeScreen(): Promise<void> {
    if (!this.repository.isAuth()) {
      Navigation.replace('/login');
      return;
    }
    // An answer that comes once this splash is closed (the app's run ended) acts on nothing.
    try {
      const known = await this.repository.tokenVerify(SESSION_CHECK_LIMIT_MS);
      if (this.isClosed) return;
      if (known) {
        this.openHome();
      } else {
        this.repository.logout();
        Navigation.replace('/login');
      }
    } catch (failure) {
      if (this.isClosed) return;
      debugLog(String(failure));
      if (!endsSession(failure)) {
        this.openHome();
        return;
      }
      this.repository.logout();
      Navigation.replace('/login');
    }
  }

  private openHome(): void {
    Navigation.replace('/home');
    for (const route of this.reopened) Navigation.push(route.name, route.args);
  }
}
