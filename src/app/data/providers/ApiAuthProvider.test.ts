/** @jest-environment ./src/app/data/providers/testing/nodeFetchEnvironment.js */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { debugLog } from '@/app/core/platform/debugLog';
import {
  endsSession,
  FormatFailure,
  MessageFailure,
  type OperatorAnswer,
  operatorAnswerOf,
  ReportFailure,
  StatusFailure,
  TransportFailure,
} from '@/app/data/failures';
import { answerDecoderFor } from '@/app/data/json/answerDecoder';
import { ApiAuthProvider } from '@/app/data/providers/ApiAuthProvider';
import { encodeMultipart } from '@/app/data/providers/multipart';
import { nodeHttpTransport } from '@/app/data/providers/testing/nodeHttpTransport';
import { type HttpRequest, type Transport, transportOverFetch } from '@/app/data/providers/transport';

// Node's own fetch, kept by the test environment; the global one is Expo's, which needs a native module.
const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
/**
 * Built over Node's fetch so that its requests reach the local server; the url and init are handed
 * on unchanged.
 */
const fetchTransport = transportOverFetch((url, init) => nodeFetch(url, init));

// Jest moves this call above the imports, so the provider loads with the stub already in place and
// what it logs can be read from the mock's calls.
jest.mock('@/app/core/platform/debugLog', () => ({ debugLog: jest.fn() }));
const logged = debugLog as jest.MockedFunction<typeof debugLog>;

/**
 * One request as the server received it. The body stays raw bytes, because the forms are compared
 * byte by byte and decoding to text first could hide a difference.
 */
interface Captured {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Also searched for in a failure's message, so it has to be a text that would not occur there by
 * chance.
 */
const TOKEN = 'secret-token-123';

// These tests use real HTTP to a loopback server shared by the whole block. A test may set
// `answer`, makes its calls through a provider built on `base`, then inspects `captured`.
describe('ApiAuthProvider on the wire', () => {
  let server: http.Server;
  let base: string;
  let captured: Captured[];
  let answer: { status: number; body: string };

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The request is recorded and answered only once its body has arrived whole, so by the time
      // a call settles its entry is already in `captured`.
      request.on('end', () => {
        captured.push({
          method: request.method ?? '',
          url: request.url ?? '',
          headers: request.headers,
          body: Buffer.concat(chunks),
        });
        // `answer` is read at this moment, not when the server is made, so a test can change it
        // between two calls.
        response.writeHead(answer.status, { 'content-type': 'application/json' });
        response.end(answer.body);
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
    // must therefore be built after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/site/public/api`;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    captured = [];
    logged.mockClear();
    // The default body has an acceptable value under each data key the calls look up, {} for an
    // object and [] for a list, so a test that only cares about the request gets a call that
    // resolves.
    answer = {
      status: 200,
      body: JSON.stringify({
        errorReport: [],
        user: {},
        auth: {},
        specialties: [],
        providers: [],
        provider: {},
        posts: [],
        message: {},
      }),
    };
  });

  // The boundary differs from request to request, so no expectation can hold it as a constant. It
  // is taken from the header and given to encodeMultipart to rebuild the expected body.
  const boundaryOf = (request: Captured) => {
    const match = /^multipart\/form-data; boundary=(.+)$/.exec(request.headers['content-type'] ?? '');
    if (match === null) throw new Error(`not a multipart content type: ${request.headers['content-type']}`);
    return match[1];
  };

  // The provider is an argument because the table below is built while the tests are being
  // declared, before beforeAll has given `base` a value.
  type Call = (provider: ApiAuthProvider) => Promise<unknown>;
  // Each row holds a title, the call, then the expected method, path after the base, token (null
  // for none) and form fields in sending order. Id 0 must still give a filter, which a truthiness
  // test would drop. 9007199254740993 is 2^53 + 1, which a plain number would round to
  // 9007199254740992. The e-mail keeps its trailing space: values are sent untrimmed. The order of
  // the form fields is not that of the arguments, as `subject` comes from the fifth one of
  // contact.
  const CASES: [string, Call, string, string, string | null, [string, string][]][] = [
    [
      'auth',
      (p) => p.auth('01/02/1990', '123.456.789-00', 'Maria'),
      'POST',
      '/auth',
      null,
      [
        ['mom', 'Maria'],
        ['cpf', '123.456.789-00'],
        ['birth_date', '01/02/1990'],
      ],
    ],
    ['tokenVerify', (p) => p.tokenVerify(TOKEN), 'GET', '/v1/user', TOKEN, []],
    ['specialties', (p) => p.specialties(TOKEN), 'GET', '/v1/specialty', TOKEN, []],
    ['doctors without an id', (p) => p.doctors(undefined, TOKEN), 'GET', '/v1/provider', TOKEN, []],
    ['doctors with null', (p) => p.doctors(null, TOKEN), 'GET', '/v1/provider', TOKEN, []],
    ['doctors with an id', (p) => p.doctors(42, TOKEN), 'GET', '/v1/provider?specialties=42', TOKEN, []],
    ['doctors with id 0', (p) => p.doctors(0, TOKEN), 'GET', '/v1/provider?specialties=0', TOKEN, []],
    ['doctor', (p) => p.doctor(9007199254740993n, TOKEN), 'GET', '/v1/provider/9007199254740993', TOKEN, []],
    ['blog', (p) => p.blog(TOKEN), 'GET', '/v1/blog', TOKEN, []],
    [
      'contact',
      (p) => p.contact('PLANO', 'a@b.c ', 'Olá,\nobrigado', '31999990000', 'INFORMATION', TOKEN),
      'POST',
      '/v1/contact',
      TOKEN,
      [
        ['area', 'PLANO'],
        ['subject', 'INFORMATION'],
        ['message', 'Olá,\nobrigado'],
        ['email', 'a@b.c '],
        ['phone', '31999990000'],
      ],
    ],
  ];

  it.each(CASES)('%s sends its method, path, header and exact form', async (_, call, method, path, token, fields) => {
    await call(new ApiAuthProvider(base, nodeHttpTransport));
    expect(captured).toHaveLength(1);
    const [request] = captured;
    expect(request.method).toBe(method);
    expect(request.url).toBe('/site/public/api' + path);
    // A header that was not sent reads as undefined, so the sign-in row checks that no
    // authorization header goes out at all.
    expect(request.headers.authorization).toBe(token === null ? undefined : 'BEARER ' + token);
    const boundary = boundaryOf(request);
    // A boundary that occurred inside a value could cut that part short for the receiver.
    expect(fields.some(([, value]) => value.includes(boundary))).toBe(false);
    // The expected bytes come from the app's own encoder, so this pins the fields, their order and
    // the boundary. The encoder's format is pinned by the sign-in form test, which spells it out
    // as text.
    expect(request.body.equals(Buffer.from(encodeMultipart(fields, boundary)))).toBe(true);
    // The length counts bytes, not characters: 'Olá' is 3 characters but 4 bytes in UTF-8.
    expect(request.headers['content-length']).toBe(String(request.body.length));
    // A form without fields is just its closing line, and this transport sends it even with a GET.
    if (method === 'GET') expect(request.body.toString('latin1')).toBe(`--${boundary}--\r\n`);
  });

  // 'Conceição' has letters outside ASCII and is marked; '1' is not. The empty birth date is
  // marked too, and two line breaks follow its headers: one closes the headers, the other ends the
  // value of no length.
  it('marks only the values that need it as UTF-8 in the sign-in form', async () => {
    await new ApiAuthProvider(base, nodeHttpTransport).auth('', '1', 'Conceição');
    const boundary = boundaryOf(captured[0]);
    const charset = 'content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n';
    expect(captured[0].body.toString('utf8')).toBe(
      `--${boundary}\r\ncontent-disposition: form-data; name="mom"\r\n${charset}\r\nConceição\r\n` +
        `--${boundary}\r\ncontent-disposition: form-data; name="cpf"\r\n\r\n1\r\n` +
        `--${boundary}\r\ncontent-disposition: form-data; name="birth_date"\r\n${charset}\r\n\r\n` +
        `--${boundary}--\r\n`,
    );
  });

  it('draws a new boundary for each request', async () => {
    // Both calls share one provider, so a boundary drawn once in the constructor would fail here.
    const provider = new ApiAuthProvider(base, nodeHttpTransport);
    await provider.blog(TOKEN);
    await provider.blog(TOKEN);
    expect(boundaryOf(captured[0])).not.toBe(boundaryOf(captured[1]));
  });

  it('logs the full token-check address before sending, and never the token', async () => {
    const provider = new ApiAuthProvider(base, nodeHttpTransport);
    // The call is refused with a 500, yet its address must have been logged, so the logging cannot
    // depend on a good answer.
    answer = { status: 500, body: '' };
    await expect(provider.tokenVerify(TOKEN)).rejects.toThrow(MessageFailure);
    expect(logged.mock.calls).toEqual([[base + '/v1/user']]);
    answer = { status: 200, body: '{}' };
    // The '{}' answer makes some calls reject, such as doctor, which needs an object. Only the log
    // matters here, so those failures are dropped.
    for (const [, call] of CASES) await call(provider).catch(() => undefined);
    expect(logged.mock.calls.every(([line]) => line === base + '/v1/user')).toBe(true);
    // One call is the rejected check above and the other is the tokenVerify row of CASES, so the
    // remaining rows log nothing.
    expect(logged).toHaveBeenCalledTimes(2);
  });

  it('decodes a real answer', async () => {
    answer = { status: 200, body: '{"errorReport": null, "providers": [{"id": 1, "latitude": -22.5}]}' };
    const list = await new ApiAuthProvider(base, nodeHttpTransport).doctors(3, TOKEN);
    // The id is a plain 1, while -22.5 comes in a wrapper with a `value`, which keeps floats apart
    // from integers. The null error report counts as no report.
    expect(list).toEqual([{ id: 1, latitude: expect.objectContaining({ value: -22.5 }) }]);
  });

  describe('through fetchTransport', () => {
    // fetch refuses a GET that has a body, so the closing line the other transport sends is absent
    // here. The content type still names a boundary, although no body uses it.
    it('sends a GET without a body, keeping the multipart content type', async () => {
      await new ApiAuthProvider(base, fetchTransport).specialties(TOKEN);
      const [request] = captured;
      expect(request.method).toBe('GET');
      expect(request.body.length).toBe(0);
      // A GET without a body may leave this header out or send 0; either will do.
      expect(request.headers['content-length'] ?? '0').toBe('0');
      expect(boundaryOf(request)).toBeTruthy();
      expect(request.headers.authorization).toBe('BEARER ' + TOKEN);
    });

    it('sends a POST with the exact form bytes and their length', async () => {
      await new ApiAuthProvider(base, fetchTransport).contact('CM1', 'e@x', 'Mensagem ç', '1', 'REQUEST', TOKEN);
      const [request] = captured;
      const boundary = boundaryOf(request);
      const expected = encodeMultipart(
        [
          ['area', 'CM1'],
          ['subject', 'REQUEST'],
          ['message', 'Mensagem ç'],
          ['email', 'e@x'],
          ['phone', '1'],
        ],
        boundary,
      );
      expect(request.body.equals(Buffer.from(expected))).toBe(true);
      // `expected` holds encoded bytes, so its length counts the ç as two.
      expect(request.headers['content-length']).toBe(String(expected.length));
    });

    // fetch resolves on a 503 as on any other status, so the failure has to come from a check of
    // the status.
    it('reports a non-200 status as "Erro na conexão"', async () => {
      answer = { status: 503, body: 'down' };
      await expect(new ApiAuthProvider(base, fetchTransport).blog(TOKEN)).rejects.toEqual(new MessageFailure('Erro na conexão'));
    });
  });

  it.each<[string, Transport]>([
    ['fetchTransport', fetchTransport],
    ['nodeHttpTransport', nodeHttpTransport],
  ])('%s turns a refused connection into a TransportFailure without the token in it', async (_, transport) => {
    // A port that was just free and is closed again refuses the connection.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // The close must finish first: a server still listening could accept the connection and,
    // having no request handler, leave the call waiting without an answer.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // The catch turns the rejection into a value, so that its class and message can both be
    // checked. A call that resolved would give its list, which fails the class check.
    const failure = await new ApiAuthProvider(`http://127.0.0.1:${port}/api`, transport)
      .blog(TOKEN)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(String((failure as Error).message)).not.toContain(TOKEN);
  });
});

// Every rule holds for a body read whole and for one read in pieces as it arrives, with the
// decoders of both engines.
describe.each<[string, 'v8' | 'hermes']>([
  ['read whole', 'v8'],
  ['read in pieces', 'v8'],
  ['read whole', 'hermes'],
  ['read in pieces', 'hermes'],
])('ApiAuthProvider answer rules, the body %s, decoded as on %s', (mode, engine) => {
  /** A transport that answers with canned bytes and tells whether the body was read. */
  function canned(status: number, body: string | Uint8Array) {
    // `bodyRead` is set by either way of reading, so assertions on it mean the same in both modes.
    // `requests` lets a test show that nothing was sent.
    const state = { bodyRead: false, requests: [] as HttpRequest[] };
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
    const transport: Transport = async (request) => {
      state.requests.push(request);
      async function* pieces(): AsyncGenerator<Uint8Array> {
        // The body of a generator starts at the first pull, so making the generator without
        // reading from it leaves this false.
        state.bodyRead = true;
        // Three bytes at a time cut through tokens and can cut through a character:
        // '{"errorReport"' begins as '{"e', 'rro', 'rRe'. An empty body yields no piece at all.
        for (let at = 0; at < bytes.length; at += 3) yield bytes.slice(at, at + 3);
      }
      return {
        status,
        readBody: async () => {
          // Without this throw, a provider that read the whole body despite the offered chunks
          // would pass the streaming rows unnoticed.
          if (mode === 'read in pieces') throw new Error('the body streams: the whole body is not read');
          state.bodyRead = true;
          return bytes;
        },
        readChunks: mode === 'read in pieces' ? pieces : undefined,
      };
    };
    // The decoder is chosen by name instead of by the running engine, so the one for Hermes is
    // tested under Node as well.
    return { provider: new ApiAuthProvider('https://x.example/api', transport, answerDecoderFor(engine)), state };
  }

  // Resolves with the failure, so that one rejection can be checked in several ways. The second
  // handler does not catch what the first one throws, so a call that unexpectedly succeeds rejects
  // here and fails the test, instead of passing for the expected failure.
  const failureOf = (promise: Promise<unknown>) =>
    promise.then(
      () => {
        throw new Error('expected a failure');
      },
      (error: unknown) => error,
    );

  it.each([201, 204, 301, 400, 404, 407, 500, 502, 511])(
    'refuses status %i with "Erro na conexão" without reading the body',
    async (status) => {
      // The body is a well-formed report, so its 'Recusado' would be there to find if the body
      // were read. Even 201 and 204, successes in HTTP, are refused.
      const { provider, state } = canned(status, '{"errorReport": [{"message": "Recusado"}], "specialties": []}');
      const failure = await failureOf(provider.specialties('t'));
      expect(failure).toBeInstanceOf(StatusFailure);
      expect(failure).toMatchObject({ message: 'Erro na conexão', status });
      expect(failure).toBeInstanceOf(MessageFailure);
      expect(state.bodyRead).toBe(false);
    },
  );

  it.each([401, 403])(
    "refuses a screen's request answered %i in the API's form with \"Erro na conexão\", as the operator's refusal",
    async (status) => {
      // Here the body is read, because only it can tell the operator's refusal from a page put in
      // by the network. The report's own text is not passed on: the message stays the fixed one,
      // and operatorAnswerOf carries the difference.
      const { provider, state } = canned(status, '{"errorReport": [{"message": "Sessão expirada."}]}');
      const failure = await failureOf(provider.specialties('t'));
      expect(failure).toBeInstanceOf(StatusFailure);
      expect(failure).toMatchObject({ message: 'Erro na conexão', status });
      expect(operatorAnswerOf(failure)).toBe('refusal');
      expect(state.bodyRead).toBe(true);
    },
  );

  // One rule for the session check and for the screens: what is not the operator's answer is none.
  it.each<[string, number, string | Uint8Array, OperatorAnswer]>([
    ["a gateway's 502", 502, '<html>Bad Gateway</html>', 'none'],
    ["a 503 in the API's form", 503, '{"errorReport": [{"message": "Manutenção"}]}', 'none'],
    ["a gateway's empty 504", 504, '', 'none'],
    ["a captive portal's 511", 511, '<html>Entre na rede</html>', 'none'],
    ["a proxy's 407", 407, 'Proxy Authentication Required', 'none'],
    ['a 404', 404, '{}', 'none'],
    ['a 204', 204, '', 'none'],
    ["a portal's 401 page", 401, '<html>Entre na rede</html>', 'none'],
    ["a 403 in the API's form without a message", 403, '{"errorReport": []}', 'none'],
    ["a captive portal's page with status 200", 200, '<html>Entre na rede</html>', 'none'],
    ['bytes that are not UTF-8', 200, Uint8Array.of(0x7b, 0xff, 0x7d), 'none'],
    ['a list at the top', 200, '[]', 'none'],
    ["the operator's error report", 200, '{"errorReport": [{"message": "Sistema em manutenção"}]}', 'refusal'],
    ["a 401 in the API's form", 401, '{"errorReport": [{"message": "Sessão expirada."}]}', 'refusal'],
    ["a 403 in the API's form", 403, '{"errorReport": [{"message": "Sem acesso."}]}', 'refusal'],
    ['an error report the app cannot read', 200, '{"errorReport": "falhou"}', 'unreadable'],
  ])('takes %s alike in the session check and in a screen', async (_, status, body, kind) => {
    // Each operation gets its own provider over the same bytes. An object whose "errorReport" has
    // the wrong shape is 'unreadable', whereas a body that is no JSON object is 'none'.
    const session = await failureOf(canned(status, body).provider.tokenVerify('t'));
    const screen = await failureOf(canned(status, body).provider.specialties('t'));
    expect([operatorAnswerOf(session), operatorAnswerOf(screen)]).toEqual([kind, kind]);
    // Only a refusal ends the session; a gateway's 502, a portal's page or an unreadable report
    // leaves it alone.
    expect(endsSession(session)).toBe(kind === 'refusal');
  });

  it.each([401, 403])("reads a session check refused with %i in the API's form as the operator's report", async (status) => {
    const { provider, state } = canned(status, '{"errorReport": [{"message": "Sessão expirada."}, {"message": 2}]}');
    const failure = await failureOf(provider.tokenVerify('t'));
    expect(failure).toBeInstanceOf(ReportFailure);
    // In `message` each entry ends with a line break, the last one too; `messages` holds them
    // without it. The number 2 becomes the text '2'.
    expect(failure).toMatchObject({ message: 'Sessão expirada.\n2\n', messages: ['Sessão expirada.', '2'], status });
    expect(state.bodyRead).toBe(true);
  });

  // To count as the operator's report, the body must be an object whose "errorReport" is a list
  // with an entry in it. Each of these rows misses that, and gives a status failure where an
  // unreadable body with status 200 gives a format failure.
  it.each<[number, string]>([
    [401, '<html>Entre na rede</html>'],
    [401, '{"errorReport": []}'],
    [403, '{}'],
    [401, '{"errorReport": "Sessão expirada."}'],
    [403, '["Sessão expirada."]'],
  ])('gives a session check refused with %i and %s a status failure', async (status, body) => {
    const failure = await failureOf(canned(status, body).provider.tokenVerify('t'));
    expect(failure).toBeInstanceOf(StatusFailure);
    expect(failure).toMatchObject({ message: 'Erro na conexão', status });
  });

  it.each([500, 502, 511, 201])('does not read the body of a session check answered with %i', async (status) => {
    // The same report is read at 401, so here it is the status alone that keeps the body unread.
    const { provider, state } = canned(status, '{"errorReport": [{"message": "Sessão expirada."}]}');
    expect(await failureOf(provider.tokenVerify('t'))).toMatchObject({ name: 'StatusFailure', status });
    expect(state.bodyRead).toBe(false);
  });

  it.each<[string, string | Uint8Array]>([
    ['bytes that are not UTF-8', Uint8Array.of(0x7b, 0xff, 0x7d)],
    ['text that is not JSON', '<html>'],
    ['an empty body', ''],
    ['a list at the top', '[]'],
    ['a text at the top', '"ok"'],
    ['"errorReport" that is not a list', '{"errorReport": {"message": "x"}}'],
    ['an "errorReport" entry that is not an object', '{"errorReport": ["falhou"]}'],
    ['"specialties" that is an object', '{"specialties": {}}'],
  ])('fails with a format failure for %s', async (_, body) => {
    const { provider } = canned(200, body);
    expect(await failureOf(provider.specialties('t'))).toBeInstanceOf(FormatFailure);
  });

  it.each<[string, string]>([
    ['two messages', '[{"message": "CPF inválido"}, {"message": "Tente de novo"}]'],
    ['an entry without "message"', '[{"code": 3}]'],
    ['a null message', '[{"message": null}]'],
    [
      'numbers and other kinds',
      '[{"message": 42}, {"message": 1.5}, {"message": 2.0}, {"message": true}, {"message": ["a", 1]}]',
    ],
  ])('joins the error report for %s', async (_, report) => {
    // Expected texts by row title. A missing message and a null one both read 'null'. 2.0 keeps
    // its fraction, which JSON.parse would lose, and a list becomes compact JSON, without the
    // space it had in the body.
    const expected: Record<string, string> = {
      'two messages': 'CPF inválido\nTente de novo\n',
      'an entry without "message"': 'null\n',
      'a null message': 'null\n',
      'numbers and other kinds': '42\n1.5\n2.0\ntrue\n["a",1]\n',
    };
    // The valid "specialties" list beside the report must not turn the answer into a success.
    const { provider } = canned(200, `{"errorReport": ${report}, "specialties": []}`);
    const failure = await failureOf(provider.specialties('t'));
    expect(failure).toBeInstanceOf(ReportFailure);
    expect((failure as ReportFailure).message).toBe(expected[_]);
  });

  // The order decides which failure the caller sees when a body has both problems. In the sign-in
  // and the session check, a data key of the wrong kind wins over the report; only with an
  // acceptable `user` does the report come through.
  it('checks the data keys of the sign-in before its error report', async () => {
    const wrongUser = canned(200, '{"errorReport": [{"message": "x"}], "user": []}');
    expect(await failureOf(wrongUser.provider.auth('a', 'b', 'c'))).toBeInstanceOf(FormatFailure);
    const wrongAuth = canned(200, '{"errorReport": [{"message": "x"}], "auth": "t"}');
    expect(await failureOf(wrongAuth.provider.auth('a', 'b', 'c'))).toBeInstanceOf(FormatFailure);
    const wrongVerify = canned(200, '{"errorReport": [{"message": "x"}], "user": 1}');
    expect(await failureOf(wrongVerify.provider.tokenVerify('t'))).toBeInstanceOf(FormatFailure);
    const reported = canned(200, '{"errorReport": [{"message": "Dados não conferem"}], "user": {"name": "A"}}');
    expect(await failureOf(reported.provider.auth('a', 'b', 'c'))).toEqual(new MessageFailure('Dados não conferem\n'));
  });

  it('checks the error report of the other operations before their data key', async () => {
    // Both data values are of the wrong kind and would fail the decode, so getting the report
    // shows that it is looked at first.
    const { provider } = canned(200, '{"errorReport": [{"message": "Sem acesso"}], "specialties": "x", "provider": 1}');
    expect(await failureOf(provider.specialties('t'))).toEqual(new MessageFailure('Sem acesso\n'));
    expect(await failureOf(provider.doctor(1, 't'))).toEqual(new MessageFailure('Sem acesso\n'));
  });

  it('returns the sign-in parts, null where absent', async () => {
    expect(await canned(200, '{"user": {"name": "A"}, "auth": {"token": "z"}}').provider.auth('a', 'b', 'c')).toEqual({
      user: { name: 'A' },
      auth: { token: 'z' },
    });
    // A null key and an absent one give the same null, so the caller must be ready for either part
    // to be missing.
    expect(await canned(200, '{"errorReport": [], "user": null}').provider.auth('a', 'b', 'c')).toEqual({
      user: null,
      auth: null,
    });
    // A 200 without `user` is no failure of the session check; it resolves with null.
    expect(await canned(200, '{}').provider.tokenVerify('t')).toBeNull();
  });

  it.each<[string, (provider: ApiAuthProvider) => Promise<unknown>]>([
    ['specialties', (p) => p.specialties('t')],
    ['providers', (p) => p.doctors(1, 't')],
    ['posts', (p) => p.blog('t')],
  ])('gives an empty list for "%s" absent or null, and the list as it came', async (key, call) => {
    expect(await call(canned(200, '{"errorReport": []}').provider)).toEqual([]);
    expect(await call(canned(200, `{"${key}": null}`).provider)).toEqual([]);
    // The elements are not checked at this level: the bare 2 passes through, and refusing it is
    // left to whoever decodes the list.
    expect(await call(canned(200, `{"${key}": [{"a": 1}, 2]}`).provider)).toEqual([{ a: 1 }, 2]);
    expect(await failureOf(call(canned(200, `{"${key}": {}}`).provider))).toBeInstanceOf(FormatFailure);
  });

  it.each<[string, (provider: ApiAuthProvider) => Promise<unknown>]>([
    ['provider', (p) => p.doctor(1, 't')],
    ['message', (p) => p.contact('a', 'b', 'c', 'd', 'e', 't')],
  ])('requires "%s" to be an object', async (key, call) => {
    expect(await call(canned(200, `{"${key}": {"id": 1}}`).provider)).toEqual({ id: 1 });
    // Absent and null are refused here, unlike for the list keys, where they mean empty. The list
    // is worth its own case because typeof gives 'object' for it too.
    for (const body of ['{}', `{"${key}": null}`, `{"${key}": "ok"}`, `{"${key}": []}`]) {
      expect(await failureOf(call(canned(200, body).provider))).toBeInstanceOf(FormatFailure);
    }
  });

  it('delivers a bad provider id as a rejection', async () => {
    const { provider, state } = canned(200, '{}');
    // This line stands outside failureOf, so a `doctor` that threw at once instead of returning a
    // rejected promise would fail the test here.
    const pending = provider.doctor(1.5, 't');
    expect(await failureOf(pending)).toBeInstanceOf(FormatFailure);
    // 1.5 is refused before the transport is called, so no request was made with it.
    expect(state.requests).toHaveLength(0);
  });
});
