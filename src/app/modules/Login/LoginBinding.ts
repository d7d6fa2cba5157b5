/*
 * Supplies the login route's controller, built with an auth repository and the operator's privacy
 * address.
 */
import { bindController } from '@/app/core/RouteBinding';
import { newAuthRepository, operatorPrivacyUrl } from '@/app/routes/dependencies';

import { LoginController } from './LoginController';

export class LoginBinding extends bindController(
  LoginController,
  () => new LoginController(newAuthRepository(), operatorPrivacyUrl()),
) {}
