import { Locator } from '@/app/core/Locator';
import type { RouteBinding } from '@/app/core/RouteBinding';
import { InformationController } from './InformationController';

/** The screen makes no call to the operator, so its controller gets no repository. */
export class InformationBinding implements RouteBinding {
  registerDependencies(): void {
    Locator.registerLazy(InformationController, () => new InformationController());
  }
}
