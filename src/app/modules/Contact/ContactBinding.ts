import { Locator } from '@/app/core/Locator';
import type { RouteBinding } from '@/app/core/RouteBinding';
import { newAuthRepository } from '@/app/routes/dependencies';
import { ContactController } from './ContactController';

export class ContactBinding implements RouteBinding {
  registerDependencies(): void {
    Locator.registerLazy(ContactController, () => new ContactController(newAuthRepository()));
  }
}
