/*
 * Pins the exact text and bytes of the request form, then the drawing of its boundary. The encoder
 * cases use the fixed boundary "B", so each expected body can be written out in full. The boundary
 * cases pass in their own byte source to force a collision, and the last one uses the platform's
 * source.
 */
import { encodeMultipart, makeBoundary, multipartContentType } from '@/app/data/providers/multipart';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * The two extra header lines a part gets when its value is empty or has a code above 127. The
 * blank line ending the headers is not included, so expectations add one more line break.
 */
const CHARSET = 'content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n';

describe('encodeMultipart', () => {
  it.each<[string, [string, string][], string]>([
    ['no fields (a GET)', [], '--B--\r\n'],
    ['one ASCII field', [['cpf', '123.456']], '--B\r\ncontent-disposition: form-data; name="cpf"\r\n\r\n123.456\r\n--B--\r\n'],
    ['an empty value', [['mom', '']], `--B\r\ncontent-disposition: form-data; name="mom"\r\n${CHARSET}\r\n\r\n--B--\r\n`],
    [
      'an accented value',
      [['mom', 'Conceição']],
      `--B\r\ncontent-disposition: form-data; name="mom"\r\n${CHARSET}\r\nConceição\r\n--B--\r\n`,
    ],
    [
      'code 127, which is not above 127',
      [['a', 'x\u007f']],
      '--B\r\ncontent-disposition: form-data; name="a"\r\n\r\nx\u007f\r\n--B--\r\n',
    ],
    ['code 128', [['a', 'x\u0080']], `--B\r\ncontent-disposition: form-data; name="a"\r\n${CHARSET}\r\nx\u0080\r\n--B--\r\n`],
    [
      'line breaks and quotes in a name',
      [['a\r\nb\rc\nd"e', 'v']],
      '--B\r\ncontent-disposition: form-data; name="a%0D%0Ab%0D%0Ac%0D%0Ad%22e"\r\n\r\nv\r\n--B--\r\n',
    ],
    [
      'a value with its own line breaks, kept as they are',
      [['message', 'l1\nl2\r\n']],
      '--B\r\ncontent-disposition: form-data; name="message"\r\n\r\nl1\nl2\r\n\r\n--B--\r\n',
    ],
    [
      'several fields in the given order',
      [
        ['mom', 'Ana'],
        ['cpf', '1'],
        ['birth_date', '01/02/1990'],
      ],
      '--B\r\ncontent-disposition: form-data; name="mom"\r\n\r\nAna\r\n' +
        '--B\r\ncontent-disposition: form-data; name="cpf"\r\n\r\n1\r\n' +
        '--B\r\ncontent-disposition: form-data; name="birth_date"\r\n\r\n01/02/1990\r\n--B--\r\n',
    ],
  ])('%s', (_, fields, expected) => {
    expect(text(encodeMultipart(fields, 'B'))).toBe(expected);
  });

  it('writes the value as UTF-8 bytes', () => {
    const bytes = encodeMultipart([['n', 'ç😀']], 'B');
    const head = new TextEncoder().encode(`--B\r\ncontent-disposition: form-data; name="n"\r\n${CHARSET}\r\n`);
    // "ç" takes two bytes and the emoji four, hence the six bytes read after the part's head.
    expect([...bytes.subarray(head.length, head.length + 6)]).toEqual([0xc3, 0xa7, 0xf0, 0x9f, 0x98, 0x80]);
    expect(bytes.length).toBe(head.length + 6 + '\r\n--B--\r\n'.length);
  });

  it('names the boundary in the content type', () => {
    expect(multipartContentType('xyz')).toBe('multipart/form-data; boundary=xyz');
  });
});

describe('makeBoundary', () => {
  it('draws again while the boundary occurs in a value', () => {
    // Each byte picks a character by its remainder modulo 62, so the first draw ends in 32 times
    // "0" and the second in 32 times "1".
    const draws = [new Uint8Array(32), new Uint8Array(32).fill(1)];
    let calls = 0;
    const random = (count: number) => {
      expect(count).toBe(32);
      return draws[calls++];
    };
    // Built from the same bytes as the first draw, so placing it inside a value makes that draw
    // collide and forces a second.
    const first = makeBoundary([], () => new Uint8Array(32));
    const boundary = makeBoundary(['before ' + first + ' after'], random);
    expect(calls).toBe(2);
    expect(boundary).not.toBe(first);
    expect(boundary).toBe(makeBoundary([], () => new Uint8Array(32).fill(1)));
  });

  it('gives a different boundary each time from the platform random source, in safe characters', () => {
    const a = makeBoundary(['x']);
    const b = makeBoundary(['x']);
    expect(a).not.toBe(b);
    // A 13-character prefix plus 32 drawn characters gives 45, within the range matched here.
    expect(a).toMatch(/^[0-9A-Za-z-]{20,70}$/);
  });
});
