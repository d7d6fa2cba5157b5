import { Locator } from '@/app/core/Locator';
import type { RouteBinding } from '@/app/core/RouteBinding';
import { newAuthRepository } from '@/app/routes/dependencies';
import { SpecialtyController } from './SpecialtyController';

export class SpecialtyBinding implements RouteBinding {
  registerDependencies(): void {
    Locator.registerLazy(SpecialtyController, () => new SpecialtyController(newAuthRepository()));
  }
}
