// Requests written to wear the server down or to slip bad data in: each case over real HTTP.
import { execFile, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';

import { createOperatorServer } from './app.ts';
import { revokeTokensByCpf } from './auth/tokens.ts';
import {
  api,
  demoMember,
  everyLogLine,
  rawExchange,
  request,
  type RunningServer,
  signIn as signInOnce,
  signInFields,
  startServer,
} from './testing/http.ts';

const minute = 60_000;
const day = 24 * 60 * minute;
/**
 * Wrong facts and malformed CPFs are expected to get this same wording, so a test that sees it
 * knows the try was refused but not locked; the lock messages read differently.
 */
const mismatch = [{ message: 'Os dados informados não conferem. Verifique o CPF, a data de nascimento e o nome da mãe.' }];
const expired = { errorReport: [{ message: 'Sessão expirada. Entre novamente.' }] };
const jose = { cpf: '318.475.206-26', birthDate: '02/08/1958', mom: 'Conceição Aparecida Pereira' };
const fernanda = { cpf: '407.116.823-48', birthDate: '29/02/1992', mom: 'Lúcia Helena Araújo' };
const thiago = { cpf: '635.902.174-99', birthDate: '31/12/1999', mom: 'Sônia Regina Nogueira' };

const run = promisify(execFile);

/** Every token this file is given, to look for in the log at the end. */
const issued: string[] = [];
/**
 * Wraps the imported helper so that each token it hands out is also kept in `issued`. The last
 * test of the file searches the whole log for those values, so a sign-in that goes round this
 * wrapper has to push its token itself, as the body memory case does.
 */
const signIn = async (...args: Parameters<typeof signInOnce>) => {
  const given = await signInOnce(...args);
  issued.push(given);
  return given;
};

/**
 * The server started below reads this object through a closure, so adding to `now` moves its time
 * at once, without waiting. It is shared by many cases and only moves forward: each one starts
 * from wherever the earlier ones left it, so expectations must be relative to the current value.
 */
const clock = { now: Date.parse('2025-06-02T12:00:00Z') };
let running: RunningServer;
/**
 * Works for the cases up to the idle lifetime tests. Those move the shared clock on by 118 days,
 * far past the 30 idle days a token survives, so the cases after them that need a live token on
 * this server sign in for themselves.
 */
let token: string;

beforeAll(async () => {
  // With 0, failures are not held against the address. All tests come from the loopback, so a
  // limit here would let one case's wrong sign-ins lock out the next; cases about address locks
  // start a server of their own.
  running = await startServer({ now: () => clock.now, limiter: { maxAddressFailures: 0 } });
  token = await signIn(running.port);
});
afterAll(() => running.close());

/**
 * The default port is read when the call is made, not when this is defined, so `running` is
 * already set by then. It returns the raw answer, whether the sign-in worked or not.
 */
const signInAs = (cpf: string, birthDate: string, mom: string, port = running.port) =>
  request(port, { method: 'POST', path: `${api}/auth`, fields: signInFields(cpf, birthDate, mom) });
/**
 * Reads the table straight from the server's own connection, so a case can compare the count
 * before and after a request and prove that a refused form left no row behind.
 */
const contactCount = () =>
  (running.server.operatorDb.prepare('SELECT COUNT(*) AS n FROM contact_messages').get() as { n: number }).n;

/** A multipart body from raw byte values, for texts in other encodings; `partHeaders` go into every part. */
function rawMultipart(fields: [string, Buffer][], boundary = 'xyzBOUNDARYxyz', partHeaders = ''): { body: Buffer; type: string } {
  // The pieces stay as buffers up to the end because joining them as strings would turn bytes that
  // are not UTF-8 into replacement characters. `partHeaders` sits right before the blank line that
  // ends a part's headers, so every header in it must bring its own line break.
  const parts: Buffer[] = [];
  for (const [name, value] of fields) {
    parts.push(
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n${partHeaders}\r\n`),
      value,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes mark the end of the form. With no fields this line is the whole body.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  // The boundary goes into the header unquoted, which suits plain letters only. The cases with odd
  // boundaries drop this `type` and write their own header.
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Everything except the message is valid and fixed, so when a form built from this is refused, the
 * message bytes or the headers around them are the reason.
 */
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
    // Five failures are enough to lock a CPF, as the cases below show, so seven plain mismatch
    // answers in a row prove that these tries were never counted.
    for (let i = 0; i < 7; i++) {
      const body = (await signInAs(cpf, demoMember.birthDate, demoMember.mom)).json();
      expect(body.errorReport).toEqual(mismatch);
    }
  });

  it('locks one address that fails for many members, and not the members elsewhere', async () => {
    const limited = await startServer({ now: () => clock.now, limiter: { maxAddressFailures: 3 } });
    try {
      // Each member fails only once, so no CPF comes near its own limit of five. The only count
      // that reaches 3 is the one kept for the shared address.
      for (const member of [jose, fernanda, thiago]) {
        expect((await signInAs(member.cpf, member.birthDate, 'Outra Pessoa', limited.port)).json().errorReport).toEqual(mismatch);
      }
      // The facts are right and this member has not failed on this server, so only the address
      // lock can refuse it. The missing `auth` matters as much as the message: no token may come
      // along with a lock.
      const locked = (await signInAs(demoMember.cpf, demoMember.birthDate, demoMember.mom, limited.port)).json();
      expect(locked).not.toHaveProperty('auth');
      expect(locked.errorReport).toEqual([
        { message: 'Muitas tentativas sem sucesso a partir desta conexão. Por segurança, tente novamente em 15 minutos.' },
      ]);
      // Lands exactly on the end of the lock, so the next sign-in also checks that the last moment
      // is not still counted as locked.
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
        // Five wrong tries put the CPF under lock. The answers are not checked here, since the
        // expectation after the flood would fail if no lock had been set.
        for (let i = 0; i < 5; i++) await signInAs(member.cpf, member.birthDate, 'Outra Pessoa', small.port);
      }
      // Sixty different numbers of eleven digits, 10000000000 to 10000000059, long enough to reach
      // the limiter. With room for 20 entries, two of them held by the locks, the flood cannot
      // fit, so entries must make way. A limiter that dropped the oldest first would forget the
      // two locks and fail below.
      for (let i = 0; i < 60; i++) await signInAs(String(10_000_000_000 + i), '01/01/1990', 'Outra Pessoa', small.port);
      for (const member of [jose, fernanda]) {
        // The facts are right this time, so a forgotten lock would show up as a token rather than
        // as an error.
        expect((await signInAs(member.cpf, member.birthDate, member.mom, small.port)).json()).toEqual({ errorReport: cpfLocked });
      }
    } finally {
      await small.close();
    }
  });

  it('answers a new CPF as locked while every place holds a lock, and lets it in when the first lock ends', async () => {
    // Room for two entries only, so the two locks set below fill the limiter completely and a
    // third CPF has nowhere to be counted.
    const small = await startServer({ now: () => clock.now, limiter: { maxAddressFailures: 0, maxEntries: 2 } });
    try {
      // The minute added after each member staggers the locks. If the first is set at minute 0 it
      // ends at 15, the second is set at 1 and ends at 16, and the loop leaves the clock at 2.
      for (const member of [jose, fernanda]) {
        for (let i = 0; i < 5; i++) await signInAs(member.cpf, member.birthDate, 'Outra Pessoa', small.port);
        clock.now += minute;
      }
      // Thiago has never failed, yet he is refused even with the right facts, because a failure of
      // his could not be recorded. The wait is until the first place comes free: 15 - 2 = 13
      // minutes.
      expect((await signInAs(thiago.cpf, thiago.birthDate, thiago.mom, small.port)).json()).toEqual({
        errorReport: [{ message: 'Muitas tentativas sem sucesso no momento. Por segurança, tente novamente em 13 minutos.' }],
      });
      clock.now += 13 * minute;
      expect((await signInAs(thiago.cpf, thiago.birthDate, thiago.mom, small.port)).json()).toHaveProperty('auth.token');
      // At minute 15 only the first lock is over. The second runs until 16, which leaves one
      // minute and also exercises the singular "minuto".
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
  // Left out, `mom` is the member's true one and the sign-in should work; the tests pass 'Outra
  // Pessoa' to make it fail. `forwardedFor` goes out as it is written, so it can hold a list or an
  // odd spelling.
  const signInVia = (port: number, forwardedFor: string, member: typeof jose, mom = member.mom) =>
    request(port, {
      method: 'POST',
      path: `${api}/auth`,
      fields: signInFields(member.cpf, member.birthDate, mom),
      headers: { 'x-forwarded-for': forwardedFor },
    });

  /** A server that locks an address after 3 failures and believes the proxy on the loopback. */
  const startBehindProxy = () =>
    startServer({ now: () => clock.now, limiter: { maxAddressFailures: 3 }, trustedProxies: ['127.0.0.1'] });

  it('counts failures against the address a trusted proxy names', async () => {
    const proxied = await startBehindProxy();
    try {
      // Three members fail once each through one forwarded address, which reaches the address
      // limit of 3 while every CPF stays far below its own.
      for (const member of [jose, fernanda, thiago]) await signInVia(proxied.port, '203.0.113.7', member, 'Outra Pessoa');
      expect((await signInVia(proxied.port, '203.0.113.7', jose)).json()).toEqual({ errorReport: addressLocked });
      // Another client behind the same proxy, and one that writes the locked address itself to the left.
      expect((await signInVia(proxied.port, '198.51.100.2', jose)).json()).toHaveProperty('auth.token');
      // The list is read from its right end, where the proxy adds the address it saw itself. If
      // the left one were taken, this sign-in would meet the lock, and a client could also pick
      // the address its failures are held against.
      expect((await signInVia(proxied.port, '203.0.113.7, 198.51.100.3', fernanda)).json()).toHaveProperty('auth.token');
    } finally {
      await proxied.close();
    }
  });

  it("counts an IPv6 client's failures against its /64, whatever address of it each one comes from", async () => {
    const proxied = await startBehindProxy();
    try {
      // Three spellings of addresses that share the first four groups, 2001:db8:1:2: shortened,
      // written out, and in capitals with brackets and a port. All must come down to one key, or
      // the three failures would be spread over several counts and lock nothing.
      const hops = ['2001:db8:1:2::a', '2001:db8:1:2:0:0:0:b', '[2001:DB8:1:2::c]:443'];
      for (const [i, member] of [jose, fernanda, thiago].entries())
        await signInVia(proxied.port, hops[i], member, 'Outra Pessoa');
      // An address not used before, but within the same /64, so it is locked too. The next line
      // changes the fourth group from 2 to 3, which is another network and stays free.
      expect((await signInVia(proxied.port, '2001:db8:1:2:ffff:1:2:3', jose)).json()).toEqual({ errorReport: addressLocked });
      expect((await signInVia(proxied.port, '2001:db8:1:3::a', jose)).json()).toHaveProperty('auth.token');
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
        // Each failure claims a different address. If the header were believed, every address
        // would have one failure and the sign-in below would succeed; because it is ignored, all
        // three count against the loopback address the connection really comes from.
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
      // Every address fails once, so no address is locked, but the count for the CPF reaches five.
      // This is what stops guesses spread over many addresses.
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
    // In Latin-1 the last letter is the single byte E1. In UTF-8 that byte opens a sequence of
    // three, and the line break that follows cannot continue it, so the text is invalid and has to
    // be refused instead of stored damaged.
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
    // The row is read back from the table by the id in the answer, so the check covers what was
    // stored and not merely what the server echoed.
    const row = running.server.operatorDb.prepare('SELECT message FROM contact_messages WHERE id = ?').get(id);
    expect(row).toEqual({ message: 'Olá' });
  });

  // The second body is plain ASCII on the wire and only becomes invalid once %E9 is decoded to one
  // byte. A check on the raw body alone would let it through, so this row needs the check to run
  // on the decoded text.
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

  // `type` is the whole content-type value, so callers can add parameters or write a boundary that
  // does not fit the body. It is sent with the shared token, which is live at this point in the
  // file.
  const contact = (body: Buffer, type: string) =>
    request(running.port, { method: 'POST', path: `${api}/v1/contact`, token, rawBody: body, headers: { 'content-type': type } });
  const storedMessage = (id: number) =>
    (running.server.operatorDb.prepare('SELECT message FROM contact_messages WHERE id = ?').get(id) as { message: string })
      .message;

  // The declared charset decides, not the bytes. Rows whose text is valid UTF-8 are refused too,
  // and even 'Ola' as us-ascii, which has the same bytes in both encodings. Decoding by the label
  // would turn the UTF-8 bytes of 'Olá' into 'OlÃ¡' under latin1.
  it.each([
    ['latin1', 'Olá', 'utf8'],
    ['ISO-8859-1', 'Olá', 'utf8'],
    ['"windows-1252"', 'Olá', 'utf8'],
    ['utf-16le', 'Olá', 'utf16le'],
    ['utf-16le', 'Olá', 'utf8'],
    ['us-ascii', 'Ola', 'utf8'],
  ])('refuses a part that declares charset=%s (%s written as %s) and stores nothing', async (charset, text, encoding) => {
    const before = contactCount();
    // The header is written into every part, so the short fields such as `area` carry the foreign
    // charset as well as the message.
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

  // The counterpart of the refusals above: capitals, quotes and the spelling without a hyphen all
  // name the same encoding, so a check that compared the label literally would turn valid forms
  // away.
  it.each(['utf-8', 'UTF-8', '"utf-8"', 'utf8'])('stores a part that declares charset=%s exactly as sent', async (charset) => {
    const partHeaders = `content-type: text/plain; charset=${charset}\r\ncontent-transfer-encoding: binary\r\n`;
    const { body, type } = rawMultipart(contactFields(Buffer.from('Olá', 'utf8')), 'xyzBOUNDARYxyz', partHeaders);
    const answer = await contact(body, type);
    expect(answer.status).toBe(200);
    expect(storedMessage((answer.json().message as { id: number }).id)).toBe('Olá');
  });

  // Here the charset stands on the request's own content type and not on a part, and the bytes are
  // good UTF-8. Both kinds of form must honour the rule. The parameter starts with its own
  // semicolon because it is appended to the finished type.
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

  // Each row is a header that two readers could take differently. A simple search for "boundary="
  // finds `other` inside the quoted `x`, for example, while a proper one finds the real value. If
  // the charset check and the form parser disagreed on the boundary, the check would find no parts
  // and the latin1 label would go unseen.
  it.each([
    ['of 71 characters', 'b'.repeat(71), `boundary=${'b'.repeat(71)}`],
    ['named first inside a quoted parameter', 'xyzBOUNDARYxyz', 'x="; boundary=other"; boundary=xyzBOUNDARYxyz'],
    ['quoted with an escaped quote', 'xyz"Q', 'boundary="xyz\\"Q"'],
    ['in capitals, after a boundary the body never uses', 'xyzBOUNDARYxyz', 'boundary=other; BOUNDARY=xyzBOUNDARYxyz'],
  ])('refuses a form whose boundary is %s, and stores none of its Latin-1 parts', async (_case, boundary, parameters) => {
    const before = contactCount();
    const { body } = rawMultipart(
      contactFields(Buffer.from('Olá', 'utf8')),
      boundary,
      'content-type: text/plain; charset=latin1\r\n',
    );
    const answer = await contact(body, `multipart/form-data; ${parameters}`);
    // Only the status is checked, not the wording, because these forms may be turned away for the
    // boundary itself before any charset is looked at.
    expect(answer.status).toBe(400);
    expect(contactCount()).toBe(before);
  });

  it('reads the raw UTF-8 of a urlencoded form as UTF-8', async () => {
    // The accented letters are sent as raw bytes rather than escapes, and `+` stands for a space,
    // so the stored text must be 'Olá você' with both kinds of decoding applied.
    const body = Buffer.from('area=PLANO&subject=INFORMATION&message=Olá+você&email=ana%40example.com&phone=35999990000', 'utf8');
    const answer = await contact(body, 'application/x-www-form-urlencoded');
    expect(answer.status).toBe(200);
    expect(storedMessage((answer.json().message as { id: number }).id)).toBe('Olá você');
  });

  it('accepts the urlencoded escapes of UTF-8', async () => {
    // The same name as in the refused Latin-1 row, but with é escaped as its two UTF-8 bytes, C3
    // A9. Together the two cases show that it is the encoding that is refused, not the escape.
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
  // One below the limit, the limit itself and one above: 20 fields still pass and the 21st turns
  // the whole form away.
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
    // The five real fields come first and fill-ins named by their position follow, so 21 fields
    // means extra5 to extra20. The real fields are complete in every row, and only the number of
    // fields can explain a 400.
    while (fields.length < count) fields.push([`extra${fields.length}`, 'x']);
    const before = contactCount();
    const answer = await request(running.port, { method: 'POST', path: `${api}/v1/contact`, token, fields });
    expect(answer.status).toBe(status);
    expect(contactCount()).toBe(status === 200 ? before + 1 : before);
  });
});

/** Sends a body far larger than the limit as fast as the server takes it; what came back, and how much went. */
function upload(headers: string, total: number): Promise<{ answer: string; sent: number; closed: boolean }> {
  // The promise never rejects. It settles when the connection closes or after 5 seconds, so a
  // server that hangs gives a result the test can judge instead of a stuck run.
  return new Promise((resolve) => {
    const socket = net.connect(running.port, '127.0.0.1');
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    let answer = '';
    let sent = 0;
    let closed = false;
    const finish = () => resolve({ answer, sent, closed });
    // `destroy` reports the close only later, so on this path `closed` is still false when the
    // result is taken. That is how the test tells a server that closed by itself from one that had
    // to be cut off; the later `finish` changes nothing.
    const timer = setTimeout(() => {
      socket.destroy();
      finish();
    }, 5000);
    socket.on('data', (data) => (answer += data.toString('latin1')));
    // The server closes while bytes are still being written, so a write error can be expected
    // here. Without a listener Node would throw it and end the run. The 'close' event follows
    // anyway and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      closed = true;
      clearTimeout(timer);
      finish();
    });
    // Writes until the socket's buffer is full, then goes on when it drains, so the speed is set
    // by how fast the server reads. `sent` counts bytes handed to the socket, some of which may
    // never leave it, so it is an upper bound on what the server took.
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
  // 100 MiB, or 104,857,600 bytes. In the chunked case it is written in hex as 6400000, the size
  // line of one single chunk.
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
    // Less than 25 MiB may have been handed over. The margin leaves room for what the socket
    // buffers on both ends swallow before the close is noticed, while a server that read to the
    // end would show the full 100 MiB.
    expect(sent).toBeLessThan(total / 4);
  });

  it('reaches the client as a 413 when several uploads run at once, from a process of their own', async () => {
    const own = await signIn(running.port);
    const script = path.join(__dirname, 'testing', 'uploads.mjs');
    // The server under test runs in this very process, so the script must be started without
    // blocking: a synchronous call would stop the event loop and nobody would answer the uploads.
    // A script that fails rejects here, and its output is only parsed after a clean exit.
    const { stdout } = await run(process.execPath, [script, String(running.port), own, '8']);
    expect(JSON.parse(stdout)).toEqual(Array.from({ length: 8 }, () => '413'));
  });

  it('closes without a reset for a client that stops sending when it reads the 413', async () => {
    const own = await signIn(running.port);
    const outcome = await new Promise<{ answer: string; error: string | null }>((resolve) => {
      const socket = net.connect(running.port, '127.0.0.1');
      let answer = '';
      let error: string | null = null;
      let stopped = false;
      socket.on('data', (data) => {
        answer += data.toString('latin1');
        // As curl does: the answer is in, so the rest is not sent and this side is closed.
        if (!stopped && answer.includes('\r\n\r\n')) {
          stopped = true;
          socket.end();
        }
      });
      // A connection that is reset instead of closed in order ends up here, as ECONNRESET for
      // instance. A reset can also throw away an answer the client has not read yet, which is why
      // the test wants this to stay null.
      socket.on('error', (failure: NodeJS.ErrnoException) => (error = failure.code ?? failure.message));
      socket.on('close', () => resolve({ answer, error }));
      const piece = Buffer.alloc(64 * 1024, 0x61);
      const pump = () => {
        // Keeps writing with no upper bound until the answer's headers are in. When the buffer is
        // full it returns and waits for 'drain', at which point `stopped` is looked at again, so
        // nothing is written after `end`.
        while (!stopped) if (!socket.write(piece)) return void socket.once('drain', pump);
      };
      socket.on('connect', () => {
        socket.write(
          `POST ${api}/v1/contact HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: BEARER ${own}\r\n` +
            `Content-Type: multipart/form-data; boundary=xyz\r\nContent-Length: ${total}\r\n\r\n`,
        );
        pump();
      });
    });
    expect(outcome.answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(outcome.error).toBeNull();
  });
});

describe('token idle lifetime', () => {
  it('refuses a token unused for 30 days as a revoked one, and keeps a token in use alive', async () => {
    const idle = await signIn(running.port, jose);
    const used = await signIn(running.port, fernanda);
    const user = (withToken: string) => request(running.port, { path: `${api}/v1/user`, token: withToken });
    // Each step stays one day below the 30 day limit and each request restarts the idle time of
    // `used`. After the loop 87 days have passed, and only the token that was left alone is dead.
    for (let i = 0; i < 3; i++) {
      clock.now += 29 * day;
      expect((await user(used)).json()).toHaveProperty('user.name', 'Fernanda Araújo Brandão');
    }
    // 87 days after issue, but used 29 days ago: alive. The other one has been idle for 87 days.
    expect((await user(idle)).json()).toEqual(expired);
    clock.now += day;
    expect((await user(used)).json()).toHaveProperty('user');
    // The last use was on day 88, so on day 118 the token has been idle for exactly 30 days. It is
    // already refused then: the limit itself counts as expired.
    clock.now += 30 * day;
    expect((await user(used)).json()).toEqual(expired);
  });

  it('follows the setting, to the millisecond', async () => {
    const short = await startServer({ now: () => clock.now, tokenIdleMs: 10 * minute });
    try {
      const own = await signIn(short.port);
      const user = () => request(short.port, { path: `${api}/v1/user`, token: own });
      // One millisecond before the end the token still works, and that very use starts a new
      // period. The full ten minutes added next are therefore counted from here, not from the
      // sign-in.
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
  // A clock apart from the shared one, so these long jumps touch only the servers started in this
  // group. Its cases share it as well, but each signs in on a fresh server and counts from that
  // moment.
  const own = { now: Date.parse('2025-06-02T12:00:00Z') };
  const userOf = (port: number, withToken: string) => request(port, { path: `${api}/v1/user`, token: withToken });
  // Counts rows rather than asking whether a token works. A dead token is refused either way, and
  // only the table shows whether it has really been deleted.
  const tokenRows = (server: RunningServer) =>
    (server.server.operatorDb.prepare('SELECT COUNT(*) AS n FROM auth_tokens').get() as { n: number }).n;

  it('refuses a token 180 days after its issue, however recently it was used', async () => {
    const server = await startServer({ now: () => own.now });
    try {
      const used = await signIn(server.port);
      // Six steps of 29 days make 174 days, with no gap long enough for the idle limit. Adding 6
      // days less 1 ms gives a last use just short of 180 days, and the millisecond after that
      // ends the token although it was used a moment before.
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
      // The idle lifetime is left at its default, far longer than ten minutes, so the refusal one
      // millisecond later can only come from the absolute limit.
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
      // Thirty uses cover 300 seconds, about seven idle lifetimes. If the stored time of last use
      // were allowed to lag by 33 seconds or more, the next use 10 seconds later would look 43
      // seconds idle and the token would die inside this loop.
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
      // The clock stands still during these sign-ins, so all twelve tokens have the same time of
      // issue. Which ones are newest must follow from the order they were issued in, not from the
      // timestamp alone.
      for (let i = 0; i < 12; i++) tokens.push(await signIn(server.port));
      const other = await signIn(server.port, jose);
      const alive = [];
      for (const each of tokens) alive.push('user' in (await userOf(server.port, each)).json());
      expect(alive).toEqual([false, false, ...Array<boolean>(10).fill(true)]);
      expect((await userOf(server.port, other)).json()).toHaveProperty('user.name', 'José Antônio Pereira Lima');
      // Ten for the first member and one for the other. The two tokens pushed out are gone from
      // the table and not just marked, and the limit is counted for each member apart.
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
    // A folder of its own lets two servers open the same database file one after the other, which
    // is what a restart amounts to.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-tokens-'));
    const dbPath = path.join(dir, 'operator.db');
    try {
      const first = await startServer({ now: () => own.now, dbPath, tokenIdleMs: 10 * minute, tokenMaxMs: 60 * minute });
      const idle = await signIn(first.port, jose);
      const old = await signIn(first.port, fernanda);
      const revoked = await signIn(first.port, thiago);
      revokeTokensByCpf(first.server.operatorDb, thiago.cpf);
      // Nine minutes between uses keeps `old` within its idle limit of ten. After six rounds it is
      // 54 minutes old, so only its age of over 60 minutes can end it later.
      for (let i = 0; i < 6; i++) {
        own.now += 9 * minute;
        await userOf(first.port, old);
      }
      const fresh = await signIn(first.port);
      // The first server is closed while `old` is still within its hour. It ends only after the
      // next jump, so its row must have been removed by the second server.
      await first.close();
      own.now += 9 * minute;
      // 63 minutes after the first sign-ins: one idle, one too old, one revoked, one in use.
      const second = await startServer({ now: () => own.now, dbPath, tokenIdleMs: 10 * minute, tokenMaxMs: 60 * minute });
      try {
        // Counted before any request reaches the second server, so the rows were deleted by the
        // start itself and not when somebody presented a dead token.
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
    // The sweep runs every 50 ms of real time, while the age of the tokens is judged by the clock
    // the test moves.
    const server = await startServer({ now: () => own.now, tokenIdleMs: 10 * minute, tokenSweepMs: 50 });
    try {
      await signIn(server.port, jose);
      await signIn(server.port, fernanda);
      own.now += 5 * minute;
      const kept = await signIn(server.port);
      // The first two tokens are now idle for exactly ten minutes and due for deletion; the third
      // is at five and must stay.
      own.now += 5 * minute;
      // The deadline needs the real clock, because the test's own stands still while it waits. No
      // request is made during the wait, so the rows can only disappear through the sweep.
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
  // Counts the messages of all members together, which is why the final figure below includes the
  // one sent by the other member.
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
        // Message number i is sent at minute i, so the clock stands at `limit` minutes when the
        // loop is done. The spacing gives every message its own moment to leave the hour.
        for (let i = 0; i < limit; i++) {
          expect((await send(server.port, ana, `Mensagem ${i}`)).json().errorReport).toEqual([]);
          own.now += minute;
        }
        const refused = await send(server.port, ana, 'Mais uma');
        // A member who reaches the limit gets an ordinary 200 whose error report carries the
        // reason, unlike the 400 for a malformed form.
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
        // Brings the clock to exactly 60 minutes after the first message, so one place is free
        // again. With the limit of 20 the wait was 40 minutes, with 3 it was 57.
        own.now += wait * minute;
        expect((await send(server.port, ana, 'Uma hora depois')).json().errorReport).toEqual([]);
        // The messages up to the limit, one from the other member and one after the wait. The
        // refused one is missing from the sum.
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
      // Blank messages are refused as input. Five of them exceed the limit of 2, so if they were
      // counted, the two real messages below could not both pass.
      for (let i = 0; i < 5; i++) await send(server.port, ana, '   ');
      expect((await send(server.port, ana, 'Primeira')).json().errorReport).toEqual([]);
      expect((await send(server.port, ana, 'Segunda')).json().errorReport).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

describe('the database file', () => {
  // The mask strips the file type bits that `stat` puts in front, leaving only the permissions,
  // such as 0o600.
  const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

  it.each([
    ['the usual umask', 0o022],
    ['an open umask', 0o000],
  ])('is created with its WAL files readable by the owner only, under %s', async (_case, mask) => {
    // The umask belongs to the whole process, so it is put back as soon as the start is over, even
    // a failed one. Otherwise files created by later cases would get the wrong permissions.
    const before = process.umask(mask);
    let server: RunningServer;
    try {
      server = await startServer({});
    } finally {
      process.umask(before);
    }
    try {
      // Signing in writes to the database and the next request uses it, so the WAL and
      // shared-memory files are in use when their modes are read.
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
      // A read makes this second connection really open the database. SQLite removes the WAL file
      // when the last connection closes, so `keep` has to stay open until the refusal has been
      // seen, or the '-wal' row would have no file to change.
      keep.prepare('SELECT COUNT(*) FROM members').get();
      await first.close();
      fs.chmodSync(file, mode);
      // Turns both outcomes into a string: the message of the refusal, or 'opened'. A server that
      // does open is closed at once, so a failing test leaves no handle on a file about to be
      // deleted.
      const refusal = (() => {
        try {
          createOperatorServer({ dbPath, log: () => undefined }).close();
        } catch (error) {
          return (error as Error).message;
        }
        return 'opened';
      })();
      expect(refusal).toContain(`${file} can be read or changed by other users of this machine (mode 0${mode.toString(8)})`);
      // The path is escaped because characters such as a dot have a meaning in a pattern. The `$`
      // demands that the message ends with the command, so it can be copied whole.
      expect(refusal).toMatch(new RegExp(`chmod 600 ${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
      keep.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
  // Only root may give a file to another user; a server run as root also opens another user's file.
  (process.getuid?.() === 0 ? it.each : it.skip.each)([
    ['the database', ''],
    ['its WAL file', '-wal'],
    ['its shared-memory file', '-shm'],
  ])('refuses to open when %s belongs to another user, who could read what is written into it', (_case, suffix) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-owner-'));
    const dbPath = path.join(dir, 'operator.db');
    try {
      // Put there before the first start by another user of a shared folder, their own and 0600.
      const file = dbPath + suffix;
      // Mode 0600 passes the permission check, so the owner is the only thing left to object to.
      // In the '-wal' and '-shm' rows the database itself does not exist yet, so its companions
      // must be looked at even on a first start.
      fs.writeFileSync(file, '', { mode: 0o600 });
      fs.chownSync(file, 65534, 65534);
      const refusal = (() => {
        try {
          createOperatorServer({ dbPath, log: () => undefined }).close();
        } catch (error) {
          return (error as Error).message;
        }
        return 'opened';
      })();
      expect(refusal).toContain(`${file} belongs to another user of this machine (uid 65534)`);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('stops npm run server with the message and status 2, before listening', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-mode-'));
    const dbPath = path.join(dir, 'operator.db');
    try {
      fs.writeFileSync(dbPath, '');
      // Set explicitly, because the mode a new file gets depends on the umask of whoever runs the
      // tests.
      fs.chmodSync(dbPath, 0o644);
      // Blocking is fine here, since the child needs nothing from this process. If it did start to
      // listen, the timeout would kill it and `status` would be null instead of 2. Port 0 asks for
      // any free port, so such a start could not clash with another server.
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
    // `synchronous` is a setting of each connection, so it has to be read on the server's own. The
    // trigger fires inside the insert and notes the level in force at that moment, which a query
    // before or after the request could miss. Being temporary, trigger and table never reach the
    // database file.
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
      // The server is shared with later cases. A trigger left behind would run on each of their
      // messages, so it goes first and then the table it writes to.
      db.exec('DROP TRIGGER temp.contact_sync; DROP TABLE temp.sync_seen;');
    }
  });
});

describe('a client that hangs up mid-body', () => {
  it('is logged as one line, a client abort, with no stack and no 500', async () => {
    // A live token: a request without one is refused before its body is read.
    const own = await signIn(running.port);
    // Empties the array in place, so that the comparison at the end sees only what this case
    // causes.
    running.logs.length = 0;
    const body = Buffer.alloc(100, 0x61);
    await new Promise<void>((resolve) => {
      const socket = net.connect(running.port, '127.0.0.1', () => {
        socket.write(
          `POST ${api}/v1/contact HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: BEARER ${own}\r\n` +
            `Content-Type: multipart/form-data; boundary=xyz\r\nContent-Length: 1000\r\n\r\n`,
        );
        // The pause after the write gives the server time to read the 100 bytes. Cutting the
        // connection at once could lose them, and the line would report a different count.
        socket.write(body, () => setTimeout(() => socket.destroy(), 50));
      });
      socket.on('close', () => resolve());
      socket.on('error', () => undefined);
    });
    const deadline = Date.now() + 2000;
    while (running.logs.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    // Waits on after the first line has come, so that a second one, such as a stack or a 500,
    // would still be caught by the exact comparison.
    await new Promise((r) => setTimeout(r, 100));
    expect(running.logs).toEqual([
      'abort POST /site/public/api/v1/contact: the client closed the connection after 100 of 1000 body bytes',
    ]);
  });
});

/** A connection that sends `head` (and `body`) and then waits: what it got, and whether and when the server closed it. */
function hold(port: number, head: string, body?: Buffer) {
  // The connection is never ended from this side, so 'close' normally means that the server acted.
  // The text and error are handed out through functions because they go on changing after this
  // returns.
  const opened = Date.now();
  const socket = net.connect(port, '127.0.0.1', () => {
    socket.write(head);
    if (body) socket.write(body);
  });
  let text = '';
  let error: string | null = null;
  socket.on('data', (data) => (text += data.toString('latin1')));
  socket.on('error', (failure: NodeJS.ErrnoException) => (error = failure.code ?? failure.message));
  const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - opened)));
  return {
    socket,
    received: () => text,
    error: () => error,
    closed,
    /** The time the server took to close it, or null when it is still open after `ms`. */
    closedWithin: async (ms: number) => {
      // Races the close against a timer and then clears the timer, so it cannot keep the process
      // alive. A connection that closed earlier answers at once. The number counts from the
      // opening, not from this call, so it can be larger than `ms`.
      let timer: NodeJS.Timeout | undefined;
      const waited = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
      const outcome = await Promise.race([closed, waited]);
      clearTimeout(timer);
      return outcome;
    },
  };
}

/** Text as a raw connection reads it (bytes as Latin-1). */
const latin1 = (text: string) => Buffer.from(text, 'utf8').toString('latin1');
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Does not fail when time runs out; it just returns. The expectation that follows it must do the
 * judging, and then shows the real state rather than a bare timeout.
 */
const waitFor = async (check: () => boolean, ms = 2000) => {
  const until = Date.now() + ms;
  while (!check() && Date.now() < until) await settle(10);
};

/** A body that carries a member's facts, as a hostile client might send them back. */
const factsPart = (boundary = 'xyz') =>
  `--${boundary}\r\ncontent-disposition: form-data; name="cpf"\r\n\r\n${demoMember.cpf}\r\n` +
  `--${boundary}\r\ncontent-disposition: form-data; name="mom"\r\ncontent-type: text/plain; charset=utf-8\r\n\r\n${demoMember.mom}\r\n`;

describe('slow and stalled requests', () => {
  let slow: RunningServer;
  let own: string;
  beforeAll(async () => {
    // These limits run in real time and are set apart in this order, headers before the whole
    // request before idleness, so each case meets the one it is about first. The long log window
    // allows one line of each kind for the whole group.
    slow = await startServer({
      limits: { headersTimeoutMs: 300, requestTimeoutMs: 600, idleTimeoutMs: 1000 },
      attackLogWindowMs: 60_000,
    });
    own = await signIn(slow.port);
  });
  afterAll(() => slow.close());

  it('drops a connection whose headers do not come in time, with a 408 and a line that says so', async () => {
    // The final blank line is left out, so the headers never end. The CPF and token in them are
    // bait: the last test of the file checks that neither got into a log line.
    const held = hold(
      slow.port,
      `GET ${api}/v1/user HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: BEARER ${own}\r\nX-Cpf: ${demoMember.cpf}\r\n`,
    );
    expect(await held.closedWithin(3000)).not.toBeNull();
    expect(held.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(slow.logs).toContainEqual("timeout from 127.0.0.1: the request's headers did not arrive within 0.3 s");
  });

  it('drops a request whose body does not come in time, and says so', async () => {
    const held = hold(
      slow.port,
      `POST ${api}/auth HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=xyz\r\nContent-Length: 1000\r\n\r\n`,
      Buffer.from(factsPart()),
    );
    expect(await held.closedWithin(3000)).not.toBeNull();
    // The line may be written just after the client sees the close, so it is waited for and not
    // read straight away.
    await waitFor(() => slow.logs.some((line) => line.startsWith('timeout POST')));
    expect(slow.logs).toContainEqual(
      expect.stringMatching(
        /^timeout POST \/site\/public\/api\/auth from 127\.0\.0\.1: the request did not arrive whole within 0\.6 s \(\d+ of 1000 body bytes\)$/,
      ),
    );
  });

  it('drops a client that stops reading its answer', async () => {
    // Several whole networks asked at once and none read: more than the loopback's buffers hold.
    const ask = `GET ${api}/v1/provider HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: BEARER ${own}\r\n\r\n`;
    // Twelve requests stay below the 16 that may be sent ahead, so the connection is dropped for
    // not reading and not for asking too much.
    const held = hold(slow.port, ask.repeat(12));
    held.socket.pause();
    await waitFor(() => slow.logs.some((line) => line.includes('nothing read or written')), 3000);
    expect(slow.logs).toContainEqual('timeout from 127.0.0.1: nothing read or written for 1 s while answering');
    // A paused socket sees its end only once it reads again: what was sent, then the close.
    held.socket.resume();
    expect(await held.closedWithin(3000)).not.toBeNull();
    // Fewer than twelve answers arrived, which shows that the server gave up part way and did not
    // simply finish and close.
    expect(held.received().match(/HTTP\/1\.1 200 /g)?.length ?? 0).toBeLessThan(12);
  });
});

describe('the connection cap', () => {
  let capped: RunningServer;
  let own: string;
  beforeAll(async () => {
    capped = await startServer({ limits: { maxConnections: 4 }, attackLogWindowMs: 60_000 });
    own = await signIn(capped.port);
  });
  afterAll(() => capped.close());

  it('drops the oldest idle or unfinished connection for a new one, which is answered, and says so once', async () => {
    const slowHead = `GET ${api}/v1/user HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: BEARER ${own}\r\n`;
    const held = [];
    // The pause between the openings makes their order certain, so the test can say which
    // connection is the oldest.
    for (let i = 0; i < 4; i++) {
      held.push(hold(capped.port, slowHead));
      await settle(30);
    }
    for (let round = 0; round < 2; round++) {
      // Each on a new connection of its own, as the app asks; then one more slow one fills the cap again.
      const answer = await rawExchange(capped.port, `${slowHead}Connection: close\r\n\r\n`);
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('"errorReport":[]');
      await settle(30);
      held.push(hold(capped.port, slowHead));
      await settle(30);
    }
    // The first four filled the cap. Each round's new connection pushed out the oldest, first
    // held[0] and then held[1], and left its own place to the slow one added after it. Four are
    // still open: held[2] to held[5].
    const open = await Promise.all(held.map(async (one) => (await one.closedWithin(100)) === null));
    expect(open).toEqual([false, false, true, true, true, true]);
    expect(capped.logs.filter((line) => line.startsWith('flood'))).toEqual([
      'flood: 4 connections open, the cap; the oldest idle or unfinished one (from 127.0.0.1) is dropped for each new one',
    ]);
    // Gives the places back, since the next case uses the same server and counts on filling the
    // cap with connections of its own.
    for (const one of held) one.socket.destroy();
  });

  it('drops the connection whose client has read nothing for longest when every one is being answered', async () => {
    // Whole networks asked ahead and none read: more than the loopback's buffers hold, so each
    // connection stays with an answer under way.
    const ask = `GET ${api}/v1/provider HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: BEARER ${own}\r\n\r\n`;
    const stalled: ReturnType<typeof hold>[] = [];
    const stall = async () => {
      const one = hold(capped.port, ask.repeat(8));
      // Pausing leaves the answers unread until the buffers fill, so the server cannot finish
      // writing. The wait that follows in this helper settles which client has been silent
      // longest.
      one.socket.pause();
      stalled.push(one);
      await settle(150);
    };
    for (let i = 0; i < 4; i++) await stall();
    try {
      for (let round = 0; round < 2; round++) {
        const answer = await rawExchange(
          capped.port,
          `GET ${api}/v1/user HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: BEARER ${own}\r\nConnection: close\r\n\r\n`,
        );
        expect(answer.status).toBe(200);
        expect(answer.text).toContain('"errorReport":[]');
        await stall();
      }
      // A paused socket sees its end once it reads again: the two that waited longest were dropped,
      // the next one is still being answered.
      for (const one of stalled.slice(0, 3)) one.socket.resume();
      expect(await Promise.all(stalled.slice(0, 2).map((one) => one.closedWithin(3000)))).not.toContain(null);
      // Two rounds dropped the first two connections. The third was next in line and must still be
      // open, so no more were given up than the new ones needed.
      expect(await stalled[2].closedWithin(300)).toBeNull();
      // The earlier case left a 'flood' line of the other kind in the same log, hence the second
      // condition. Two drops make one line, as they fall within one log window.
      expect(capped.logs.filter((line) => line.startsWith('flood') && line.includes('read nothing'))).toEqual([
        'flood: 4 connections open, the cap, each being answered; the one whose client has read nothing for longest (from 127.0.0.1) is dropped for each new one',
      ]);
    } finally {
      for (const one of stalled) one.socket.destroy();
    }
  });
});

describe('requests sent ahead of their answers', () => {
  let own: RunningServer;
  beforeAll(async () => {
    own = await startServer({ attackLogWindowMs: 60_000 });
  });
  afterAll(() => own.close());

  it('closes a connection that sends a packet of 1,000 requests after at most 16 answers, and says so once', async () => {
    // One packet, a page of the site a thousand times: every request of it would be answered and
    // held in memory for a client that reads none of it.
    const page = `GET /site/public HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    // Two connections send their packet side by side. Both break the rule, yet the log may hold
    // one line only, and the 32 page lines allowed below are 16 for each.
    const packets = await Promise.all([0, 1].map(() => rawExchange(own.port, page.repeat(1000), { waitMs: 3000 })));
    for (const packet of packets) {
      expect(packet.closed).toBe(true);
      expect(packet.text.match(/^HTTP\/1\.1 200 /gm)?.length ?? 0).toBeLessThanOrEqual(16);
    }
    expect(own.logs.filter((line) => line.startsWith('refused'))).toEqual([
      'refused from 127.0.0.1: more than 16 requests sent ahead of their answers; the connection is closed',
    ]);
    expect(own.logs.filter((line) => line.startsWith('GET /site/public ')).length).toBeLessThanOrEqual(32);
  });

  it('answers any number of requests on one connection, each sent after the last answer', async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const sockets = new Set<unknown>();
      // Forty is well over 16, so the limit must count the requests that are waiting and not all
      // those a connection has ever made.
      for (let i = 0; i < 40; i++) {
        const status = await new Promise<number | undefined>((done) =>
          http.get({ host: '127.0.0.1', port: own.port, path: '/site/public/app-privacy', agent }, (res) => {
            sockets.add(res.socket);
            // The body has to be read, or 'end' never comes and the agent cannot use the socket
            // again. The set of sockets then proves that all forty went over a single connection.
            res.resume();
            res.on('end', () => done(res.statusCode));
          }),
        );
        expect(status).toBe(200);
      }
      expect(sockets.size).toBe(1);
    } finally {
      agent.destroy();
    }
  });

  it('answers 16 requests sent at once, one after another', async () => {
    const page = `GET /site/public/app-privacy HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    // Exactly the limit: all 16 are answered and the connection stays open, where a single one
    // more is too many.
    const answer = await rawExchange(own.port, page.repeat(16), { waitMs: 500 });
    expect(answer.text.match(/^HTTP\/1\.1 200 /gm)?.length).toBe(16);
    expect(answer.closed).toBe(false);
  });
});

describe('a request that needs a token', () => {
  // `extra` holds whole header lines with their line breaks. The last break in the text is the
  // blank line that ends the headers.
  const contactHead = (withToken: string, extra: string) =>
    `POST ${api}/v1/contact HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: BEARER ${withToken}\r\n` +
    `Content-Type: multipart/form-data; boundary=xyz\r\n${extra}\r\n`;

  it('is refused before its body is sent when the token is not live, and its connection closes', async () => {
    // Announces 200,000 bytes and sends none, so an answer can only come if the token is judged
    // from the headers alone. The connection has to close afterwards, because a body still on its
    // way would be read as the next request.
    const held = hold(running.port, contactHead('not-a-live-token', 'Content-Length: 200000\r\n'));
    await waitFor(() => held.received().includes('\r\n\r\n{'));
    expect(held.received()).toMatch(/^HTTP\/1\.1 200 /);
    expect(held.received().toLowerCase()).toContain('connection: close');
    expect(held.received()).toContain(latin1(JSON.stringify(expired)));
    expect(await held.closedWithin(3000)).not.toBeNull();
  });

  it('gets the refusal, not a "100 Continue", when it waits to send its body', async () => {
    const answer = await rawExchange(
      running.port,
      contactHead('not-a-live-token', 'Content-Length: 50\r\nExpect: 100-continue\r\n'),
    );
    expect(answer.text).not.toContain('100 Continue');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain(latin1(JSON.stringify(expired)));
  });

  it('gets a "100 Continue" with a live token, and then its body is read and stored', async () => {
    const own = await signIn(running.port);
    const before = contactCount();
    // The boundary must be the 'xyz' that `contactHead` declares, not the default of the helper.
    const { body } = rawMultipart(contactFields(Buffer.from('Mensagem depois do 100')), 'xyz');
    const held = hold(running.port, contactHead(own, `Content-Length: ${body.length}\r\nExpect: 100-continue\r\n`));
    await waitFor(() => held.received().includes('100 Continue'));
    // The pattern covers everything received so far: the interim answer and nothing else. Only
    // after it is the body written, so no final answer may come before the form.
    expect(held.received()).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\n$/);
    held.socket.write(body);
    await waitFor(() => held.received().includes('"errorReport":[]'));
    expect(contactCount()).toBe(before + 1);
    held.socket.destroy();
  });

  it('keeps the connection of a refused request whose small body came whole', async () => {
    const closing = Buffer.from('--xyz--\r\n');
    const once = `GET ${api}/v1/user HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: BEARER expired\r\nContent-Type: multipart/form-data; boundary=xyz\r\nContent-Length: ${closing.length}\r\n\r\n${closing}`;
    // Both requests travel in one go, so the second is answered only if the server took the first
    // body fully off the connection and kept it open.
    const answer = await rawExchange(running.port, once + once, { waitMs: 500 });
    expect(answer.text.match(/HTTP\/1\.1 200 /g)).toHaveLength(2);
    expect(answer.text.toLowerCase()).not.toContain('connection: close');
  });
});

describe('the memory of bodies in flight', () => {
  let tight: RunningServer;
  beforeAll(async () => {
    tight = await startServer({ limits: { bodyMemoryBytes: 320 * 1024 } });
  });
  afterAll(() => tight.close());

  it('sets the body arriving longest aside for a form that arrives whole, holding none of it, and answers it 503', async () => {
    // Announces 200 KiB, while the test first sends 160. The body stays unfinished and in memory
    // until the last 40 KiB are written further down.
    const head = `POST ${api}/auth HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=xyz\r\nContent-Length: ${200 * 1024}\r\n\r\n`;
    // Starts with a member's facts and pads with the letter a, then cuts to the exact size, so the
    // memory sums below come out even.
    const filler = (size: number) => Buffer.concat([Buffer.from(factsPart()), Buffer.alloc(size, 0x61)]).subarray(0, size);
    const oldest = hold(tight.port, head, filler(160 * 1024));
    // Makes certain which body began first, because the one that has been arriving longest is the
    // one to be set aside.
    await settle(150);
    const younger = hold(tight.port, head, filler(160 * 1024));
    await settle(150);
    // 320 KiB in flight, the whole of the memory: the sign-in needs room.
    const answer = await request(tight.port, {
      method: 'POST',
      path: `${api}/auth`,
      fields: signInFields(demoMember.cpf, demoMember.birthDate, demoMember.mom),
    });
    const given = (answer.json().auth as { token: string }).token;
    // This sign-in goes through `request` and not through the wrapper above, so the token is
    // recorded by hand for the log check.
    issued.push(given);
    expect(given).toBeDefined();
    expect(tight.logs).toContainEqual(expect.stringMatching(/^busy POST from 127\.0\.0\.1: the bodies in flight hold \d+ KiB/));
    // The oldest one's bytes are gone: a third body fits beside the younger without setting it aside.
    const third = hold(tight.port, head, filler(100 * 1024));
    await settle(150);
    // Completes the 200 KiB of the oldest body, and only then is its answer waited for. Its first
    // bytes were dropped, so the server can no longer read the form and says that it is busy.
    oldest.socket.write(Buffer.alloc(40 * 1024, 0x61));
    await waitFor(() => oldest.received() !== '');
    expect(oldest.received()).toMatch(/^HTTP\/1\.1 503 /);
    expect(oldest.received()).toContain('Retry-After: 5');
    expect(oldest.received()).toContain(latin1('Servidor ocupado. Tente novamente em instantes.'));
    younger.socket.write(Buffer.alloc(40 * 1024, 0x61));
    await waitFor(() => younger.received() !== '');
    // Either status will do, as the form is mostly padding. What counts is that it is not a 503:
    // the younger body was kept throughout.
    expect(younger.received()).toMatch(/^HTTP\/1\.1 (200|400) /);
    for (const one of [oldest, younger, third]) one.socket.destroy();
  });
});

describe('what the HTTP parser refuses', () => {
  it.each([
    ['a header line without a colon', `GET ${api}/v1/user HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Cpf ${demoMember.cpf}\r\n\r\n`, 400],
    ['a method that is not one', `BREW ${api}/v1/user?cpf=${demoMember.cpf} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`, 400],
    [
      'headers over the size limit',
      `GET ${api}/v1/user HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Mom: ${`${demoMember.mom} `.repeat(1000)}\r\n\r\n`,
      431,
    ],
  ])('answers %s with its status and one line, without its bytes', async (_case, text, status) => {
    // A server for each row keeps the log down to what that row causes, so the comparison can
    // demand exactly one line. The requests carry a CPF or a mother's name that must not be quoted
    // in it.
    const own = await startServer({ attackLogWindowMs: 60_000 });
    try {
      const answer = await rawExchange(own.port, text);
      expect(answer.status).toBe(status);
      await waitFor(() => own.logs.length > 0);
      expect(own.logs).toEqual([
        expect.stringMatching(
          new RegExp(`^refused from 127\\.0\\.0\\.1: ${status}, a request the HTTP parser cannot read \\(HPE_[A-Z_]+\\)$`),
        ),
      ]);
    } finally {
      await own.close();
    }
  });

  it('writes one line of a kind per window, then how many more came', async () => {
    const own = await startServer({ attackLogWindowMs: 300 });
    try {
      // All thirty have to fall within one window of 300 ms. The first is written at once and the
      // other 29 are only counted.
      for (let i = 0; i < 30; i++) await rawExchange(own.port, 'NOT HTTP AT ALL\r\n\r\n');
      expect(own.logs.filter((line) => line.startsWith('refused'))).toHaveLength(1);
      // No further request is made, so the summary has to come by itself when the window ends.
      // Otherwise the count would be lost whenever a flood simply stops.
      await waitFor(() => own.logs.length > 1, 1500);
      expect(own.logs[1]).toBe('refused: 29 more like the last in 0.3 s');
    } finally {
      await own.close();
    }
  });
});

describe('the log, after every case above', () => {
  const members = [
    { cpf: '529.982.247-25', birth: '15/03/1985', mom: 'Maria José da Silva' },
    { cpf: '318.475.206-26', birth: '02/08/1958', mom: 'Conceição Aparecida Pereira' },
    { cpf: '407.116.823-48', birth: '29/02/1992', mom: 'Lúcia Helena Araújo' },
    { cpf: '635.902.174-99', birth: '31/12/1999', mom: 'Sônia Regina Nogueira' },
    { cpf: '874.310.552-18', birth: '07/06/1947', mom: 'Francisca das Chagas Ferreira' },
  ];
  // Each fact in the forms it could take in a log: with punctuation, as bare digits, the date
  // turned round as 1985-03-15, the first name alone, and the name escaped as in a URL.
  const facts = members.flatMap(({ cpf, birth, mom }) => [
    cpf,
    cpf.replace(/\D/g, ''),
    birth,
    birth.replace(/\D/g, ''),
    birth.split('/').reverse().join('-'),
    mom,
    mom.split(' ')[0],
    encodeURIComponent(mom),
  ]);

  it("holds no CPF, birth date, mother's name, message text or token", () => {
    // Guards against an empty pass: with no lines or no tokens collected, the search below would
    // find nothing and prove nothing. This group must stay last, since it judges what all the
    // cases above have left behind.
    expect(everyLogLine.length).toBeGreaterThan(50);
    expect(issued.length).toBeGreaterThan(5);
    const text = everyLogLine.join('\n');
    const messages = ['Mensagem com', 'Mensagem depois', 'Olá'];
    // Each check compares an object that names the fact, so a failure says which value leaked and
    // not only that something did.
    for (const fact of [...facts, ...messages, ...issued])
      expect({ fact, found: text.includes(fact) }).toEqual({ fact, found: false });
  });
});
