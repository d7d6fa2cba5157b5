/*
 * Ties the home controller to its route, building it from a new auth repository and the operator's
 * addresses.
 */
import { bindController } from '@/app/core/RouteBinding';
import { newAuthRepository, operatorPrivacyUrl, operatorSiteUrl } from '@/app/routes/dependencies';

import { HomeController } from './HomeController';

export class HomeBinding extends bindController(
  HomeController,
  () => new HomeController(newAuthRepository(), operatorSiteUrl(), operatorPrivacyUrl()),
) {}
