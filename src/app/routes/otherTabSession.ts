import { forgetKeptAnswersOfOtherTab } from './dependencies';
import { startOver } from './restarts';

/**
 * Another browser tab signed out, or in as another member: this tab removes what it kept, once its
 * own writes are done (a keep of this tab under way could otherwise land after the other tab had
 * removed everything, and stay), and starts over at the login or at the new member's home.
 */
export function followSessionOfOtherTab(signedIn: boolean): void {
  forgetKeptAnswersOfOtherTab();
  startOver(signedIn ? '/home' : '/login');
}
