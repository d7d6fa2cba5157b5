// The stored form of the session: one JSON object whose values are all texts. Shared by the device
// file and the browser's storage entry.

/** Keys whose values are secrets: they never go into the plain file or the plain web entry. */
export const SECRET_KEYS: readonly string[] = ['token'];

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.includes(key);
}

export type DecodedSession =
  { ok: true; values: Map<string, string> } | { ok: false; reason: 'not JSON' | 'not an object' | 'a value is not a text' };

/**
 * Reads a stored session text. The reason of a refusal never quotes the text: the parser's own
 * message may carry a piece of it, and the text can hold the member's data.
 */
export function decodeSession(text: string): DecodedSession {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'not JSON' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, reason: 'not an object' };
  }
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value !== 'string') return { ok: false, reason: 'a value is not a text' };
    values.set(key, value);
  }
  return { ok: true, values };
}

/** The stored text of the values that are not secrets, in the order they were first written. */
export function encodePlainSession(values: ReadonlyMap<string, string>): string {
  const plain: [string, string][] = [];
  for (const entry of values) if (!isSecretKey(entry[0])) plain.push(entry);
  // fromEntries defines own properties, so a key such as "__proto__" is kept as data.
  return JSON.stringify(Object.fromEntries(plain));
}
