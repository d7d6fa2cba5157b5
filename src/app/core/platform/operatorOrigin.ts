import { checkOrigin } from '../settings';

/** A phone build must name its operator server; without it start-up stops with this message. */
export function operatorOrigin(): string {
  return checkOrigin(process.env.EXPO_PUBLIC_OPERATOR_ORIGIN);
}
