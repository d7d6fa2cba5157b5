/*
 * Creates the splash controller with a new repository and the routes to reopen, both obtained when
 * the factory runs.
 */
import { bindController } from '@/app/core/RouteBinding';
import { newAuthRepository, takeRoutesToReopen } from '@/app/routes/dependencies';

import { SplashController } from './SplashController';

export class SplashBinding extends bindController(
  SplashController,
  () => new SplashController(newAuthRepository(), takeRoutesToReopen()),
) {}
