/*
 * Derives the controller's binding from the shared repository factory, adding nothing.
 */
import { repositoryBinding } from '@/app/routes/dependencies';

import { DoctorController } from './DoctorController';

export class DoctorBinding extends repositoryBinding(DoctorController) {}
