// The operator's HTTP server: the API, the operator's pages and the app's web build.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import type Database from 'better-sqlite3';

import { ProviderAnswers } from './api/providerAnswers.ts';
import { handleApi } from './api/routes.ts';
import { clientAddressOf } from './auth/clientAddress.ts';
import { type LimiterOptions, SignInLimiter } from './auth/signInLimiter.ts';
import { defaultTokenPolicy, sweepTokens, type TokenPolicy } from './auth/tokens.ts';
import { openDatabase } from './db/openDatabase.ts';
import type { SeedReport } from './db/seed.ts';
import { AttackLog } from './http/attackLog.ts';
import { type ConnectionLimits, Connections } from './http/connections.ts';
import { ClientAbort } from './http/formBody.ts';
import { requestOrigin } from './http/origin.ts';
import { BodyReader } from './http/requestBody.ts';
import { headProblem } from './http/requestHead.ts';
import { abortLine, loggablePath, requestLine } from './http/requestLog.ts';
import { baseHeaders, sendHtml, sendJson, sendText } from './http/responses.ts';
import { inlineScriptHashes, serveStatic } from './http/staticFiles.ts';
import { splitUrl } from './http/url.ts';
import { homePage, notFoundPage, postPage, privacyPage, sitePolicy } from './site/pages.ts';

export const apiBase = '/site/public/api';
const siteBase = '/site/public';

export const defaultDbPath = path.resolve(__dirname, 'data', 'operator.db');
export const defaultWebRoot = path.resolve(__dirname, '..', 'dist');
const thumbsRoot = path.resolve(__dirname, 'public', 'thumbs');
const siteCss = path.resolve(__dirname, 'site', 'site.css');
const contentHashed = /\.[0-9a-f]{32}\.[A-Za-z0-9]+$/;

export interface OperatorServerOptions {
  /** SQLite file; created, with its folder, and seeded when empty. Default server/data/operator.db. */
  dbPath?: string;
  /** Folder of the app's web build served at "/". Default dist/ at the repository root. */
  webRoot?: string;
  /** Origin used in absolute addresses of answers (thumbnails, links); default: the request's Host. */
  publicOrigin?: string;
  /** Extra origins the web app may connect to (added to the page's connect-src). */
  connectSources?: string[];
  /** Clock for the sign-in limiter and the timestamps written to the database. */
  now?: () => number;
  /** Limiter settings (failures, window, lock time); its clock defaults to `now`. */
  limiter?: Omit<LimiterOptions, 'now'>;
  /** How long a token lives without use; default 30 days. */
  tokenIdleMs?: number;
  /** How long a token lives from its issue, however it is used; default 180 days. */
  tokenMaxMs?: number;
  /** Live tokens kept per member, the newest; default 10. */
  tokensPerMember?: number;
  /** How often tokens that can no longer be used are deleted (also once at start); default an hour. */
  tokenSweepMs?: number;
  /** Contact messages one member may send within an hour; default 20, 0 for no limit. */
  contactMessagesPerHour?: number;
  /**
   * Proxies believed about the client's address (X-Forwarded-For), as addresses or subnets; default
   * none: the limiter counts the socket's peer.
   */
  trustedProxies?: string[];
  /** Where the request lines go; default console.log. */
  log?: (line: string) => void;
  /** Called once the database is open, with what was seeded (null when nothing was). */
  onSeeded?: (report: SeedReport | null) => void;
  /** Bounds on connections, their times and the memory of bodies in flight (defaults: see defaultLimits). */
  limits?: Partial<ConnectionLimits> & { bodyMemoryBytes?: number };
  /** The window of the lines about attacks: one line of each kind per window, then a count. Default 10 s. */
  attackLogWindowMs?: number;
}

export interface OperatorServer extends http.Server {
  /** The server's database connection, for tests and tools that run in the same process. */
  readonly operatorDb: Database.Database;
}

function webAppPolicy(extraHashes: string[], connectSources: string[]): string {
  return [
    "default-src 'self'",
    // Expo's web bundle is plain script files; the hashes let its inline boot scripts, if any, run.
    ["script-src 'self' 'wasm-unsafe-eval'", ...extraHashes].join(' '),
    // react-native-web and Leaflet write styles at run time.
    "style-src 'self' 'unsafe-inline'",
    // Map tiles and news thumbnails come from https servers.
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    ["connect-src 'self'", ...connectSources].join(' '),
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const missingWebBuild = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Quorvel Saúde</title></head>
<body><h1>Web build not found</h1>
<p>Run <code>npm run web:export</code> to build the app into dist/, or set WEB_ROOT to the build's folder.
The operator's site is at <a href="/site/public">/site/public</a>.</p></body></html>
`;

export function createOperatorServer(options: OperatorServerOptions = {}): OperatorServer {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.log(line));
  const webRoot = path.resolve(options.webRoot ?? defaultWebRoot);
  const connectSources = [...(options.connectSources ?? [])];
  if (options.publicOrigin) connectSources.push(options.publicOrigin.replace(/\/+$/, ''));
  // Before the database opens: a wrong list stops the start with nothing left open.
  const clientAddress = clientAddressOf(options.trustedProxies);
  const { db, seeded } = openDatabase(options.dbPath ?? defaultDbPath);
  options.onSeeded?.(seeded);
  const limiter = new SignInLimiter({ ...options.limiter, now });
  const providerAnswers = new ProviderAnswers(db);
  const tokens: TokenPolicy = {
    idleMs: options.tokenIdleMs ?? defaultTokenPolicy.idleMs,
    maxMs: options.tokenMaxMs ?? defaultTokenPolicy.maxMs,
    perMember: options.tokensPerMember ?? defaultTokenPolicy.perMember,
  };
  const contactPerHour = options.contactMessagesPerHour ?? 20;
  // Expired tokens would otherwise stay forever: one row per sign-in.
  sweepTokens(db, now(), tokens);
  const sweeper = setInterval(
    () => {
      try {
        sweepTokens(db, now(), tokens);
      } catch (error) {
        // A database busy for longer than its timeout: the next round deletes them.
        log(`error token sweep: ${error instanceof Error ? error.stack : String(error)}`);
      }
    },
    options.tokenSweepMs ?? 60 * 60_000,
  );
  sweeper.unref();

  const route = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    const { pathname, query } = splitUrl(req.url);
    if (pathname === apiBase || pathname.startsWith(apiBase + '/')) {
      const origin = requestOrigin(req, options.publicOrigin);
      await handleApi(
        { db, limiter, providerAnswers, tokens, contactPerHour, now, origin, clientAddress, bodies },
        req,
        res,
        pathname.slice(apiBase.length),
        query,
      );
      return;
    }
    if (pathname === siteBase || pathname.startsWith(siteBase + '/')) {
      serveSite(req, res, pathname.slice(siteBase.length));
      return;
    }
    if (!fs.existsSync(webRoot) && (pathname === '/' || pathname === '/index.html')) {
      sendHtml(res, 200, missingWebBuild, "default-src 'none'; frame-ancestors 'none'", 'no-store');
      return;
    }
    serveStatic(req, res, pathname, {
      root: webRoot,
      fallback: 'index.html',
      cacheControl: (relative) => {
        if (relative.endsWith('.html')) return 'no-store';
        // Expo names bundles and assets after their content hash, so they never change in place.
        if (relative.startsWith('_expo/static/') || contentHashed.test(relative)) {
          return 'public, max-age=31536000, immutable';
        }
        return 'public, max-age=3600';
      },
      headers: (relative, file): Record<string, string> =>
        relative.endsWith('.html') ? { 'Content-Security-Policy': webAppPolicy(inlineScriptHashes(file), connectSources) } : {},
    });
  };

  const serveSite = (req: http.IncomingMessage, res: http.ServerResponse, rest: string): void => {
    const isRead = req.method === 'GET' || req.method === 'HEAD';
    if (rest.startsWith('/thumbs/')) {
      serveStatic(req, res, rest.slice('/thumbs'.length), {
        root: thumbsRoot,
        cacheControl: () => 'public, max-age=86400',
      });
      return;
    }
    if (!isRead) {
      sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
      return;
    }
    if (rest === '' || rest === '/') {
      sendHtml(res, 200, homePage(db), sitePolicy);
    } else if (rest === '/app-privacy') {
      sendHtml(res, 200, privacyPage(), sitePolicy);
    } else if (rest === '/site.css') {
      const css = fs.readFileSync(siteCss);
      res.setHeader('Content-Type', 'text/css; charset=utf-8');
      res.setHeader('Content-Length', css.length);
      res.setHeader('Cache-Control', 'public, max-age=3600');
      res.end(req.method === 'HEAD' ? undefined : css);
    } else {
      const match = /^\/posts\/(\d{1,9})$/.exec(rest);
      const page = match ? postPage(db, Number(match[1])) : null;
      if (page !== null) sendHtml(res, 200, page, sitePolicy);
      else sendHtml(res, 404, notFoundPage(), sitePolicy);
    }
  };

  const handle = (req: http.IncomingMessage, res: http.ServerResponse): void => {
    const started = process.hrtime.bigint();
    if (!connections.requestStarted(req, res)) return;
    bodies.admit(req, res);
    baseHeaders(res);
    res.on('finish', () => {
      log(requestLine(req.method, req.url, res.statusCode, Number(process.hrtime.bigint() - started) / 1e6));
    });
    // Checked here rather than by Node (requireHostHeader), so that the refusal has its log line.
    if (headProblem(req) !== null) {
      res.shouldKeepAlive = false;
      sendText(res, 400, 'Bad request');
      return;
    }
    if (req.url === '*') {
      // OPTIONS * asks about the server as a whole.
      res.statusCode = 204;
      res.setHeader('Allow', 'GET, HEAD, POST');
      res.end();
      return;
    }
    route(req, res).catch((error: unknown) => {
      if (error instanceof ClientAbort) {
        // The client's doing, or the server's own limits, not a fault: one line, and nobody left to answer.
        const reason = connections.endReason(req);
        const kind = reason === null ? 'abort' : reason === 'dropped' ? 'dropped' : 'timeout';
        attacks.report(kind, abortLine(req, error, reason, connections.limits), `${kind} body`);
        res.destroy();
        return;
      }
      // The stack names code, never request content, so it is safe to log.
      log(`error ${req.method} ${loggablePath(req.url)}: ${error instanceof Error ? error.stack : String(error)}`);
      if (res.headersSent) res.destroy();
      else sendJson(res, 500, { errorReport: [{ message: 'Erro interno do servidor.' }] });
    });
  };

  const limits = options.limits ?? {};
  const server = http.createServer({ requireHostHeader: false }, handle) as OperatorServer;
  // With this listener Node leaves the "100 Continue" to the body's reader, sent only when the body is wanted.
  server.on('checkContinue', handle);
  const attacks = new AttackLog(log, options.attackLogWindowMs ?? 10_000);
  const connections = new Connections(server, limits, attacks);
  const bodies = new BodyReader(connections, attacks, limits.bodyMemoryBytes);

  Object.defineProperty(server, 'operatorDb', { value: db, enumerable: false });
  server.on('close', () => {
    clearInterval(sweeper);
    attacks.flush();
    if (db.open) db.close();
  });
  return server;
}
