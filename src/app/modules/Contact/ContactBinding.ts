/*
 * Adds nothing to the base class that repositoryBinding builds around ContactController.
 */
import { repositoryBinding } from '@/app/routes/dependencies';

import { ContactController } from './ContactController';

export class ContactBinding extends repositoryBinding(ContactController) {}
