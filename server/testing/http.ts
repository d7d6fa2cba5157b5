// Test helpers: the operator server on an ephemeral port with a throw-away database, and requests
// written byte for byte the way the app writes them (multipart, GET included).
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createOperatorServer, type OperatorServer, type OperatorServerOptions } from '../app.ts';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json: () => Record<string, unknown>;
}

export interface RunningServer {
  server: OperatorServer;
  port: number;
  dbPath: string;
  dir: string;
  logs: string[];
  close: () => Promise<void>;
}

/** Every line every server of this test file has logged, for tests that read the whole log. */
export const everyLogLine: string[] = [];

export async function startServer(options: OperatorServerOptions = {}): Promise<RunningServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-server-'));
  const dbPath = options.dbPath ?? path.join(dir, 'operator.db');
  const logs: string[] = [];
  const server = createOperatorServer({
    webRoot: path.join(dir, 'no-web-root'),
    ...options,
    dbPath,
    log: (line) => {
      logs.push(line);
      everyLogLine.push(line);
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    port,
    dbPath,
    dir,
    logs,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          fs.rmSync(dir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}

/** The multipart body the app sends: one part per field, then the closing line. */
export function multipartBody(fields: [string, string][], boundary: string): Buffer {
  let text = '';
  for (const [name, value] of fields) {
    text += `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n`;
    if (value === '' || /[^\x00-\x7f]/.test(value)) {
      text += 'content-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary\r\n';
    }
    text += `\r\n${value}\r\n`;
  }
  return Buffer.from(`${text}--${boundary}--\r\n`, 'utf8');
}

export interface RequestOptions {
  method?: string;
  path: string;
  fields?: [string, string][];
  token?: string;
  headers?: Record<string, string>;
  /** Send no body and no content-type at all (other clients do so on GET). */
  noBody?: boolean;
  rawBody?: Buffer;
}

export function request(port: number, options: RequestOptions): Promise<Answer> {
  const boundary = `dart-http-boundary-${crypto.randomBytes(12).toString('hex')}`;
  const headers: Record<string, string> = { ...options.headers };
  let body: Buffer | undefined;
  if (options.rawBody) {
    body = options.rawBody;
  } else if (!options.noBody) {
    body = multipartBody(options.fields ?? [], boundary);
    headers['content-type'] ??= `multipart/form-data; boundary=${boundary}`;
  }
  // Node sends a GET body only with an explicit length; without it the bytes read as a new request.
  if (body) headers['content-length'] = String(body.length);
  if (options.token !== undefined) headers.authorization = `BEARER ${options.token}`;
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const all = Buffer.concat(chunks);
        const text = all.toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: all,
          text,
          json: () => JSON.parse(text) as Record<string, unknown>,
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

export const api = '/site/public/api';

export const demoMember = { cpf: '529.982.247-25', birthDate: '15/03/1985', mom: 'Maria José da Silva' };

export function signInFields(cpf: string, birthDate: string, mom: string): [string, string][] {
  return [
    ['mom', mom],
    ['cpf', cpf],
    ['birth_date', birthDate],
  ];
}

export async function signIn(port: number, member = demoMember): Promise<string> {
  const answer = await request(port, {
    method: 'POST',
    path: `${api}/auth`,
    fields: signInFields(member.cpf, member.birthDate, member.mom),
  });
  const auth = answer.json().auth as { token: string } | undefined;
  if (!auth) throw new Error(`sign-in refused: ${answer.text}`);
  return auth.token;
}

export interface RawExchange {
  /** Everything the server wrote, as Latin-1 text. */
  text: string;
  /** The status code of the first answer, 0 when none came. */
  status: number;
  /** Whether the server closed the connection (else the wait ran out). */
  closed: boolean;
  /** The socket's error, when it ended with one (ECONNRESET: the server reset it). */
  error: string | null;
}

/**
 * Writes `head` (and `body`) on a connection of its own, exactly as given, and reads what comes
 * back until the server closes or `waitMs` passes.
 */
export function rawExchange(port: number, head: string, options: { body?: Buffer; waitMs?: number } = {}): Promise<RawExchange> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    let error: string | null = null;
    let settled = false;
    const finish = (closed: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve({ text, status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(text)?.[1] ?? 0), closed, error });
    };
    const timer = setTimeout(() => finish(false), options.waitMs ?? 2000);
    socket.on('connect', () => {
      socket.write(head);
      if (options.body) socket.write(options.body);
    });
    socket.on('data', (data) => (text += data.toString('latin1')));
    socket.on('error', (failure: NodeJS.ErrnoException) => (error = failure.code ?? failure.message));
    socket.on('close', () => finish(true));
  });
}
