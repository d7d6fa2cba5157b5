import { Locator } from '@/app/core/Locator';
import type { RouteBinding } from '@/app/core/RouteBinding';
import { newAuthRepository } from '@/app/routes/dependencies';
import { DoctorListController } from './DoctorListController';

export class DoctorListBinding implements RouteBinding {
  registerDependencies(): void {
    Locator.registerLazy(DoctorListController, () => new DoctorListController(newAuthRepository()));
  }
}
