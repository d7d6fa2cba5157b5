import { openUrl } from '@/app/core/platform/openUrl';

/**
 * Opens a web address in another app. A refusal is raised, not shown: tap handlers do not wait
 * for it, so it ends in the platform's report of unhandled errors and the member sees nothing.
 */
export async function launch(url: string): Promise<void> {
  if (!(await openUrl(url))) throw new Error('Could not launch ' + url);
}
