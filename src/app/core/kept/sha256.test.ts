import { createHash } from 'node:crypto';

import { sha256Hex, utf8Bytes } from './sha256';

describe('sha256Hex', () => {
  // Lengths around the padding's edges (55, 56, 63, 64 bytes), several blocks, and texts beyond ASCII.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['a'.repeat(55), undefined],
    ['a'.repeat(56), undefined],
    ['a'.repeat(63), undefined],
    ['a'.repeat(64), undefined],
    ['x'.repeat(1000), undefined],
    ['Maria José da Silva — ação', undefined],
    ['emoji 🙂 and 漢字', undefined],
  ])('of %j is the standard digest', (text, known) => {
    const expected = createHash('sha256').update(text, 'utf8').digest('hex');
    if (known !== undefined) expect(expected).toBe(known);
    expect(sha256Hex(text)).toBe(expected);
  });
});

describe('utf8Bytes', () => {
  it.each(['', 'plain', 'ação', '🙂', '\u{10ffff}', 'lone \ud800 surrogate', 'end \udc00'])(
    'of %j is what TextEncoder gives',
    (text) => {
      expect([...utf8Bytes(text)]).toEqual([...new TextEncoder().encode(text)]);
    },
  );
});
