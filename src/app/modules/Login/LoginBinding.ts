import { Locator } from '@/app/core/Locator';
import type { RouteBinding } from '@/app/core/RouteBinding';
import { newAuthRepository, operatorPrivacyUrl } from '@/app/routes/dependencies';
import { LoginController } from './LoginController';

export class LoginBinding implements RouteBinding {
  registerDependencies(): void {
    Locator.registerLazy(LoginController, () => new LoginController(newAuthRepository(), operatorPrivacyUrl()));
  }
}
