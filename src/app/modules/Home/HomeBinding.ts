import { Locator } from '@/app/core/Locator';
import type { RouteBinding } from '@/app/core/RouteBinding';
import { newAuthRepository, operatorPrivacyUrl, operatorSiteUrl } from '@/app/routes/dependencies';
import { HomeController } from './HomeController';

export class HomeBinding implements RouteBinding {
  registerDependencies(): void {
    Locator.registerLazy(
      HomeController,
      () => new HomeController(newAuthRepository(), operatorSiteUrl(), operatorPrivacyUrl()),
    );
  }
}
