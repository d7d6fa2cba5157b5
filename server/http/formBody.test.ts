import { HttpError, notUtf8Text, parseForm } from './formBody.ts';

const urlencoded = 'application/x-www-form-urlencoded';
const read = async (body: string | Buffer) => [...(await parseForm(urlencoded, Buffer.from(body)))];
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
    expect(await read(body)).toEqual(fields);
  });

  it.each(['a=%', 'a=%4', 'a=%G1', 'a=%4g', 'a=%%41', '%=1', 'a=1&b=%0'])(
    'refuses the broken escape in %j with 400',
    async (body) => {
      const error = await refusal(body);
      expect(error.status).toBe(400);
      expect(error.report).toBeUndefined();
    },
  );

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

  it('takes a value of 64 KiB, decoded, and refuses one byte more', async () => {
    const limit = 64 * 1024;
    expect((await read(`a=${'%41'.repeat(limit)}`))[0][1]).toHaveLength(limit);
    expect((await refusal(`a=${'%41'.repeat(limit + 1)}`)).status).toBe(400);
    expect((await refusal(`a=${'b'.repeat(limit + 1)}`)).status).toBe(400);
  });

  it('refuses a field name of more than 100 bytes', async () => {
    expect(await read(`${'n'.repeat(100)}=1`)).toEqual([['n'.repeat(100), '1']]);
    expect((await refusal(`${'n'.repeat(101)}=1`)).status).toBe(400);
  });
});
