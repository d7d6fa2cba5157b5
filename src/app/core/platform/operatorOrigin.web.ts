import { checkOrigin } from '../settings';

/** A web build without a configured origin talks to the server that served its page. */
export function operatorOrigin(): string {
  return checkOrigin(process.env.EXPO_PUBLIC_OPERATOR_ORIGIN || window.location.origin);
}
