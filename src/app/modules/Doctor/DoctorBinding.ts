import { Locator } from '@/app/core/Locator';
import type { RouteBinding } from '@/app/core/RouteBinding';
import { newAuthRepository } from '@/app/routes/dependencies';
import { DoctorController } from './DoctorController';

export class DoctorBinding implements RouteBinding {
  registerDependencies(): void {
    Locator.registerLazy(DoctorController, () => new DoctorController(newAuthRepository()));
  }
}
