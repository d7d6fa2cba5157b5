// Conditional GETs (RFC 9110 §13): If-None-Match compared weakly, then If-Modified-Since.

// One member of the list: an entity-tag, or nothing (a list may hold empty members), then "," or the end.
const listMember = /[ \t]*(?:(?:W\/)?"([\x21\x23-\x7e\x80-\xff]*)")?[ \t]*(,|$)/y;

/** The opaque tags an If-None-Match header lists; "*" for any; null when the header cannot be read. */
function listedTags(header: string): string[] | '*' | null {
  if (header.trim() === '*') return '*';
  const tags: string[] = [];
  let at = 0;
  while (at < header.length) {
    listMember.lastIndex = at;
    const match = listMember.exec(header);
    if (match === null || match[0] === '') return null;
    if (match[1] !== undefined) tags.push(match[1]);
    at = listMember.lastIndex;
  }
  return tags;
}

/** The opaque part of an entity tag, which weak comparison looks at alone. */
const opaque = (tag: string) => tag.replace(/^W\//, '').slice(1, -1);

/**
 * Whether an If-None-Match header names the representation whose tags are `ownTags` (a
 * representation may answer to more than one, e.g. its encodings), so that a GET gets a 304.
 */
export function namesOwnTag(header: string | undefined, ownTags: readonly string[]): boolean {
  if (header === undefined) return false;
  const listed = listedTags(header);
  if (listed === null) return false;
  if (listed === '*') return true;
  const own = new Set(ownTags.map(opaque));
  return listed.some((tag) => own.has(tag));
}

/** Whether a GET may be answered 304 for a file last changed at `modifiedMs`. */
export function notModified(
  headers: { 'if-none-match'?: string; 'if-modified-since'?: string },
  ownTags: readonly string[],
  modifiedMs: number,
): boolean {
  // If-None-Match, when there is one, decides alone.
  if (headers['if-none-match'] !== undefined) return namesOwnTag(headers['if-none-match'], ownTags);
  const since = headers['if-modified-since'];
  if (since === undefined) return false;
  const sinceMs = Date.parse(since);
  // Last-Modified is written in whole seconds.
  return Number.isFinite(sinceMs) && Math.floor(modifiedMs / 1000) <= Math.floor(sinceMs / 1000);
}
