/*
 * Feeds raw bodies to parseForm in both encodings and compares the fields it yields, or the
 * HttpError it rejects with. The report tells two kinds of 400 apart: text that is not UTF-8
 * carries notUtf8Text, while broken syntax and exceeded limits carry none. Small helpers build the
 * bodies and turn a rejection into a value that can be compared.
 */
import { HttpError, notUtf8Text, parseForm } from './formBody.ts';

const urlencoded = 'application/x-www-form-urlencoded';
/**
 * Spreading the map gives name and value pairs in insertion order, so the order of the fields is
 * checked too. A string is encoded as UTF-8; a Buffer passes bytes that no string could give.
 */
const read = async (body: string | Buffer) => [...(await parseForm(urlencoded, Buffer.from(body)))];
/**
 * A form that is accepted by mistake becomes null and fails the instance check, instead of passing
 * unnoticed.
 */
const refusal = async (body: string | Buffer) => {
  const error = await parseForm(urlencoded, Buffer.from(body)).then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
};

describe('urlencoded forms', () => {
  it.each([
    [
      'a=1&b=2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
    ],
    ['a=x+y', [['a', 'x y']]],
    [
      'a=%2B&b=%25&c=%26%3D',
      [
        ['a', '+'],
        ['b', '%'],
        ['c', '&='],
      ],
    ],
    ['a', [['a', '']]],
    ['a=', [['a', '']]],
    ['=x', [['', 'x']]],
    ['&&a=1&', [['a', '1']]],
    ['a=1&a=2', [['a', '1']]],
    ['a=1=2', [['a', '1=2']]],
    ['a%3Db=c', [['a=b', 'c']]],
    ['a+b=c', [['a b', 'c']]],
    ['%41=%41%62', [['A', 'Ab']]],
    ['mom=Maria%20Jos%C3%A9', [['mom', 'Maria José']]],
    ['mom=Maria+José', [['mom', 'Maria José']]],
    ['a=%F0%9F%98%80', [['a', '😀']]],
  ])('reads %j', async (body, fields) => {
    // Only a raw "=" splits, and only the first: "a%3Db=c" names the field "a=b", and "a=1=2"
    // keeps "1=2" as its value. Empty pairs are skipped, but "=x" counts as a field with an empty
    // name.
    expect(await read(body)).toEqual(fields);
  });

  // Both digits must lie inside the body and be hexadecimal. In "%=1" the "=" is taken as the
  // first digit, not as the separator, so the escape is refused.
  it.each(['a=%', 'a=%4', 'a=%G1', 'a=%4g', 'a=%%41', '%=1', 'a=1&b=%0'])(
    'refuses the broken escape in %j with 400',
    async (body) => {
      const error = await refusal(body);
      expect(error.status).toBe(400);
      expect(error.report).toBeUndefined();
    },
  );

  // Escaped bytes such as "%E9" are plain ASCII in the body and pass the check of the whole body;
  // only the strict decoding after unescaping catches them. The raw Latin-1 byte is stopped
  // earlier, by that first check.
  it.each([
    ['an escape of a Latin-1 byte', 'mom=Jos%E9'],
    ['an escape of half a character', 'a=%C3'],
    ['an overlong escape', 'a=%C0%AF'],
    ['an escaped surrogate', 'a=%ED%A0%80'],
    ['a raw Latin-1 byte', Buffer.from('mom=José', 'latin1')],
    ['a name in Latin-1', 'Jos%E9=1'],
  ])('refuses %s as text that is not UTF-8', async (_case, body) => {
    const error = await refusal(body);
    expect(error.status).toBe(400);
    expect(error.report).toBe(notUtf8Text);
  });

  it('takes 20 fields and refuses a 21st', async () => {
    const fields = (n: number) => Array.from({ length: n }, (_, i) => `f${i}=${i}`).join('&');
    expect(await read(fields(20))).toHaveLength(20);
    expect((await refusal(fields(21))).status).toBe(400);
  });

  // The limit counts decoded bytes: 65,536 times "%41" is 196,608 raw bytes but exactly 64 KiB of
  // value. The next byte is refused before it is stored.
  it('takes a value of 64 KiB, decoded, and refuses one byte more', async () => {
    const limit = 64 * 1024;
    expect((await read(`a=${'%41'.repeat(limit)}`))[0][1]).toHaveLength(limit);
    expect((await refusal(`a=${'%41'.repeat(limit + 1)}`)).status).toBe(400);
    expect((await refusal(`a=${'b'.repeat(limit + 1)}`)).status).toBe(400);
  });

  // The size is checked only when a byte is about to be stored, so the "=" after 100 bytes still
  // ends the name in time.
  it('refuses a field name of more than 100 bytes', async () => {
    expect(await read(`${'n'.repeat(100)}=1`)).toEqual([['n'.repeat(100), '1']]);
    expect((await refusal(`${'n'.repeat(101)}=1`)).status).toBe(400);
  });
});

describe('multipart forms', () => {
  // Extra headers must bring their own line ends, because the line end after them forms the blank
  // line that closes the header block.
  const part = (name: string, value: string, headers = '') =>
    `--b\r\ncontent-disposition: form-data; name="${name}"\r\n${headers}\r\n${value}\r\n`;
  const form = (...parts: string[]) => Buffer.from(`${parts.join('')}--b--\r\n`, 'utf8');
  const outcome = (type: string, body: Buffer) =>
    parseForm(type, body).then(
      (fields) => [...fields],
      (error: unknown) => (error instanceof HttpError ? { status: error.status, report: error.report } : error),
    );
  const notUtf8 = { status: 400, report: notUtf8Text };

  // The escape in the quoted boundary is undone, giving "b" again. In the last case "; boundary=c"
  // sits inside a quoted value, so it does not count as a second boundary.
  it.each([
    ['a plain boundary', 'multipart/form-data; boundary=b'],
    ['a quoted boundary', 'multipart/form-data; boundary="b"'],
    ['a quoted boundary with an escape', 'multipart/form-data; boundary="\\b"'],
    ['blanks and tabs around the parameters', 'Multipart/Form-Data ;\tBOUNDARY=b ; x=y '],
    ['a boundary among other parameters', 'multipart/form-data; a="; boundary=c"; boundary=b'],
  ])('reads the fields of %s', async (_case, type) => {
    expect(await outcome(type, form(part('a', 'Olá')))).toEqual([['a', 'Olá']]);
  });

  // Each of these makes multipartBoundary return null, which ends in a 400 before the body is
  // looked at. A boundary may have 70 characters, so 71 is the first length refused.
  it.each([
    ['no boundary', 'multipart/form-data'],
    ['two boundaries', 'multipart/form-data; boundary=b; boundary=c'],
    ['a boundary of 71 characters', `multipart/form-data; boundary=${'b'.repeat(71)}`],
    ['a boundary that ends in a blank', 'multipart/form-data; boundary="b "'],
    ['a boundary with a character RFC 2046 leaves out', 'multipart/form-data; boundary="b;c"'],
    ['an unclosed quote', 'multipart/form-data; boundary="b'],
    ['a parameter without a value', 'multipart/form-data; boundary=b; x'],
    ['a trailing semicolon', 'multipart/form-data; boundary=b;'],
  ])('refuses a content type with %s as malformed', async (_case, type) => {
    expect(await outcome(type, form(part('a', '1')))).toEqual({ status: 400, report: undefined });
  });

  // The bodies themselves are valid UTF-8, so only the declaration can cause the refusal. A
  // delimiter line inside the headers starts a second stretch to search, which is where that
  // charset is found. A blank value is neither "utf-8" nor "utf8", so it is refused as well.
  it.each([
    [
      'the last of 20 parts',
      form(
        ...Array.from({ length: 19 }, (_, i) => part(`f${i}`, '1')),
        part('x', 'Olá', 'content-type: text/plain; charset=latin1\r\n'),
      ),
    ],
    ['a header folded onto a second line', form(part('x', 'Olá', 'content-type: text/plain;\r\n charset=latin1\r\n'))],
    [
      'a header after a delimiter line inside the headers',
      form(part('x', 'Olá', 'x-note: --b\r\ncontent-type: text/plain; charset=latin1\r\n')),
    ],
    ['blanks and a star around "="', form(part('x', 'Olá', 'content-type: text/plain; charset * = latin1\r\n'))],
    [
      'thousands of blanks before "="',
      form(part('x', 'Olá', `content-type: text/plain; charset${' '.repeat(20_000)}=latin1\r\n`)),
    ],
    ['a blank value', form(part('x', 'Olá', 'content-type: text/plain; charset=\r\n'))],
  ])('refuses a part charset declared in %s', async (_case, body) => {
    expect(await outcome('multipart/form-data; boundary=b', body)).toEqual(notUtf8);
  });

  // Blanks before "=" already break the parameter syntax, so the first type is malformed and gets
  // no report. The second is well formed and reaches the charset check.
  it('refuses a content type whose charset follows thousands of blanks', async () => {
    const type = `multipart/form-data; boundary=b; charset${' '.repeat(10_000)}=latin1`;
    expect(await outcome(type, form(part('a', '1')))).toEqual({ status: 400, report: undefined });
    expect(await outcome(`multipart/form-data; boundary=b; charset="latin1"`, form(part('a', '1')))).toEqual(notUtf8);
  });

  // Delimiter lines are counted, not fields: the single part holding 30 of them in its value
  // counts as 31. Counting stops at the 21st, so the 50,000 lines never reach the parser.
  it.each([
    ['21 fields', form(...Array.from({ length: 21 }, (_, i) => part(`f${i}`, '1')))],
    ['a body of nothing but delimiter lines', Buffer.from('--b\r\n'.repeat(50_000))],
    ['delimiter lines inside a value', form(part('a', '--b\r\n'.repeat(30)))],
  ])('refuses %s as too many fields', async (_case, body) => {
    expect(await outcome('multipart/form-data; boundary=b', body)).toEqual({ status: 400, report: undefined });
  });
});
