// The server's connections under one hostile client: a cap on how many are open (below the
// process's open-file limit, so that accepting never fails and resets the legitimate ones), time
// limits on the headers, the whole request and idleness, the oldest idle or unfinished connections
// dropped first when the cap is reached, and the close that RFC 9112 asks for when an answer goes
// out before the request's body has been read.
import fs from 'node:fs';
import type http from 'node:http';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import type { AttackLog } from './attackLog.ts';
import { maxStaticFilesOpen } from './staticFiles.ts';

export interface ConnectionLimits {
  /** Open connections at most; at the cap, a new one makes the oldest idle or unfinished one go. */
  maxConnections: number;
  /** Time for a request's headers to arrive, from the connection's opening or its last answer. */
  headersTimeoutMs: number;
  /** Time for a whole request, body included, to arrive, counted from the same moment. */
  requestTimeoutMs: number;
  /** Time a connection may pass without a byte read or written while an answer is under way. */
  idleTimeoutMs: number;
  /** Time an idle kept-alive connection waits for the next request. */
  keepAliveTimeoutMs: number;
  /** After an answer sent before its request's body was read: how long and how much of the rest is read and dropped. */
  lingerMs: number;
  lingerBytes: number;
}

/**
 * Files the server may open besides its connections: the database with its WAL and shared-memory
 * files, the static files being sent (at most `maxStaticFilesOpen` at once), the log, and Node's
 * own (its event loop, signal pipes, the loader's files).
 */
export const filesForOtherUses = maxStaticFilesOpen + 128;

/** The soft "Max open files" limit of this process, from /proc/self/limits; null where there is none. */
export function openFileLimit(limitsText = readLimits()): number | null {
  if (limitsText === null) return null;
  const match = /^Max open files\s+(\d+|unlimited)\s/m.exec(limitsText);
  if (!match) return null;
  return match[1] === 'unlimited' ? Number.MAX_SAFE_INTEGER : Number(match[1]);
}

function readLimits(): string | null {
  try {
    return fs.readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return null;
  }
}

/** The cap that leaves room for the other files under the open-file limit (1,000 where it cannot be read). */
export function defaultMaxConnections(fileLimit = openFileLimit()): number {
  if (fileLimit === null) return 1000;
  return Math.max(16, Math.min(fileLimit, 1_000_000) - filesForOtherUses);
}

export const defaultLimits = (): ConnectionLimits => ({
  maxConnections: defaultMaxConnections(),
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  lingerMs: 2_000,
  lingerBytes: 1024 * 1024,
});

/** Why the server itself ended a connection, for the log line of the request it cut short. */
export type EndReason = 'timeout' | 'idle' | 'dropped';

interface Tracked {
  socket: Socket;
  /** When the connection opened or its last answer went out: the headers and the request are timed from then. */
  since: number;
  /** The request being received or answered; none while idle between requests. */
  current: { req: http.IncomingMessage; res: http.ServerResponse } | null;
  /** Requests started whose answers have not all gone out: more than one when a client sends ahead. */
  unanswered: number;
  /** When the client last took in what was written (or the connection opened, or a request began). */
  progressAt: number;
  lingering: boolean;
}

/**
 * Requests a connection may have sent ahead of their answers. Node reads every request of a packet
 * before it stops reading a client that does not read, and each is answered into memory: one
 * packet of a thousand asks for a page a thousand times. Browsers and the app send the next
 * request after the answer.
 */
export const maxRequestsAhead = 16;

/** The deadlines are checked often enough to hold to about a tenth, and not so often that checking costs. */
function checkingIntervalMs(limits: ConnectionLimits): number {
  const shortest = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return Math.max(20, Math.min(250, Math.floor(shortest / 10)));
}

/** Sockets the server has ended, for the requests whose reading fails after the connection is gone. */
const ended = new WeakMap<Socket, EndReason>();
const addresses = new WeakMap<Socket, string>();

/** The client's address, also once the socket is closed (Node forgets it then). */
export function remoteAddressOf(socket: Socket): string {
  return addresses.get(socket) ?? socket.remoteAddress ?? 'an unknown address';
}

/** How many of the oldest connections are looked at for one to drop, before the new one is refused instead. */
const evictionScan = 4096;
/**
 * Connections past their deadline are ended this many at a time, the next ones after the event
 * loop has turned: thousands opened together expire together, and ending them in one go would
 * hold every other request for the whole of it.
 */
const expiryBatch = 200;

export class Connections {
  readonly limits: ConnectionLimits;
  private readonly open = new Map<Socket, Tracked>();
  private readonly lingering = new Set<Tracked>();

  constructor(
    server: http.Server,
    limits: Partial<ConnectionLimits>,
    private readonly attacks: AttackLog,
  ) {
    this.limits = { ...defaultLimits(), ...limits };
    // The header and request deadlines are kept here (see expire), not by Node's own check, which
    // ends every connection past its deadline in one go.
    server.headersTimeout = 0;
    server.requestTimeout = 0;
    server.keepAliveTimeout = this.limits.keepAliveTimeoutMs;
    server.timeout = this.limits.idleTimeoutMs;
    const checker = setInterval(() => this.expire(), checkingIntervalMs(this.limits));
    checker.unref();
    server.once('close', () => clearInterval(checker));
    server.on('connection', (socket: Socket) => this.opened(socket));
    server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => this.clientError(error, socket));
    server.on('timeout', (socket: Socket) => {
      // Also how Node ends a kept-alive connection that waited too long for its next request: no line for that.
      const current = this.open.get(socket)?.current ?? null;
      if (current !== null && current.req.complete) {
        this.attacks.report(
          'timeout',
          `timeout from ${remoteAddressOf(socket)}: nothing read or written for ${this.limits.idleTimeoutMs / 1000} s while answering`,
          'timeout answering',
        );
      }
      // A request whose body stopped coming gets its own line when its reading fails.
      if (current !== null) this.endedBy(socket, 'idle');
      socket.destroy();
    });
  }

  private expiring = false;

  /** Ends the connections whose headers or whole request are late, a batch at a time. */
  private expire(): void {
    if (this.expiring) return;
    const now = performance.now();
    const late: { tracked: Tracked; what: 'headers' | 'request' }[] = [];
    for (const tracked of this.open.values()) {
      const what = this.lateFor(tracked, now);
      if (what !== null) late.push({ tracked, what });
    }
    if (late.length === 0) return;
    this.expiring = true;
    const endBatch = (from: number) => {
      const at = performance.now();
      for (const { tracked, what } of late.slice(from, from + expiryBatch)) {
        const socket = tracked.socket;
        // Its request may have come whole since the look.
        if (socket.destroyed || this.lateFor(tracked, at) !== what) continue;
        this.endedBy(socket, 'timeout');
        // A request under way gets its own line when its reading fails; one still in its headers gets this one.
        if (what === 'headers') {
          this.attacks.report(
            'timeout',
            `timeout from ${remoteAddressOf(socket)}: the request's headers did not arrive within ${this.limits.headersTimeoutMs / 1000} s`,
            'timeout headers',
          );
        }
        answerAndDestroy(socket, tracked.current, 408);
      }
      if (from + expiryBatch < late.length) setImmediate(() => endBatch(from + expiryBatch));
      else this.expiring = false;
    };
    endBatch(0);
  }

  /** What a connection is late with: its headers, its whole request, or nothing (it is being answered, or lingers). */
  private lateFor(tracked: Tracked, now: number): 'headers' | 'request' | null {
    if (tracked.lingering) return null;
    const current = tracked.current;
    const waited = now - tracked.since;
    if (current === null) return waited >= this.limits.headersTimeoutMs ? 'headers' : null;
    return !current.req.complete && waited >= this.limits.requestTimeoutMs ? 'request' : null;
  }

  /**
   * Marks a connection as receiving or answering a request (from the server's request handler);
   * false when the request is not to be answered, its connection ended.
   */
  requestStarted(req: http.IncomingMessage, res: http.ServerResponse): boolean {
    const socket = req.socket;
    const tracked = this.open.get(socket);
    if (socket.destroyed) return false;
    if (!tracked) return true;
    if (tracked.lingering) {
      // A request behind one answered with "Connection: close" is not for this server to read.
      socket.destroy();
      return false;
    }
    if (tracked.unanswered >= maxRequestsAhead) {
      this.attacks.report(
        'refused',
        `refused from ${remoteAddressOf(socket)}: more than ${maxRequestsAhead} requests sent ahead of their answers; the connection is closed`,
        'refused ahead',
      );
      this.endedBy(socket, 'dropped');
      socket.destroy();
      return false;
    }
    tracked.unanswered += 1;
    tracked.current = { req, res };
    tracked.progressAt = performance.now();
    res.once('close', () => {
      tracked.unanswered -= 1;
    });
    res.once('finish', () => {
      if (tracked.current?.res !== res) return;
      tracked.current = null;
      tracked.since = performance.now();
    });
    return true;
  }

  /** Why the server ended this request's connection, if it did. */
  endReason(req: http.IncomingMessage): EndReason | null {
    return ended.get(req.socket) ?? null;
  }

  /** Records that the server itself ends this connection, for the log line of its request. */
  endedBy(socket: Socket, reason: EndReason): void {
    if (!ended.has(socket)) ended.set(socket, reason);
  }

  /**
   * For an answer sent while the request's body is still on its way: the answer says
   * "Connection: close", and once it is out the connection closes as RFC 9112 asks: this side
   * stops writing, the rest of the body is read and dropped (up to `lingerBytes`, for at most
   * `lingerMs`), and only then is the connection closed. Closing at once would leave unread bytes
   * behind, and the client's stack would answer the close with a reset that can take the answer
   * with it before the client has read it.
   */
  closeAfterAnswer(req: http.IncomingMessage, res: http.ServerResponse): void {
    res.shouldKeepAlive = false;
    const socket = req.socket;
    // Node ends a connection after its last answer with destroySoon(); this one lingers instead.
    socket.destroySoon = () => this.linger(req, socket);
  }

  /** Undoes closeAfterAnswer for a request whose body has been read whole before its answer. */
  keepOpen(req: http.IncomingMessage, res: http.ServerResponse, keepAlive: boolean): void {
    res.shouldKeepAlive = keepAlive;
    delete (req.socket as { destroySoon?: unknown }).destroySoon;
  }

  private linger(req: http.IncomingMessage, socket: Socket): void {
    if (socket.destroyed) return;
    const tracked = this.open.get(socket);
    if (tracked) {
      tracked.lingering = true;
      this.lingering.add(tracked);
    }
    socket.end();
    const timer = setTimeout(() => socket.destroy(), this.limits.lingerMs);
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
    // The client has closed its side: nothing more will come.
    socket.once('end', () => socket.destroy());
    let dropped = 0;
    req.removeAllListeners('data');
    req.on('data', (chunk: Buffer) => {
      dropped += chunk.length;
      // Enough read: the client waits on its own sending now, and still reads the answer.
      if (dropped > this.limits.lingerBytes) req.pause();
    });
    req.once('end', () => socket.destroy());
    req.resume();
  }

  private opened(socket: Socket): void {
    const now = performance.now();
    const tracked: Tracked = { socket, since: now, current: null, unanswered: 0, progressAt: now, lingering: false };
    if (socket.remoteAddress !== undefined) addresses.set(socket, socket.remoteAddress);
    this.open.set(socket, tracked);
    // What was waiting to be written has been taken in: the client reads.
    socket.on('drain', () => (tracked.progressAt = performance.now()));
    socket.once('close', () => {
      this.open.delete(socket);
      this.lingering.delete(tracked);
    });
    if (this.open.size > this.limits.maxConnections) this.makeRoom(tracked);
  }

  /**
   * At the cap: the oldest lingering, idle or unfinished connection goes; when every one is being
   * answered, the one whose client has taken in nothing of its answer for longest (a client that
   * stopped reading holds its place as long as the idle time, and enough of them would refuse
   * everyone else); when every client is reading, the new one does.
   */
  private makeRoom(newest: Tracked): void {
    let victim: Tracked | undefined = this.lingering.values().next().value;
    let stalled: Tracked | undefined;
    if (victim === undefined) {
      let looked = 0;
      for (const tracked of this.open.values()) {
        if (tracked !== newest && !isAnswering(tracked)) {
          victim = tracked;
          break;
        }
        if (tracked !== newest && tracked.socket.writableNeedDrain && tracked.progressAt < (stalled?.progressAt ?? Infinity)) {
          stalled = tracked;
        }
        if (++looked >= evictionScan) break;
      }
    }
    const dropped = victim ?? stalled ?? newest;
    const cap = `flood: ${this.limits.maxConnections.toLocaleString('en-US')} connections open, the cap`;
    if (victim) {
      this.attacks.report(
        'flood',
        `${cap}; the oldest idle or unfinished one (from ${remoteAddressOf(dropped.socket)}) is dropped for each new one`,
      );
    } else if (stalled) {
      this.attacks.report(
        'flood',
        `${cap}, each being answered; the one whose client has read nothing for longest (from ${remoteAddressOf(dropped.socket)}) is dropped for each new one`,
        'flood stalled',
      );
    } else {
      this.attacks.report('flood', `${cap}; every one is being answered, so the new one is refused`, 'flood answering');
    }
    this.endedBy(dropped.socket, 'dropped');
    dropped.socket.destroy();
  }

  private clientError(error: NodeJS.ErrnoException, socket: Socket): void {
    const inFlight = this.open.get(socket)?.current ?? null;
    const address = remoteAddressOf(socket);
    // The client hung up (mid-message, for the parser): a request under way gets its own line.
    if (error.code === 'ECONNRESET' || error.code === 'EPIPE' || error.code === 'HPE_INVALID_EOF_STATE') {
      socket.destroy();
      return;
    }
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW' ? 413 : 400;
    // The error's own text and its raw packet hold the client's bytes (a token, say): only its code is written.
    this.attacks.report(
      'refused',
      `refused from ${address}: ${status}, a request the HTTP parser cannot read (${error.code ?? 'no code'})`,
    );
    answerAndDestroy(socket, inFlight, status);
  }
}

function isAnswering(tracked: Tracked): boolean {
  const current = tracked.current;
  return current !== null && current.req.complete && !current.res.writableFinished;
}

const statusLines: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  413: 'Content Too Large',
  431: 'Request Header Fields Too Large',
};

/** What Node would write on a client error, when nothing of an answer has gone out yet. */
function answerAndDestroy(socket: Socket, inFlight: Tracked['current'], status: number): void {
  if (socket.writable && (inFlight === null || !inFlight.res.headersSent)) {
    socket.write(`HTTP/1.1 ${status} ${statusLines[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  }
  socket.destroy();
}
