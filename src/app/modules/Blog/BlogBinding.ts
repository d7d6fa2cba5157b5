import { Locator } from '@/app/core/Locator';
import type { RouteBinding } from '@/app/core/RouteBinding';
import { newAuthRepository } from '@/app/routes/dependencies';
import { BlogController } from './BlogController';

export class BlogBinding implements RouteBinding {
  registerDependencies(): void {
    Locator.registerLazy(BlogController, () => new BlogController(newAuthRepository()));
  }
}
