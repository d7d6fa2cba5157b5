import { Locator } from '@/app/core/Locator';
import type { RouteBinding } from '@/app/core/RouteBinding';
import { newAuthRepository } from '@/app/routes/dependencies';
import { SplashController } from './SplashController';

export class SplashBinding implements RouteBinding {
  registerDependencies(): void {
    Locator.registerLazy(SplashController, () => new SplashController(newAuthRepository()));
  }
}
