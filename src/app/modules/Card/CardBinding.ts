import { Locator } from '@/app/core/Locator';
import type { RouteBinding } from '@/app/core/RouteBinding';
import { newAuthRepository } from '@/app/routes/dependencies';
import { CardController } from './CardController';

export class CardBinding implements RouteBinding {
  registerDependencies(): void {
    Locator.registerLazy(CardController, () => new CardController(newAuthRepository()));
  }
}
