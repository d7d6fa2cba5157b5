// Requests written to wear the server down or to slip bad data in: each case over real HTTP.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { createOperatorServer } from './app.ts';
import { revokeTokensByCpf } from './auth/tokens.ts';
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

/** A multipart body from raw byte values, for texts in other encodings. */
function rawMultipart(fields: [string, Buffer][], boundary = 'xyzBOUNDARYxyz'): { body: Buffer; type: string } {
  const parts: Buffer[] = [];
  for (const [name, value] of fields) {
    parts.push(
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n`),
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

describe('sign-in limiter flooded with failures for new CPFs', () => {
  const cpfLocked = [{ message: 'Muitas tentativas sem sucesso para este CPF. Por segurança, tente novamente em 15 minutos.' }];

  it('keeps two locked members locked, whatever the flood', async () => {
    const small = await startServer({ now: () => clock.now, limiter: { maxAddressFailures: 0, maxEntries: 20 } });
    try {
      for (const member of [jose, fernanda]) {
        for (let i = 0; i < 5; i++) await signInAs(member.cpf, member.birthDate, 'Outra Pessoa', small.port);
      }
      for (let i = 0; i < 60; i++) await signInAs(String(10_000_000_000 + i), '01/01/1990', 'Outra Pessoa', small.port);
      for (const member of [jose, fernanda]) {
        expect((await signInAs(member.cpf, member.birthDate, member.mom, small.port)).json()).toEqual({ errorReport: cpfLocked });
      }
    } finally {
      await small.close();
    }
  });

  it('answers a new CPF as locked while every place holds a lock, and lets it in when the first lock ends', async () => {
    const small = await startServer({ now: () => clock.now, limiter: { maxAddressFailures: 0, maxEntries: 2 } });
    try {
      for (const member of [jose, fernanda]) {
        for (let i = 0; i < 5; i++) await signInAs(member.cpf, member.birthDate, 'Outra Pessoa', small.port);
        clock.now += minute;
      }
      expect((await signInAs(thiago.cpf, thiago.birthDate, thiago.mom, small.port)).json()).toEqual({
        errorReport: [{ message: 'Muitas tentativas sem sucesso no momento. Por segurança, tente novamente em 13 minutos.' }],
      });
      clock.now += 13 * minute;
      expect((await signInAs(thiago.cpf, thiago.birthDate, thiago.mom, small.port)).json()).toHaveProperty('auth.token');
      expect((await signInAs(fernanda.cpf, fernanda.birthDate, fernanda.mom, small.port)).json()).toEqual({
        errorReport: [{ message: 'Muitas tentativas sem sucesso para este CPF. Por segurança, tente novamente em 1 minuto.' }],
      });
    } finally {
      await small.close();
    }
  });
});

describe('client addresses behind a proxy', () => {
  const addressLocked = [
    { message: 'Muitas tentativas sem sucesso a partir desta conexão. Por segurança, tente novamente em 15 minutos.' },
  ];
  const signInVia = (port: number, forwardedFor: string, member: typeof jose, mom = member.mom) =>
    request(port, {
      method: 'POST',
      path: `${api}/auth`,
      fields: signInFields(member.cpf, member.birthDate, mom),
      headers: { 'x-forwarded-for': forwardedFor },
    });

  it('counts failures against the address a trusted proxy names', async () => {
    const proxied = await startServer({
      now: () => clock.now,
      limiter: { maxAddressFailures: 3 },
      trustedProxies: ['127.0.0.1'],
    });
    try {
      for (const member of [jose, fernanda, thiago]) await signInVia(proxied.port, '203.0.113.7', member, 'Outra Pessoa');
      expect((await signInVia(proxied.port, '203.0.113.7', jose)).json()).toEqual({ errorReport: addressLocked });
      // Another client behind the same proxy, and one that writes the locked address itself to the left.
      expect((await signInVia(proxied.port, '198.51.100.2', jose)).json()).toHaveProperty('auth.token');
      expect((await signInVia(proxied.port, '203.0.113.7, 198.51.100.3', fernanda)).json()).toHaveProperty('auth.token');
    } finally {
      await proxied.close();
    }
  });

  it.each([
    ['no proxy is trusted', undefined],
    ['the peer is not a trusted proxy', ['10.0.0.1']],
  ])('ignores the header when %s', async (_case, trustedProxies) => {
    const direct = await startServer({ now: () => clock.now, limiter: { maxAddressFailures: 3 }, trustedProxies });
    try {
      for (const [i, member] of [jose, fernanda, thiago].entries()) {
        await signInVia(direct.port, `203.0.113.${i}`, member, 'Outra Pessoa');
      }
      expect((await signInVia(direct.port, '198.51.100.2', jose)).json()).toEqual({ errorReport: addressLocked });
    } finally {
      await direct.close();
    }
  });

  it('locks a member after five wrong tries from five addresses, even with the right facts from a sixth', async () => {
    const proxied = await startServer({ now: () => clock.now, trustedProxies: ['127.0.0.1'] });
    try {
      for (let i = 1; i <= 5; i++) await signInVia(proxied.port, `203.0.113.${i}`, jose, 'Outra Pessoa');
      expect((await signInVia(proxied.port, '198.51.100.2', jose)).json()).toEqual({
        errorReport: [{ message: 'Muitas tentativas sem sucesso para este CPF. Por segurança, tente novamente em 15 minutos.' }],
      });
    } finally {
      await proxied.close();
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

describe('token lifetimes', () => {
  const own = { now: Date.parse('2025-06-02T12:00:00Z') };
  const userOf = (port: number, withToken: string) => request(port, { path: `${api}/v1/user`, token: withToken });
  const tokenRows = (server: RunningServer) =>
    (server.server.operatorDb.prepare('SELECT COUNT(*) AS n FROM auth_tokens').get() as { n: number }).n;

  it('refuses a token 180 days after its issue, however recently it was used', async () => {
    const server = await startServer({ now: () => own.now });
    try {
      const used = await signIn(server.port);
      for (let i = 0; i < 6; i++) {
        own.now += 29 * day;
        expect((await userOf(server.port, used)).json()).toHaveProperty('user');
      }
      own.now += 6 * day - 1;
      expect((await userOf(server.port, used)).json()).toHaveProperty('user');
      own.now += 1;
      expect((await userOf(server.port, used)).json()).toEqual(expired);
    } finally {
      await server.close();
    }
  });

  it('follows the absolute lifetime setting, to the millisecond', async () => {
    const server = await startServer({ now: () => own.now, tokenMaxMs: 10 * minute });
    try {
      const used = await signIn(server.port);
      own.now += 10 * minute - 1;
      expect((await userOf(server.port, used)).json()).toHaveProperty('user');
      own.now += 1;
      expect((await userOf(server.port, used)).json()).toEqual(expired);
    } finally {
      await server.close();
    }
  });

  it('keeps a token used every 10 s alive under an idle lifetime of 43 s, and ends it 43 s after its last use', async () => {
    const server = await startServer({ now: () => own.now, tokenIdleMs: 43_000 });
    try {
      const used = await signIn(server.port);
      for (let i = 0; i < 30; i++) {
        own.now += 10_000;
        expect((await userOf(server.port, used)).json()).toHaveProperty('user');
      }
      own.now += 43_000;
      expect((await userOf(server.port, used)).json()).toEqual(expired);
    } finally {
      await server.close();
    }
  });

  it('keeps the newest ten live tokens of a member and revokes the older ones', async () => {
    const server = await startServer({ now: () => own.now });
    try {
      const tokens: string[] = [];
      for (let i = 0; i < 12; i++) tokens.push(await signIn(server.port));
      const other = await signIn(server.port, jose);
      const alive = [];
      for (const each of tokens) alive.push('user' in (await userOf(server.port, each)).json());
      expect(alive).toEqual([false, false, ...Array<boolean>(10).fill(true)]);
      expect((await userOf(server.port, other)).json()).toHaveProperty('user.name', 'José Antônio Pereira Lima');
      expect(tokenRows(server)).toBe(11);
    } finally {
      await server.close();
    }
  });

  it('follows the setting of live tokens per member', async () => {
    const server = await startServer({ now: () => own.now, tokensPerMember: 1 });
    try {
      const first = await signIn(server.port);
      const second = await signIn(server.port);
      expect((await userOf(server.port, first)).json()).toEqual(expired);
      expect((await userOf(server.port, second)).json()).toHaveProperty('user');
    } finally {
      await server.close();
    }
  });

  it('deletes expired and revoked tokens when it starts, and keeps the live ones', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-tokens-'));
    const dbPath = path.join(dir, 'operator.db');
    try {
      const first = await startServer({ now: () => own.now, dbPath, tokenIdleMs: 10 * minute, tokenMaxMs: 60 * minute });
      const idle = await signIn(first.port, jose);
      const old = await signIn(first.port, fernanda);
      const revoked = await signIn(first.port, thiago);
      revokeTokensByCpf(first.server.operatorDb, thiago.cpf);
      for (let i = 0; i < 6; i++) {
        own.now += 9 * minute;
        await userOf(first.port, old);
      }
      const fresh = await signIn(first.port);
      await first.close();
      own.now += 9 * minute;
      // 63 minutes after the first sign-ins: one idle, one too old, one revoked, one in use.
      const second = await startServer({ now: () => own.now, dbPath, tokenIdleMs: 10 * minute, tokenMaxMs: 60 * minute });
      try {
        expect(tokenRows(second)).toBe(1);
        expect((await userOf(second.port, fresh)).json()).toHaveProperty('user');
        for (const gone of [idle, old, revoked]) expect((await userOf(second.port, gone)).json()).toEqual(expired);
      } finally {
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('deletes expired tokens while it runs', async () => {
    const server = await startServer({ now: () => own.now, tokenIdleMs: 10 * minute, tokenSweepMs: 50 });
    try {
      await signIn(server.port, jose);
      await signIn(server.port, fernanda);
      own.now += 5 * minute;
      const kept = await signIn(server.port);
      own.now += 5 * minute;
      const deadline = Date.now() + 3000;
      while (tokenRows(server) > 1 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      expect(tokenRows(server)).toBe(1);
      expect((await userOf(server.port, kept)).json()).toHaveProperty('user');
    } finally {
      await server.close();
    }
  });
});

describe('contact messages per member per hour', () => {
  const own = { now: Date.parse('2025-06-02T12:00:00Z') };
  const send = (port: number, withToken: string, text: string) =>
    request(port, {
      method: 'POST',
      path: `${api}/v1/contact`,
      token: withToken,
      fields: [
        ['area', 'PLANO'],
        ['subject', 'INFORMATION'],
        ['message', text],
        ['email', 'ana@example.com'],
        ['phone', '35999990000'],
      ],
    });
  const stored = (server: RunningServer) =>
    (server.server.operatorDb.prepare('SELECT COUNT(*) AS n FROM contact_messages').get() as { n: number }).n;

  it.each([
    ['by default', undefined, 20],
    ['as set', 3, 3],
  ])(
    'takes %s up to the limit within an hour, then answers with an error report and stores nothing',
    async (_c, setting, limit) => {
      const server = await startServer({ now: () => own.now, contactMessagesPerHour: setting });
      try {
        const ana = await signIn(server.port);
        const other = await signIn(server.port, jose);
        for (let i = 0; i < limit; i++) {
          expect((await send(server.port, ana, `Mensagem ${i}`)).json().errorReport).toEqual([]);
          own.now += minute;
        }
        const refused = await send(server.port, ana, 'Mais uma');
        expect(refused.status).toBe(200);
        // The oldest of them leaves the hour 60 minutes after it was sent, `limit` minutes ago.
        const wait = 60 - limit;
        expect(refused.json()).toEqual({
          errorReport: [
            {
              message: `Você já enviou ${limit} mensagens na última hora. Tente novamente em ${wait} ${wait === 1 ? 'minuto' : 'minutos'}.`,
            },
          ],
        });
        expect(stored(server)).toBe(limit);
        // Another member is not held back.
        expect((await send(server.port, other, 'Outra pessoa')).json().errorReport).toEqual([]);
        own.now += wait * minute;
        expect((await send(server.port, ana, 'Uma hora depois')).json().errorReport).toEqual([]);
        expect(stored(server)).toBe(limit + 2);
      } finally {
        await server.close();
      }
    },
  );

  it('does not count refused messages', async () => {
    const server = await startServer({ now: () => own.now, contactMessagesPerHour: 2 });
    try {
      const ana = await signIn(server.port);
      for (let i = 0; i < 5; i++) await send(server.port, ana, '   ');
      expect((await send(server.port, ana, 'Primeira')).json().errorReport).toEqual([]);
      expect((await send(server.port, ana, 'Segunda')).json().errorReport).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('the database file', () => {
  const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

  it.each([
    ['the usual umask', 0o022],
    ['an open umask', 0o000],
  ])('is created with its WAL files readable by the owner only, under %s', async (_case, mask) => {
    const before = process.umask(mask);
    let server: RunningServer;
    try {
      server = await startServer({});
    } finally {
      process.umask(before);
    }
    try {
      const ana = await signIn(server.port);
      await request(server.port, { path: `${api}/v1/user`, token: ana });
      for (const suffix of ['', '-wal', '-shm'])
        expect([suffix, modeOf(server.dbPath + suffix).toString(8)]).toEqual([suffix, '600']);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['the database', '', 0o644],
    ['the database, readable by its group', '', 0o640],
    ['its WAL file', '-wal', 0o604],
  ])('refuses to open when %s can be read by others, naming the file and the fix', async (_case, suffix, mode) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-mode-'));
    const dbPath = path.join(dir, 'operator.db');
    try {
      const first = await startServer({ dbPath });
      const file = dbPath + suffix;
      // Keeps the WAL file on disk after the close, as after a crash.
      const keep = new Database(dbPath);
      keep.prepare('SELECT COUNT(*) FROM members').get();
      await first.close();
      fs.chmodSync(file, mode);
      const refusal = (() => {
        try {
          createOperatorServer({ dbPath, log: () => undefined }).close();
        } catch (error) {
          return (error as Error).message;
        }
        return 'opened';
      })();
      expect(refusal).toContain(`${file} can be read or changed by other users of this machine (mode 0${mode.toString(8)})`);
      expect(refusal).toMatch(new RegExp(`chmod 600 ${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
      keep.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
  it('stops npm run server with the message and status 2, before listening', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-mode-'));
    const dbPath = path.join(dir, 'operator.db');
    try {
      fs.writeFileSync(dbPath, '');
      fs.chmodSync(dbPath, 0o644);
      const done = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
        encoding: 'utf8',
        env: { ...process.env, PORT: '0', DB_PATH: dbPath, WEB_ROOT: path.join(dir, 'none') },
        timeout: 30_000,
      });
      expect(done.status).toBe(2);
      expect(done.stderr.trim()).toBe(
        `${dbPath} can be read or changed by other users of this machine (mode 0644), and the database holds ` +
          `members' personal data. Make it the owner's alone, then start again: chmod 600 ${dbPath}`,
      );
      expect(done.stdout).not.toContain('operator server at');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a contact message', () => {
  it('is committed with a full sync to disk before its 200', async () => {
    const db = running.server.operatorDb;
    db.exec(`CREATE TEMP TABLE sync_seen (level INTEGER);
      CREATE TEMP TRIGGER contact_sync AFTER INSERT ON main.contact_messages
      BEGIN INSERT INTO sync_seen SELECT synchronous FROM pragma_synchronous; END;`);
    try {
      const { body, type } = rawMultipart(contactFields(Buffer.from('Olá', 'utf8')));
      const answer = await request(running.port, {
        method: 'POST',
        path: `${api}/v1/contact`,
        token: await signIn(running.port),
        rawBody: body,
        headers: { 'content-type': type },
      });
      expect(answer.json().errorReport).toEqual([]);
      // 2 is FULL: the WAL is synced at the commit.
      expect(db.prepare('SELECT level FROM sync_seen').all()).toEqual([{ level: 2 }]);
    } finally {
      db.exec('DROP TRIGGER temp.contact_sync; DROP TABLE temp.sync_seen;');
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
