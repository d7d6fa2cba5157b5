/*
 * Checks the stored text of a session in both directions: which texts decode into values, which
 * are refused and with what reason, and that encoding leaves the token out while the rest survives
 * a round trip.
 */
import { decodeSession, encodePlainSession } from './sessionText';

describe('decodeSession', () => {
  it.each([
    ['{}', {}],
    [' { "name" : "Ana" }\n', { name: 'Ana' }],
    ['{"name":"Jo\\u00e3o","card":""}', { name: 'João', card: '' }],
    ['{"__proto__":"x","constructor":"y"}', { ['__proto__']: 'x', constructor: 'y' }],
  ])('reads %s', (text, expected) => {
    const decoded = decodeSession(text);
    // A refusal makes this expression false, which fails the comparison.
    expect(decoded.ok && Object.fromEntries(decoded.values)).toEqual(expected);
  });

  it.each([
    ['{"name":"Ana"', 'not JSON'],
    ['{"name":"Ana"}x', 'not JSON'],
    ['[]', 'not an object'],
    ['true', 'not an object'],
    ['{"card":12}', 'a value is not a text'],
    ['{"card":["1"]}', 'a value is not a text'],
  ])('refuses %s as %s', (text, reason) => {
    expect(decodeSession(text)).toEqual({ ok: false, reason });
  });
});

describe('encodePlainSession', () => {
  it('writes every value but the token, and reads back the same', () => {
    const values = new Map([
      ['token', 'secret'],
      ['name', 'Conceição "Ana"'],
      ['__proto__', 'x'],
    ]);
    const text = encodePlainSession(values);
    expect(text).not.toContain('secret');
    const decoded = decodeSession(text);
    // Spreading the map into pairs checks the order of the entries too.
    expect(decoded.ok && [...decoded.values]).toEqual([
      ['name', 'Conceição "Ana"'],
      ['__proto__', 'x'],
    ]);
  });
});
