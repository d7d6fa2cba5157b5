/*
 * Checks the static file server over real HTTP, against a small web build written to a temporary
 * folder. One setup step fills that folder and starts a server on it. Most groups send requests to
 * that server and compare status, headers and decoded bodies with the fixture's own constants. The
 * two groups on open files write large files into the same folder, leave sockets unread and count
 * this process's file descriptors. The last group starts and closes a server of its own, without a
 * web root.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { request, type RunningServer, startServer } from '../testing/http.ts';
import { maxStaticFilesOpen } from './staticFiles.ts';

/**
 * Written into index.html and hashed again in the policy test. A CSP hash covers the exact text
 * between the script tags, so both places must use this one constant.
 */
const inlineBoot = 'window.__BOOT__ = 1;';
let running: RunningServer;
let webRoot: string;

let fixtureDir: string;

// A bundle big enough to be worth compressing, with the copies the web export writes beside it, and
// a stylesheet without copies.
const bundle = `console.log(${JSON.stringify('quorvel '.repeat(400))});`;
/**
 * Serves both as the request path and, split at "/", as the place of the file on disk, so the two
 * cannot drift apart.
 */
const bundlePath = '/_expo/static/js/web/index-5f5e5d.js';
const leakyPath = '/_expo/static/js/web/leaky-0e0e0e.js';
/**
 * 26 bytes repeated 80 times make 2080, above the 1024 from which a file without copies is
 * compressed on the fly. A shorter sheet would go out uncompressed and fail the gzip test.
 */
const stylesheet = `.tile { color: #f1cf00; }\n`.repeat(80);

beforeAll(async () => {
  // A small stand-in for the Expo web export, with a secret beside it that must never be served.
  fixtureDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-web-'));
  webRoot = path.join(fixtureDir, 'web');
  fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.mkdirSync(path.join(webRoot, 'assets'), { recursive: true });
  fs.writeFileSync(
    path.join(webRoot, 'index.html'),
    `<!doctype html><html><head><script>${inlineBoot}</script></head>` +
      '<body><div id="root"></div><script src="/_expo/static/js/web/entry-0a1b2c.js" defer></script></body></html>',
  );
  fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'web', 'entry-0a1b2c.js'), 'console.log("app");');
  // The leading "/" yields an empty first segment, which path.join ignores.
  const bundleFile = path.join(webRoot, ...bundlePath.split('/'));
  fs.writeFileSync(bundleFile, bundle);
  fs.writeFileSync(`${bundleFile}.gz`, zlib.gzipSync(bundle));
  fs.writeFileSync(`${bundleFile}.br`, zlib.brotliCompressSync(bundle));
  fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'css'), { recursive: true });
  fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'css', 'app-77aa.css'), stylesheet);
  fs.writeFileSync(path.join(webRoot, 'assets', 'logo.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  fs.writeFileSync(path.join(webRoot, 'assets', 'NewsCycle.ttf'), 'font');
  fs.writeFileSync(path.join(webRoot, 'assets', 'icon.60c0689cc9712804df6cd08d9421aaad.png'), 'png');
  // Lies inside the root, so the containment check alone would let it through. Only the rule on
  // segments that start with a dot keeps it back.
  fs.writeFileSync(path.join(webRoot, '.env'), 'SECRET=1');
  fs.writeFileSync(path.join(fixtureDir, 'secret.txt'), 'SECRET');
  // The request path for this link holds nothing suspicious. It is refused only because its real
  // path is resolved and found outside webRoot.
  fs.symlinkSync(path.join(fixtureDir, 'secret.txt'), path.join(webRoot, 'leak.txt'));
  // A bundle whose brotli copy is a link out of the build, beside a gzip copy of its own.
  const leaky = path.join(webRoot, ...leakyPath.split('/'));
  fs.writeFileSync(leaky, bundle);
  fs.writeFileSync(`${leaky}.gz`, zlib.gzipSync(bundle));
  // Holds valid brotli, so if it were ever served it would decode to SECRET, and the comparison
  // with the bundle would fail.
  fs.writeFileSync(path.join(fixtureDir, 'secret.br'), zlib.brotliCompressSync('SECRET'));
  fs.symlinkSync(path.join(fixtureDir, 'secret.br'), `${leaky}.br`);
  running = await startServer({ webRoot });
});
// The server closes first, so that it is not still answering from the folder while that is
// removed.
afterAll(async () => {
  await running.close();
  fs.rmSync(fixtureDir, { recursive: true, force: true });
});

/**
 * The options are spread last, so a test can set its own method and headers.
 */
const fetchPath = (urlPath: string, options: { method?: string; headers?: Record<string, string> } = {}) =>
  request(running.port, { path: urlPath, noBody: true, ...options });

describe('web build at /', () => {
  it('serves index.html at / with no-store and the security headers', async () => {
    const answer = await fetchPath('/');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('<div id="root">');
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const policy = String(answer.headers['content-security-policy']);
    // Only the boot script needs a hash: inlineScriptHashes skips script tags that have a src,
    // such as the entry bundle's.
    const hash = crypto.createHash('sha256').update(inlineBoot).digest('base64');
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' 'sha256-${hash}'`);
    expect(policy).toContain("img-src 'self' data: blob: https:");
    expect(policy).toContain("style-src 'self' 'unsafe-inline'");
    expect(policy).toContain("frame-ancestors 'none'");
    // The opening quote matters: 'wasm-unsafe-eval' is allowed above and contains unsafe-eval, but
    // not with a quote directly before it.
    expect(policy).not.toContain("'unsafe-eval'");
  });

  // Names that carry a hash get a year (31536000 seconds) and immutable. Plain asset names get an
  // hour, and the page itself is never stored.
  it.each([
    ['/_expo/static/js/web/entry-0a1b2c.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/logo.png', 'image/png', 'public, max-age=3600'],
    ['/assets/NewsCycle.ttf', 'font/ttf', 'public, max-age=3600'],
    ['/assets/icon.60c0689cc9712804df6cd08d9421aaad.png', 'image/png', 'public, max-age=31536000, immutable'],
    ['/index.html', 'text/html; charset=utf-8', 'no-store'],
  ])('serves %s as %s with cache policy %s', async (urlPath, type, cache) => {
    const answer = await fetchPath(urlPath);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('answers the app entry for an unknown route and 404 for an unknown file', async () => {
    // The fallback applies only when the last segment has no extension: "details" gets the entry
    // page, while a missing .js must stay a 404 rather than come back as HTML.
    expect((await fetchPath('/doctor/details')).text).toContain('<div id="root">');
    expect((await fetchPath('/_expo/static/js/web/missing.js')).status).toBe(404);
  });

  it('answers 304 to a matching ETag and no body to HEAD', async () => {
    const first = await fetchPath('/_expo/static/js/web/entry-0a1b2c.js');
    const again = await fetchPath('/_expo/static/js/web/entry-0a1b2c.js', {
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.status).toBe(304);
    const head = await fetchPath('/_expo/static/js/web/entry-0a1b2c.js', { method: 'HEAD' });
    expect(head.status).toBe(200);
    // The body is 19 ASCII characters, so string length and byte length agree. HEAD must announce
    // the length GET would send.
    expect(head.headers['content-length']).toBe(String('console.log("app");'.length));
    expect(head.body.length).toBe(0);
  });

  describe('conditional requests', () => {
    const entry = '/_expo/static/js/web/entry-0a1b2c.js';
    let etag: string;
    let lastModified: string;
    // Runs after the outer setup, so the server is already listening when the validators are
    // fetched.
    beforeAll(async () => {
      const first = await fetchPath(entry);
      etag = String(first.headers.etag);
      lastModified = String(first.headers['last-modified']);
    });
    // HTTP dates carry whole seconds, so 1000 ms is the smallest shift that surely changes the
    // header.
    const later = () => new Date(Date.parse(lastModified) + 1000).toUTCString();
    const earlier = () => new Date(Date.parse(lastModified) - 1000).toUTCString();

    // The headers are functions because the table is built before beforeAll has set etag and
    // lastModified. In the comma row, slice(3, -1) strips the W/" prefix and the closing quote:
    // W/"13-abc" becomes "13-abc,x", one tag that must not be split at its comma into a match.
    it.each([
      ['its own tag', 304, () => ({ 'if-none-match': etag })],
      ['a list that holds its tag', 304, () => ({ 'if-none-match': `"other", ${etag} , W/"third"` })],
      ['its tag in the strong form (compared weakly)', 304, () => ({ 'if-none-match': etag.replace(/^W\//, '') })],
      ['"*"', 304, () => ({ 'if-none-match': '*' })],
      ['a list without its tag', 200, () => ({ 'if-none-match': '"other", W/"third"' })],
      ['a tag with a comma inside that is not its own', 200, () => ({ 'if-none-match': `"${etag.slice(3, -1)},x"` })],
      ['If-Modified-Since its own time', 304, () => ({ 'if-modified-since': lastModified })],
      ['If-Modified-Since a later time', 304, () => ({ 'if-modified-since': later() })],
      ['If-Modified-Since an earlier time', 200, () => ({ 'if-modified-since': earlier() })],
      ['If-Modified-Since that is not a date', 200, () => ({ 'if-modified-since': 'yesterday' })],
      [
        'If-None-Match that fails, before an If-Modified-Since that holds',
        200,
        () => ({ 'if-none-match': '"other"', 'if-modified-since': later() }),
      ],
    ])('answers %s with %d', async (_case, status, headers) => {
      const answer = await fetchPath(entry, { headers: headers() });
      expect(answer.status).toBe(status);
      // Holds for 304 as well as 200, because serveStatic sets the validators before it decides
      // whether the client's copy is current.
      expect(answer.headers.etag).toBe(etag);
      expect(answer.body.length).toBe(status === 304 ? 0 : 'console.log("app");'.length);
    });
  });

  it('refuses to write to the web build', async () => {
    expect((await fetchPath('/index.html', { method: 'POST' })).status).toBe(405);
  });

  // The rows reach different checks of resolveStaticPath. Escapes are decoded before the path is
  // split, so %2e%2e and ..%2f become a ".." segment. %5c becomes a backslash and %00 a NUL, both
  // refused outright. The last row is a malformed escape on which decodeURIComponent throws, and
  // leak.txt is caught by its real path.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/leak.txt',
    '/%00index.html',
    '/%E0%A4%A',
  ])('refuses %s, which leaves the web root', async (urlPath) => {
    const answer = await fetchPath(urlPath);
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain('SECRET');
  });

  it('does not serve dot-files', async () => {
    const answer = await fetchPath('/.env');
    // Dot segments count as missing before the fallback is considered. The order matters:
    // path.extname('.env') is empty, so a later check would answer with the entry page and 200.
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('SECRET');
  });
});

describe('compressed answers', () => {
  // Keyed by the expected coding, so one assertion can compare any answer with the original text.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: (body) => zlib.brotliDecompressSync(body),
    gzip: (body) => zlib.gunzipSync(body),
    identity: (body) => body,
  };

  // Weights only decide whether a coding is allowed, not which is preferred: brotli is tried first
  // whenever its weight is above 0. "*" gives its weight to codings not listed, so "*" alone
  // allows both and "*;q=0" neither.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['', 'identity'],
    ['identity', 'identity'],
  ])('answers Accept-Encoding "%s" with %s, from the copies the build wrote', async (accept, coding) => {
    // The empty row sends no Accept-Encoding header at all, which leaves identity as the only
    // coding accepted.
    const answer = await fetchPath(bundlePath, { headers: accept ? { 'accept-encoding': accept } : {} });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding === 'identity' ? undefined : coding);
    // Expected for identity too: Vary follows from the file's type, so a cache also knows that the
    // plain answer depends on the request.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode[coding](answer.body).toString('utf8')).toBe(bundle);
    // The bundle is 3216 characters, so a compressed copy must stay below 804 bytes.
    if (coding !== 'identity') expect(answer.body.length).toBeLessThan(bundle.length / 4);
  });

  it('gives each coding its own ETag, so a cached gzip copy is never taken for the brotli one', async () => {
    const br = await fetchPath(bundlePath, { headers: { 'accept-encoding': 'br' } });
    const plain = await fetchPath(bundlePath);
    // Both tags start from the size and time of the original file. Only the suffix differs: -br
    // here, none for the plain answer.
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    const revalidated = await fetchPath(bundlePath, {
      headers: { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) },
    });
    expect(revalidated.status).toBe(304);
    // The client now accepts only gzip, so the current tag ends in -gzip. The brotli tag must not
    // match, or the client would go on using a body in a coding it did not ask for.
    const otherCoding = await fetchPath(bundlePath, {
      headers: { 'accept-encoding': 'gzip', 'if-none-match': String(br.headers.etag) },
    });
    expect(otherCoding.status).toBe(200);
    expect(otherCoding.headers['content-encoding']).toBe('gzip');
  });

  it('compresses a text file without copies while sending it, and leaves images as they are', async () => {
    const css = await fetchPath('/_expo/static/css/app-77aa.css', { headers: { 'accept-encoding': 'gzip, br' } });
    // Brotli is accepted too, but it comes only from a copy on disk. Compression on the fly is
    // always gzip.
    expect(css.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(css.body).toString('utf8')).toBe(stylesheet);
    const png = await fetchPath('/assets/logo.png', { headers: { 'accept-encoding': 'gzip, br' } });
    expect(png.headers['content-encoding']).toBeUndefined();
    // PNG is not a compressible type, so its answer does not depend on Accept-Encoding and needs
    // no Vary.
    expect(png.headers.vary).toBeUndefined();
    expect(png.body.equals(Buffer.from('89504e470d0a1a0a', 'hex'))).toBe(true);
  });

  // A refused copy is passed over, not turned into a 403. With "br" alone nothing else is allowed,
  // so the original goes out. With gzip also accepted, the bundle's own .gz copy is next.
  it.each([
    ['br', 'identity'],
    ['br, gzip', 'gzip'],
  ])('never serves a copy that links out of the build (Accept-Encoding "%s": %s)', async (accept, coding) => {
    const answer = await fetchPath(leakyPath, { headers: { 'accept-encoding': accept } });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(coding === 'identity' ? undefined : coding);
    expect(decode[coding](answer.body).toString('utf8')).toBe(bundle);
    // HEAD must pick the same variant as GET. A length taken from the linked file would reveal its
    // size even though its bytes are never sent.
    const head = await fetchPath(leakyPath, { method: 'HEAD', headers: { 'accept-encoding': accept } });
    expect(head.headers['content-length']).toBe(String(answer.body.length));
  });

  it('gives the compressed length to HEAD', async () => {
    const head = await fetchPath(bundlePath, { method: 'HEAD', headers: { 'accept-encoding': 'br' } });
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(String(zlib.brotliCompressSync(bundle).length));
    expect(head.body.length).toBe(0);
  });
});

describe('files open at once', () => {
  // The .bin extension has no listed type, so the file is never compressed. At 24 MiB it exceeds
  // the 8 MiB limit for sending from memory, so each answer streams from disk and holds a file
  // slot.
  const bigPath = '/assets/big.bin';
  // Counts this process's descriptors that point at big.bin, which works because the server runs
  // inside the test process.
  const openCopies = () =>
    fs.readdirSync('/proc/self/fd').filter((fd) => {
      // A descriptor may close between the listing and this call. The link is then gone, and it
      // counts as not open.
      try {
        return fs.readlinkSync(`/proc/self/fd/${fd}`).endsWith(`${path.sep}big.bin`);
      } catch {
        return false;
      }
    }).length;

  const ask = () => {
    // A client that never reads: its file stays open while the server waits to send the rest.
    const socket = net.connect(running.port, '127.0.0.1', () =>
      socket.write(`GET ${bigPath} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`),
    );
    socket.pause();
    // Node throws on an 'error' event without a listener, so a reset connection would otherwise
    // fail the run.
    socket.on('error', () => undefined);
    return socket;
  };

  // The count needs /proc, so the test is skipped on systems without it.
  (fs.existsSync('/proc/self/fd') ? it : it.skip)(
    'are never more than the bound, and a waiting answer goes out when a file closes',
    async () => {
      // Larger than what the loopback's socket buffers take in, so that a reader that stops holds its file.
      fs.writeFileSync(path.join(webRoot, 'assets', 'big.bin'), Buffer.alloc(24 * 1024 * 1024, 1));
      // With a bound of 128 this makes 130 clients: 128 hold a file and two wait in the queue.
      const readers = Array.from({ length: maxStaticFilesOpen + 2 }, ask);
      try {
        const deadline = Date.now() + 15_000;
        while (openCopies() < maxStaticFilesOpen && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
        // Reaching the bound does not show that opening stops there. The pause gives a surplus
        // open time to appear.
        await new Promise((r) => setTimeout(r, 200));
        expect(openCopies()).toBe(maxStaticFilesOpen);
        // Relies on requests being taken in connection order, which puts the last reader at the
        // end of the queue.
        const waiting = readers[readers.length - 1];
        let got = 0;
        waiting.on('data', (data: Buffer) => (got += data.length));
        waiting.resume();
        await new Promise((r) => setTimeout(r, 200));
        // Not even headers have arrived, because nothing is written to a response before it gets
        // its slot.
        expect(got).toBe(0);
        // Two must go, since each closed file hands its slot to the next in line: the first starts
        // the other waiting client, the second starts this one.
        for (const reader of readers.slice(0, 2)) reader.destroy();
        const until = Date.now() + 5000;
        while (got === 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
        expect(got).toBeGreaterThan(0);
      } finally {
        for (const reader of readers) reader.destroy();
      }
      // Files close some time after their sockets, hence the polling. The slot count is shared by
      // the whole process, so a slot left behind here would reduce what later requests can use.
      const until = Date.now() + 5000;
      while (openCopies() > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
      expect(openCopies()).toBe(0);
    },
  );
});

describe('a client that stops reading', () => {
  // At 4 MiB this stays under the 8 MiB limit, so it is read once into memory and sent from there,
  // the opposite case to big.bin.
  const bundle4 = '/_expo/static/js/web/large-4d4d4d.js';
  const openOf = (name: string) =>
    fs.readdirSync('/proc/self/fd').filter((fd) => {
      try {
        return fs.readlinkSync(`/proc/self/fd/${fd}`).endsWith(`${path.sep}${name}`);
      } catch {
        return false;
      }
    }).length;

  (fs.existsSync('/proc/self/fd') ? it : it.skip)(
    'holds no file of the build open, and every other client is served',
    async () => {
      // Larger together than the loopback's socket buffers take in: the answers behind wait in the server.
      fs.writeFileSync(path.join(webRoot, ...bundle4.split('/')), Buffer.alloc(4 * 1024 * 1024, 0x61));
      // Identity keeps the body at full size. Gzip would shrink 4 MiB of one repeated byte until
      // the answers fit in the socket buffers, and nothing would be left waiting.
      const ask = `GET ${bundle4} HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept-Encoding: identity\r\n\r\n`;
      const readers = Array.from({ length: 10 }, () => {
        // Sixteen requests on one connection ask for 64 MiB per client, 640 MiB over all ten, far
        // more than is ever read.
        const socket = net.connect(running.port, '127.0.0.1', () => socket.write(ask.repeat(16)));
        socket.pause();
        socket.on('error', () => undefined);
        return socket;
      });
      try {
        await new Promise((r) => setTimeout(r, 1000));
        // The file is open only while it is read into memory. By now that is done, though the
        // answers are still unsent.
        expect(openOf('large-4d4d4d.js')).toBe(0);
        const other = await fetchPath('/_expo/static/js/web/entry-0a1b2c.js');
        expect(other.status).toBe(200);
        expect(other.text).toBe('console.log("app");');
        // The clients must still be connected, or the count of zero could simply come from their
        // having left.
        expect(readers.every((reader) => !reader.destroyed)).toBe(true);
      } finally {
        for (const reader of readers) reader.destroy();
      }
    },
  );
});

describe('without a web build', () => {
  it('answers / with a page that says how to build it', async () => {
    const bare = await startServer();
    try {
      const answer = await request(bare.port, { path: '/', noBody: true });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.text).toContain('npm run web:export');
    } finally {
      // The shared teardown closes only the common server, so this one must be closed here, even
      // when an assertion fails.
      await bare.close();
    }
  });
});
