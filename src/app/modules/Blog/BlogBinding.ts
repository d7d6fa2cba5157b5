/*
 * Ties BlogController to the route's dependency set-up through the shared repositoryBinding.
 */
import { repositoryBinding } from '@/app/routes/dependencies';

import { BlogController } from './BlogController';

export class BlogBinding extends repositoryBinding(BlogController) {}
