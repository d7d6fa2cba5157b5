/*
 * Checks that a surrogate without its partner becomes U+FFFD while whole pairs stay, which keeps
 * encodeURIComponent from throwing.
 */
import { wellFormed } from './wellFormed';

describe('wellFormed', () => {
  it.each([
    ['plain text', 'Clínica São José', 'Clínica São José'],
    ['a pair kept whole', 'Sorriso 😀', 'Sorriso 😀'],
    ['a high surrogate alone', 'a\ud800b', 'a\ufffdb'],
    ['a low surrogate alone', 'a\udc00b', 'a\ufffdb'],
    ['a high one at the end', 'ab\udbff', 'ab\ufffd'],
    ['two high ones, the second paired', '\ud800\ud83d\ude00', '\ufffd😀'],
    ['a pair the wrong way round', '\ude00\ud83d', '\ufffd\ufffd'],
    ['empty', '', ''],
  ])('%s', (_case, text, expected) => {
    const result = wellFormed(text);
    expect(result).toBe(expected);
    expect(() => encodeURIComponent(result)).not.toThrow();
  });
});
