// What RFC 9110 and RFC 9112 ask of an origin server, over raw connections where a client library
// would tidy the request.
import { api, rawExchange, request, type RunningServer, signIn, startServer } from '../testing/http.ts';

/**
 * One server and one signed-in token serve every test below, so a test that changes server state
 * is seen by the tests after it.
 */
let running: RunningServer;
let token: string;

// The port is known only once the server has started, so signing in has to come second.
beforeAll(async () => {
  running = await startServer();
  token = await signIn(running.port);
});
afterAll(() => running.close());

/**
 * Adds no header of its own: a test that needs Host, Authorization or Connection has to list it,
 * which is what lets the Host tests send none or two. The version is a parameter for the HTTP/1.0
 * case.
 */
const head = (target: string, headers: string[], version = 'HTTP/1.1') =>
  `GET ${target} ${version}\r\n${headers.join('\r\n')}\r\n\r\n`;
/**
 * Cuts after the first blank line, the 4 being the length of its two CRLFs. The text is taken as
 * one character per byte, so it is turned back into bytes as latin1 and only then decoded as
 * UTF-8; without that the "ç" of "Gonçalves" would come out as two characters. The body must be
 * plain JSON, neither chunked nor compressed.
 */
const bodyOf = (text: string) =>
  JSON.parse(Buffer.from(text.slice(text.indexOf('\r\n\r\n') + 4), 'latin1').toString('utf8')) as Record<string, unknown>;

describe('the request target', () => {
  // The upper-case BEARER also pins that the authentication scheme is matched without regard to
  // case.
  it('serves an absolute-form target as its path, not as the web page', async () => {
    const answer = await rawExchange(
      running.port,
      head(`http://127.0.0.1:${running.port}${api}/v1/user`, [
        'Host: 127.0.0.1',
        `Authorization: BEARER ${token}`,
        'Connection: close',
      ]),
    );
    expect(answer.status).toBe(200);
    expect(answer.text.toLowerCase()).toContain('content-type: application/json');
    expect(bodyOf(answer.text)).toHaveProperty('user.name', 'Ana Beatriz da Silva Gonçalves');
  });

  // The scheme is sent as HTTP and expected back as http. Thumbnails may be null, so the first
  // post that has one is checked; with none at all the match gets undefined and the test fails.
  it("takes the origin of an absolute-form target's authority, not of the Host header", async () => {
    const answer = await rawExchange(
      running.port,
      head(`HTTP://operadora.test:8443${api}/v1/blog`, [
        'Host: 127.0.0.1',
        `Authorization: BEARER ${token}`,
        'Connection: close',
      ]),
    );
    const posts = bodyOf(answer.text).posts as { default_thumb: string | null }[];
    expect(posts.find((post) => post.default_thumb)?.default_thumb).toMatch(
      /^http:\/\/operadora\.test:8443\/site\/public\/thumbs\//,
    );
  });

  // The asterisk target passes headProblem only with OPTIONS; any other method with it is a
  // malformed target and gets 400.
  it.each([
    ['OPTIONS * with 204', 'OPTIONS * HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', 204],
    ['GET * with 400', 'GET * HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', 400],
  ])('answers %s', async (_case, text, status) => {
    const answer = await rawExchange(running.port, text);
    expect(answer.status).toBe(status);
    if (status === 204) expect(answer.text).toMatch(/\r\nAllow: GET, HEAD, POST\r\n/i);
  });
});

describe('HEAD', () => {
  // Content-Length has to state what GET would send although nothing follows it. The JSON senders
  // pass the full bytes to end() for HEAD too, and Node drops them while keeping the headers.
  it("answers HEAD on a GET endpoint of the API with the GET answer's headers and no body", async () => {
    const got = await request(running.port, { path: `${api}/v1/user`, token });
    const head = await request(running.port, { method: 'HEAD', path: `${api}/v1/user`, token });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(got.body.length));
    expect(head.headers['content-type']).toBe(got.headers['content-type']);
  });

  it('names HEAD beside GET in a 405', async () => {
    const answer = await request(running.port, { method: 'POST', path: `${api}/v1/user`, token });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD');
  });
});

describe('the Host header', () => {
  // No row sends "Connection: close", so the closing that is checked below is the server's own
  // decision. Two equal Host lines are refused like two different ones, because headProblem counts
  // them in rawHeaders and does not compare their values.
  it.each([
    ['two Host lines', ['Host: 127.0.0.1', 'Host: operadora.test']],
    ['two Host lines that agree', ['Host: 127.0.0.1', 'Host: 127.0.0.1']],
    ['no Host line', []],
    ['a Host with a path in it', ['Host: evil.test/"><script>']],
    ['a Host with a blank in it', ['Host: evil test']],
    ['a Host with a port that is not a number', ['Host: 127.0.0.1:80a']],
  ])('answers a request with %s with 400 and closes', async (_case, hosts) => {
    // The token is valid, so the 400 comes from the Host check and not from a failed sign-in, and
    // the member's name would show up if the request were served after all.
    const answer = await rawExchange(running.port, head(`${api}/v1/user`, [...hosts, `Authorization: BEARER ${token}`]));
    expect(answer.status).toBe(400);
    expect(answer.closed).toBe(true);
    expect(answer.text).not.toContain('Ana Beatriz');
  });

  // An empty Host is allowed: the name part of the pattern may match nothing, but the header line
  // itself must be there.
  it.each([
    ['a name and port', 'Host: operadora.test:8443'],
    ['an IPv6 literal', 'Host: [::1]:8080'],
    ['an empty value', 'Host:'],
  ])('accepts %s', async (_case, host) => {
    const answer = await rawExchange(
      running.port,
      head(`${api}/v1/user`, [host, `Authorization: BEARER ${token}`, 'Connection: close']),
    );
    expect(answer.status).toBe(200);
  });

  // Only HTTP/1.1 and later minor versions must name a host, so zero Host lines pass here while
  // the same request as 1.1 gets 400.
  it('accepts an HTTP/1.0 request without a Host', async () => {
    const answer = await rawExchange(running.port, head(`${api}/v1/user`, [`Authorization: BEARER ${token}`], 'HTTP/1.0'));
    expect(answer.status).toBe(200);
    expect(bodyOf(answer.text)).toHaveProperty('user');
  });

  it('writes a line for each request it refuses', async () => {
    // Emptied in place, so that the exact list below holds these two refusals and no line from
    // earlier tests.
    running.logs.length = 0;
    await rawExchange(running.port, head(`${api}/v1/user`, ['Host: a', 'Host: b']));
    await rawExchange(running.port, head(`${api}/v1/user`, []));
    expect(running.logs).toEqual([
      expect.stringMatching(/^GET \/site\/public\/api\/v1\/user 400 \d+\.\dms$/),
      expect.stringMatching(/^GET \/site\/public\/api\/v1\/user 400 \d+\.\dms$/),
    ]);
  });
});
