/** @jest-environment ./src/app/data/providers/testing/nodeFetchEnvironment.js */
// The start's session check end to end: the real splash, repository, store front and API client,
// over the app's fetch transport, against a loopback server that answers each case's status and
// body. Only the operator's verdict on the token signs out; every other answer keeps the session.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Navigation } from '@/app/core/Navigation';
import { MemoryKeyValueStore } from '@/app/core/store/MemoryKeyValueStore';
import { ApiAuthProvider } from '@/app/data/providers/ApiAuthProvider';
import { LocalStorage } from '@/app/data/providers/LocalStorage';
import { transportOverFetch } from '@/app/data/providers/transport';
import { AuthRepository } from '@/app/data/repository/AuthRepository';
import { routeNames, useFakeRoutes } from '@/app/testing/fakeRoutes';

import { SplashController } from './SplashController';

// changeScreen logs each failure it catches, and the stub keeps those lines out of the test
// output.
jest.mock('@/app/core/platform/debugLog', () => ({ debugLog: jest.fn() }));

/**
 * The environment named in the docblock at the top of the file has to put `nodeFetch` on the
 * global object. The cast is needed because the global type does not declare it.
 */
const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
const transport = transportOverFetch((url, init) => nodeFetch(url, init));

/**
 * Both the stored session at the start and the expected value when it is kept: the whole store is
 * compared with it, so a check that dropped or changed one key would fail.
 */
const SESSION = { token: 'tk-live', name: 'Ana Beatriz Souza', card: '0001' };
/**
 * The same body stands in both tables below, so that the status alone decides: with 200 or 401 it
 * signs out, with 201, 404 or 500 it does not.
 */
const EXPIRED = '{"errorReport":[{"message":"Sessão expirada. Entre novamente."}]}';
const PORTAL = '<!doctype html><html><body><form action="/login">Wi-Fi do aeroporto</form></body></html>';

/**
 * What the server sends for a case. The body may be a Buffer so that a case can send bytes that
 * are not valid UTF-8, which a string could not carry.
 */
interface Answer {
  status: number;
  type: string;
  body: string | Buffer;
}

let server: http.Server;
let base: string;
/**
 * Read by the server when a request arrives, not when the server is made, so one server serves all
 * the cases. startWith sets it before the request goes out.
 */
let answer: Answer;
/** Where a 3xx answer sends the request. */
let redirectTo = '';
const jsonType = { 'content-type': 'application/json' };

beforeAll(async () => {
  server = http.createServer((request, response) => {
    // The request's body is drained because `end` fires only once it has been read; without this
    // no answer would be sent.
    request.resume();
    request.on('end', () => {
      // The pages a redirect leads to on this origin.
      if (request.url === '/portal.json') return void response.writeHead(200, jsonType).end('{"status":"login"}');
      // The redirect targets are matched before `answer` is used, or a followed redirect would get
      // the same 3xx again. This page is a 200 with an error report, which signs out when it comes
      // directly, so the redirect is what makes the difference.
      if (request.url === '/refusal.json') return void response.writeHead(200, jsonType).end(EXPIRED);
      // A 302 gets `{ location: redirectTo }`, while a 401 gets `{}` and so no Location header.
      const location = answer.status >= 300 && answer.status < 400 ? { location: redirectTo } : {};
      response.writeHead(answer.status, { 'content-type': answer.type, ...location });
      response.end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/site/public/api`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // The splash is the only route when a case starts, so after its `replace` the list holds one
  // name, such as ['/login'].
  useFakeRoutes(['/', '/login', '/home']);
  Navigation.push('/');
});

const json = (status: number, body: string): Answer => ({ status, type: 'application/json; charset=utf-8', body });
/**
 * The type is a parameter because a verdict does not depend on it: EXPIRED sent as text/plain with
 * a 401 still signs out.
 */
const text = (status: number, body: string, type = 'text/html; charset=utf-8'): Answer => ({ status, type, body });

/** Runs the splash's choice against the answer; returns where it went and what is left stored. */
async function startWith(given: Answer): Promise<{ routes: string[]; stored: Record<string, string> }> {
  answer = given;
  const store = new MemoryKeyValueStore(SESSION);
  const repository = new AuthRepository(new LocalStorage(store), new ApiAuthProvider(base, transport));
  // Called directly instead of through onShown, which would first wait SPLASH_DELAY_MS. The
  // promise settles after the navigation and any logout, so routes and store can be read right
  // away.
  await new SplashController(repository).changeScreen();
  return { routes: routeNames(), stored: store.snapshot() };
}

describe("the start's session check over the wire", () => {
  // Each row must end in the same two steps of changeScreen, logout and then the login route,
  // whether tokenVerify gives a false result or throws a failure that endsSession accepts.
  it.each<[string, Answer]>([
    ['a 200 without a member', json(200, '{"errorReport":[]}')],
    ['a 200 whose member is null', json(200, '{"errorReport":[],"user":null}')],
    ['a 200 with an error report', json(200, EXPIRED)],
    ['a 200 with an error report and a member', json(200, '{"errorReport":[{"message":"Revogado"}],"user":{"name":"Ana"}}')],
    ['a 401 with an error report', json(401, EXPIRED)],
    ['a 403 with an error report', json(403, '{"errorReport":[{"message":"Acesso negado"},{"code":7}]}')],
    ['a 401 with an error report sent as text/plain', text(401, EXPIRED, 'text/plain')],
  ])("signs out and opens the login on the operator's verdict: %s", async (_case, given) => {
    // An empty store means that logout removed the name and the card as well as the token.
    expect(await startWith(given)).toEqual({ routes: ['/login'], stored: {} });
  });

  // Many rows are near misses of the table above. `{"errorReport":[]}` signs out with a 200, where
  // the absent member is itself the verdict, but keeps the session with a 403, where only a report
  // with an entry counts.
  it.each<[string, Answer]>([
    ['a 200 with the member', json(200, '{"errorReport":[],"user":{"name":"Ana"}}')],
    ['a 500', text(500, 'Internal Server Error', 'text/plain')],
    ["a 500 with an error report in the API's form", json(500, EXPIRED)],
    ['a 502 from a gateway', text(502, '<html><body>Bad Gateway</body></html>')],
    ['a 503', text(503, 'Service Unavailable', 'text/plain')],
    ['a 504', text(504, '')],
    ['a 511 from a captive portal', text(511, PORTAL)],
    // fetch itself turns a 407 into a network failure (the Fetch standard), a TransportFailure here.
    ['a 407 from a proxy', text(407, 'Proxy Authentication Required', 'text/plain')],
    ['a 404', json(404, EXPIRED)],
    ['a 429', json(429, '{"errorReport":[{"message":"Muitas tentativas"}]}')],
    ['a 201 with an error report', json(201, EXPIRED)],
    ['a 401 whose body is a page', text(401, PORTAL)],
    ['a 401 with an empty body', text(401, '')],
    ['a 401 in JSON without an error report', json(401, '{"message":"Unauthorized"}')],
    ['a 403 with an empty error report', json(403, '{"errorReport":[]}')],
    ['a 401 whose error report is not a list', json(401, '{"errorReport":{"message":"x"}}')],
    ['a 401 whose body is not UTF-8', { status: 401, type: 'application/json', body: Buffer.from([0x7b, 0xff, 0x7d]) }],
    ["a captive portal's 200 page", text(200, PORTAL)],
    ['a 200 that is not an object', json(200, '[]')],
    ['a 200 cut short', json(200, '{"errorReport":[],"user":{"na')],
    ['a 200 whose error report is not a list', json(200, '{"errorReport":"Sessão expirada"}')],
    ['a 200 whose member is a list', json(200, '{"errorReport":[{"message":"x"}],"user":[]}')],
  ])('keeps the session and opens home on what is no verdict: %s', async (_case, given) => {
    expect(await startWith(given)).toEqual({ routes: ['/home'], stored: SESSION });
  });

  describe('an answer that comes through a redirect is no verdict on the token', () => {
    // Where the redirect leads, a server that answers as the operator does: a member for the
    // token, a refusal when the request came without one.
    let elsewhere: http.Server;
    let elsewhereOrigin: string;
    // One entry for each request that reaches the second server, `undefined` when it came without
    // the header, so even a request that lost its token leaves a trace.
    const tokensSeen: (string | undefined)[] = [];

    beforeAll(async () => {
      elsewhere = http.createServer((request, response) => {
        request.resume();
        request.on('end', () => {
          tokensSeen.push(request.headers.authorization);
          response.writeHead(200, { 'content-type': 'application/json' });
          // Without a token this answers a 200 with an error report, so following the redirect and
          // taking its answer as a verdict would sign the member out.
          response.end(request.headers.authorization ? '{"errorReport":[],"user":{"name":"Ana"}}' : EXPIRED);
        });
      });
      await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
      // Another origin: another host name for the same loopback server.
      elsewhereOrigin = `http://localhost:${(elsewhere.address() as AddressInfo).port}`;
    });

    afterAll(async () => {
      await new Promise<void>((resolve) => elsewhere.close(() => resolve()));
    });

    // The rows hold functions because the table is read while the tests are collected, before
    // beforeAll has set `elsewhereOrigin`.
    it.each<[string, () => Answer & { location: string }]>([
      // fetch drops the Authorization header on a redirect to another origin (so does OkHttp on
      // Android), and the operator refuses a request without a token.
      [
        'a 302 to another origin, which refuses the request that lost its token',
        () => ({ ...text(302, ''), location: `${elsewhereOrigin}/site/public/api/v1/user` }),
      ],
      ["a 302 to a portal's JSON without a member", () => ({ ...text(302, ''), location: '/portal.json' })],
      ['a 307 to a page that answers with an error report', () => ({ ...text(307, ''), location: '/refusal.json' })],
    ])('keeps the session and opens home: %s', async (_case, redirect) => {
      const { location, ...given } = redirect();
      redirectTo = location;
      // Emptied in place, since the server's handler adds to this same array in every case.
      tokensSeen.length = 0;
      expect(await startWith(given)).toEqual({ routes: ['/home'], stored: SESSION });
      // Only the first row points at the second server; there the empty list shows that the
      // redirect was not followed at all.
      expect(tokensSeen).toEqual([]);
    });
  });

  it('keeps the session when the connection is refused', async () => {
    // This server is opened and closed again only to get a port on which nothing listens any more,
    // so that the connection is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const store = new MemoryKeyValueStore(SESSION);
    const provider = new ApiAuthProvider(`http://127.0.0.1:${port}/site/public/api`, transport);
    await new SplashController(new AuthRepository(new LocalStorage(store), provider)).changeScreen();
    expect(routeNames()).toEqual(['/home']);
    expect(store.snapshot()).toEqual(SESSION);
  });
});
