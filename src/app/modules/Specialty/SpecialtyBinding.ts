/*
 * Binds the specialties' controller to its route through the shared repository binding.
 */
import { repositoryBinding } from '@/app/routes/dependencies';

import { SpecialtyController } from './SpecialtyController';

export class SpecialtyBinding extends repositoryBinding(SpecialtyController) {}
