import { debugLog } from '@/app/core/platform/debugLog';

import { KEPT_ANSWERS_MAX_BYTES } from './KeptAnswers';

const MB = 1024 * 1024;

/**
 * The total the kept answers may take, from EXPO_PUBLIC_KEPT_ANSWERS_MB (megabytes, a whole or
 * decimal number; 0 keeps nothing). Unset: 10 MB. A value that is not a number keeps the default.
 */
export function keptAnswersMaxBytes(raw: string | undefined = process.env.EXPO_PUBLIC_KEPT_ANSWERS_MB): number {
  if (raw === undefined || raw.trim() === '') return KEPT_ANSWERS_MAX_BYTES;
  const megabytes = Number(raw.trim());
  if (!Number.isFinite(megabytes) || megabytes < 0) {
    debugLog(`EXPO_PUBLIC_KEPT_ANSWERS_MB is not a number of megabytes (${raw}); keeping up to 10 MB`);
    return KEPT_ANSWERS_MAX_BYTES;
  }
  return Math.floor(megabytes * MB);
}
