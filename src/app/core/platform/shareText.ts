import { Share } from 'react-native';

import { debugLog } from './debugLog';
import type { ShareOutcome } from './shareOutcome';

/** Opens the phone's share sheet with one text (React Native's Share: Android's chooser, iOS's sheet). */
export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    const { action } = await Share.share({ message: text });
    return action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (error) {
    // The text stays out of the line: it is the member's choice of what to send, not a log's.
    debugLog(`Share failed: ${error instanceof Error ? error.message : String(error)}`);
    return 'failed';
  }
}
