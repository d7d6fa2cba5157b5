/** What a request for the phone's position ended in. */
export type LocationOutcome =
  | { kind: 'position'; latitude: number; longitude: number }
  /** The member said no, now or before. */
  | { kind: 'refused' }
  /** The phone's location is switched off. */
  | { kind: 'off' }
  /** Anything else: no fix in time, no location service, an error of the platform. */
  | { kind: 'failed' };

/** A position a little old is as good as a new one for ordering the network. */
export const RECENT_POSITION_MS = 2 * 60_000;
/** How long a fix may take before the list says it could not get one. */
export const POSITION_TIMEOUT_MS = 20_000;
