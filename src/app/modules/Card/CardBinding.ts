/*
 * Ties CardController to the route's dependency set-up through the shared repositoryBinding.
 */
import { repositoryBinding } from '@/app/routes/dependencies';

import { CardController } from './CardController';

export class CardBinding extends repositoryBinding(CardController) {}
