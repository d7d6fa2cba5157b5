// Requests written to wear the server down or to slip bad data in: each case over real HTTP.
import net from 'node:net';

import { api, demoMember, request, type RunningServer, signIn, signInFields, startServer } from './testing/http.ts';

const minute = 60_000;
const day = 24 * 60 * minute;
const mismatch = [{ message: 'Os dados informados não conferem. Verifique o CPF, a data de nascimento e o nome da mãe.' }];
const expired = { errorReport: [{ message: 'Sessão expirada. Entre novamente.' }] };
const jose = { cpf: '318.475.206-26', birthDate: '02/08/1958', mom: 'Conceição Aparecida Pereira' };
const fernanda = { cpf: '407.116.823-48', birthDate: '29/02/1992', mom: 'Lúcia Helena Araújo' };
const thiago = { cpf: '635.902.174-99', birthDate: '31/12/1999', mom: 'Sônia Regina Nogueira' };

const clock = { now: Date.parse('2025-06-02T12:00:00Z') };
let running: RunningServer;
let token: string;

beforeAll(async () => {
  running = await startServer({ now: () => clock.now, limiter: { maxAddressFailures: 0 } });
  token = await signIn(running.port);
});
afterAll(() => running.close());

const signInAs = (cpf: string, birthDate: string, mom: string, port = running.port) =>
  request(port, { method: 'POST', path: `${api}/auth`, fields: signInFields(cpf, birthDate, mom) });
const contactCount = () =>
  (running.server.operatorDb.prepare('SELECT COUNT(*) AS n FROM contact_messages').get() as { n: number }).n;

/** A multipart body from raw byte values, for texts in other encodings; `partHeaders` go into every part. */
function rawMultipart(fields: [string, Buffer][], boundary = 'xyzBOUNDARYxyz', partHeaders = ''): { body: Buffer; type: string } {
  const parts: Buffer[] = [];
  for (const [name, value] of fields) {
    parts.push(
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n${partHeaders}\r\n`),
      value,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

const contactFields = (message: Buffer): [string, Buffer][] => [
  ['area', Buffer.from('PLANO')],
  ['subject', Buffer.from('INFORMATION')],
  ['message', message],
  ['email', Buffer.from('ana@example.com')],
  ['phone', Buffer.from('35999990000')],
];

describe('sign-in limiter under abuse', () => {
  it.each([
    ['12 digits', '529.982.247-250'],
    ['10 digits', '529.982.247-2'],
    ['60,000 digits', '9'.repeat(60_000)],
    ['no digits', 'abc'],
  ])('refuses a CPF of %s before the limiter: it never locks', async (_case, cpf) => {
    for (let i = 0; i < 7; i++) {
      const body = (await signInAs(cpf, demoMember.birthDate, demoMember.mom)).json();
      expect(body.errorReport).toEqual(mismatch);
    }
  });

  it('locks one address that fails for many members, and not the members elsewhere', async () => {
    const limited = await startServer({ now: () => clock.now, limiter: { maxAddressFailures: 3 } });
    try {
      for (const member of [jose, fernanda, thiago]) {
        expect((await signInAs(member.cpf, member.birthDate, 'Outra Pessoa', limited.port)).json().errorReport).toEqual(mismatch);
      }
      const locked = (await signInAs(demoMember.cpf, demoMember.birthDate, demoMember.mom, limited.port)).json();
      expect(locked).not.toHaveProperty('auth');
      expect(locked.errorReport).toEqual([
        { message: 'Muitas tentativas sem sucesso a partir desta conexão. Por segurança, tente novamente em 15 minutos.' },
      ]);
      clock.now += 15 * minute;
      expect((await signInAs(demoMember.cpf, demoMember.birthDate, demoMember.mom, limited.port)).json()).toHaveProperty(
        'auth.token',
      );
    } finally {
      await limited.close();
    }
  });
});

describe('form text that is not UTF-8', () => {
  const notUtf8 = { errorReport: [{ message: 'O formulário contém texto que não está em UTF-8.' }] };

  it('refuses a contact message written in Latin-1 and stores nothing', async () => {
    const before = contactCount();
    const { body, type } = rawMultipart(contactFields(Buffer.from('Olá', 'latin1')));
    const answer = await request(running.port, {
      method: 'POST',
      path: `${api}/v1/contact`,
      token,
      rawBody: body,
      headers: { 'content-type': type },
    });
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual(notUtf8);
    expect(contactCount()).toBe(before);
  });

  it('stores the same message written in UTF-8 exactly as sent', async () => {
    const { body, type } = rawMultipart(contactFields(Buffer.from('Olá', 'utf8')));
    const answer = await request(running.port, {
      method: 'POST',
      path: `${api}/v1/contact`,
      token,
      rawBody: body,
      headers: { 'content-type': type },
    });
    const id = (answer.json().message as { id: number }).id;
    const row = running.server.operatorDb.prepare('SELECT message FROM contact_messages WHERE id = ?').get(id);
    expect(row).toEqual({ message: 'Olá' });
  });

  it.each([
    [
      'a Latin-1 mother name',
      rawMultipart([
        ['mom', Buffer.from('Maria José da Silva', 'latin1')],
        ['cpf', Buffer.from(demoMember.cpf)],
        ['birth_date', Buffer.from(demoMember.birthDate)],
      ]),
    ],
    [
      'a urlencoded escape of a Latin-1 byte',
      {
        body: Buffer.from('mom=Maria%20Jos%E9%20da%20Silva&cpf=52998224725&birth_date=15031985'),
        type: 'application/x-www-form-urlencoded',
      },
    ],
  ])('refuses a sign-in with %s', async (_case, { body, type }) => {
    const answer = await request(running.port, {
      method: 'POST',
      path: `${api}/auth`,
      rawBody: body,
      headers: { 'content-type': type },
    });
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual(notUtf8);
  });

  const contact = (body: Buffer, type: string) =>
    request(running.port, { method: 'POST', path: `${api}/v1/contact`, token, rawBody: body, headers: { 'content-type': type } });
  const storedMessage = (id: number) =>
    (running.server.operatorDb.prepare('SELECT message FROM contact_messages WHERE id = ?').get(id) as { message: string })
      .message;

  it.each([
    ['latin1', 'Olá', 'utf8'],
    ['ISO-8859-1', 'Olá', 'utf8'],
    ['"windows-1252"', 'Olá', 'utf8'],
    ['utf-16le', 'Olá', 'utf16le'],
    ['utf-16le', 'Olá', 'utf8'],
    ['us-ascii', 'Ola', 'utf8'],
  ])('refuses a part that declares charset=%s (%s written as %s) and stores nothing', async (charset, text, encoding) => {
    const before = contactCount();
    const partHeaders = `content-type: text/plain; charset=${charset}\r\n`;
    const { body, type } = rawMultipart(
      contactFields(Buffer.from(text, encoding as BufferEncoding)),
      'xyzBOUNDARYxyz',
      partHeaders,
    );
    const answer = await contact(body, type);
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual(notUtf8);
    expect(contactCount()).toBe(before);
  });

  it.each(['utf-8', 'UTF-8', '"utf-8"', 'utf8'])('stores a part that declares charset=%s exactly as sent', async (charset) => {
    const partHeaders = `content-type: text/plain; charset=${charset}\r\ncontent-transfer-encoding: binary\r\n`;
    const { body, type } = rawMultipart(contactFields(Buffer.from('Olá', 'utf8')), 'xyzBOUNDARYxyz', partHeaders);
    const answer = await contact(body, type);
    expect(answer.status).toBe(200);
    expect(storedMessage((answer.json().message as { id: number }).id)).toBe('Olá');
  });

  it.each([
    ['a multipart form', () => rawMultipart(contactFields(Buffer.from('Olá'))), '; charset=latin1'],
    [
      'a urlencoded form',
      () => ({
        body: Buffer.from('area=PLANO&subject=INFORMATION&message=Ol%C3%A1&email=ana%40example.com&phone=35999990000'),
        type: 'application/x-www-form-urlencoded',
      }),
      '; charset=iso-8859-1',
    ],
  ])('refuses %s that declares another charset for itself', async (_case, make, parameter) => {
    const before = contactCount();
    const { body, type } = make();
    const answer = await contact(body, type + parameter);
    expect(answer.status).toBe(400);
    expect(answer.json()).toEqual(notUtf8);
    expect(contactCount()).toBe(before);
  });

  it('reads the raw UTF-8 of a urlencoded form as UTF-8', async () => {
    const body = Buffer.from('area=PLANO&subject=INFORMATION&message=Olá+você&email=ana%40example.com&phone=35999990000', 'utf8');
    const answer = await contact(body, 'application/x-www-form-urlencoded');
    expect(answer.status).toBe(200);
    expect(storedMessage((answer.json().message as { id: number }).id)).toBe('Olá você');
  });

  it('accepts the urlencoded escapes of UTF-8', async () => {
    const body = Buffer.from('mom=Maria%20Jos%C3%A9%20da%20Silva&cpf=52998224725&birth_date=15031985');
    const answer = await request(running.port, {
      method: 'POST',
      path: `${api}/auth`,
      rawBody: body,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(answer.json()).toHaveProperty('auth.token');
  });
});

describe('the field limit', () => {
  it.each([
    [19, 200],
    [20, 200],
    [21, 400],
  ])('a form of %d fields gets %d', async (count, status) => {
    const fields: [string, string][] = [
      ['area', 'PLANO'],
      ['subject', 'INFORMATION'],
      ['message', `Mensagem com ${count} campos`],
      ['email', 'ana@example.com'],
      ['phone', '35999990000'],
    ];
    while (fields.length < count) fields.push([`extra${fields.length}`, 'x']);
    const before = contactCount();
    const answer = await request(running.port, { method: 'POST', path: `${api}/v1/contact`, token, fields });
    expect(answer.status).toBe(status);
    expect(contactCount()).toBe(status === 200 ? before + 1 : before);
  });
});

/** Sends a body far larger than the limit as fast as the server takes it; what came back, and how much went. */
function upload(headers: string, total: number): Promise<{ answer: string; sent: number; closed: boolean }> {
  return new Promise((resolve) => {
    const socket = net.connect(running.port, '127.0.0.1');
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    let answer = '';
    let sent = 0;
    let closed = false;
    const finish = () => resolve({ answer, sent, closed });
    const timer = setTimeout(() => {
      socket.destroy();
      finish();
    }, 5000);
    socket.on('data', (data) => (answer += data.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
      clearTimeout(timer);
      finish();
    });
    const pump = () => {
      while (!closed && sent < total) {
        sent += chunk.length;
        if (!socket.write(chunk)) {
          socket.once('drain', pump);
          return;
        }
      }
    };
    socket.on('connect', () => {
      socket.write(headers);
      pump();
    });
  });
}

describe('an oversized upload', () => {
  const total = 100 * 1024 * 1024;
  it.each([
    ['declared in Content-Length', `Content-Length: ${total}\r\n`],
    ['sent in chunks without a length', 'Transfer-Encoding: chunked\r\n'],
  ])('%s gets a 413 and its connection closed, not read to the end', async (_case, lengthHeader) => {
    // Chunked: one chunk header of the whole size, then the bytes.
    const preface = lengthHeader.startsWith('Transfer') ? `${total.toString(16)}\r\n` : '';
    const headers =
      `POST ${api}/v1/contact HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: BEARER ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=xyz\r\n${lengthHeader}\r\n${preface}`;
    const { answer, sent, closed } = await upload(headers, total);
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer.toLowerCase()).toContain('connection: close');
    expect(closed).toBe(true);
    expect(sent).toBeLessThan(total / 4);
  });
});

describe('token idle lifetime', () => {
  it('refuses a token unused for 30 days as a revoked one, and keeps a token in use alive', async () => {
    const idle = await signIn(running.port, jose);
    const used = await signIn(running.port, fernanda);
    const user = (withToken: string) => request(running.port, { path: `${api}/v1/user`, token: withToken });
    for (let i = 0; i < 3; i++) {
      clock.now += 29 * day;
      expect((await user(used)).json()).toHaveProperty('user.name', 'Fernanda Araújo Brandão');
    }
    // 87 days after issue, but used 29 days ago: alive. The other one has been idle for 87 days.
    expect((await user(idle)).json()).toEqual(expired);
    clock.now += day;
    expect((await user(used)).json()).toHaveProperty('user');
    clock.now += 30 * day;
    expect((await user(used)).json()).toEqual(expired);
  });

  it('follows the setting, to the millisecond', async () => {
    const short = await startServer({ now: () => clock.now, tokenIdleMs: 10 * minute });
    try {
      const own = await signIn(short.port);
      const user = () => request(short.port, { path: `${api}/v1/user`, token: own });
      clock.now += 10 * minute - 1;
      expect((await user()).json()).toHaveProperty('user');
      clock.now += 10 * minute;
      expect((await user()).json()).toEqual(expired);
    } finally {
      await short.close();
    }
  });
});

describe('a client that hangs up mid-body', () => {
  it('is logged as one line, a client abort, with no stack and no 500', async () => {
    running.logs.length = 0;
    const body = Buffer.alloc(100, 0x61);
    await new Promise<void>((resolve) => {
      const socket = net.connect(running.port, '127.0.0.1', () => {
        socket.write(
          `POST ${api}/v1/contact HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: BEARER ${token}\r\n` +
            `Content-Type: multipart/form-data; boundary=xyz\r\nContent-Length: 1000\r\n\r\n`,
        );
        socket.write(body, () => setTimeout(() => socket.destroy(), 50));
      });
      socket.on('close', () => resolve());
      socket.on('error', () => undefined);
    });
    const deadline = Date.now() + 2000;
    while (running.logs.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 100));
    expect(running.logs).toEqual([
      'abort POST /site/public/api/v1/contact: the client closed the connection after 100 of 1000 body bytes',
    ]);
  });
});
