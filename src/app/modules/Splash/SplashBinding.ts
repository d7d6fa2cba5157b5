import { repositoryBinding } from '@/app/routes/dependencies';

import { SplashController } from './SplashController';

export class SplashBinding extends repositoryBinding(SplashController) {}
