/*
 * Ties `DoctorListController` to the binding class that `repositoryBinding` builds for it.
 */
import { repositoryBinding } from '@/app/routes/dependencies';

import { DoctorListController } from './DoctorListController';

export class DoctorListBinding extends repositoryBinding(DoctorListController) {}
