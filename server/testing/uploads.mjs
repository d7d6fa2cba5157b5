// Oversized uploads through Node's own HTTP client, from a process of their own as a real client
// would be: `node uploads.mjs PORT TOKEN COUNT`. Half declare their length, half are chunked; each
// sends 100 MB as fast as the server takes it. Prints what each client saw first, as JSON: the
// status it read whole, or the error that came before it.
import { Buffer } from 'node:buffer';
import http from 'node:http';

const [port, token, count] = [Number(process.argv[2]), process.argv[3], Number(process.argv[4])];
const total = 100 * 1024 * 1024;
const piece = Buffer.alloc(64 * 1024, 0x61);

/** @param {boolean} chunked @returns {Promise<string>} */
function upload(chunked) {
  /** @type {Record<string, string | number>} */
  const headers = { authorization: `BEARER ${token}`, 'content-type': 'multipart/form-data; boundary=xyz' };
  if (!chunked) headers['content-length'] = total;
  return new Promise((resolve) => {
    let outcome = '';
    const finish = (/** @type {string} */ what) => {
      if (outcome !== '') return;
      outcome = what;
      req.destroy();
      resolve(what);
    };
    const req = http.request({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/site/public/api/v1/contact',
      headers,
      agent: false,
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => finish(String(res.statusCode)));
      res.on('error', (/** @type {NodeJS.ErrnoException} */ error) =>
        finish(`${res.statusCode} cut short: ${error.code ?? error.message}`),
      );
    });
    req.on('error', (/** @type {NodeJS.ErrnoException} */ error) => finish(error.code ?? error.message));
    let sent = 0;
    const pump = () => {
      while (outcome === '' && sent < total) {
        sent += piece.length;
        if (!req.write(piece)) {
          req.once('drain', pump);
          return;
        }
      }
      if (outcome === '') req.end();
    };
    pump();
  });
}

const outcomes = await Promise.all(Array.from({ length: count }, (_, i) => upload(i % 2 === 1)));
console.log(JSON.stringify(outcomes));
