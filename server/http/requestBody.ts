// Reads request bodies within bounds: a size per body, a time (the server's request timeout, which
// covers headers and body), and the memory of all bodies in flight together. When that memory is
// full, the body that has been arriving longest gives way to the new one: the slow ones are what a
// hostile client holds, and an app's form arrives whole in a packet or two.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { AttackLog } from './attackLog.ts';
import { type Connections, remoteAddressOf } from './connections.ts';
import { ClientAbort, HttpError } from './formBody.ts';

export const maxBodyBytes = 256 * 1024;
/** Bodies in flight together hold at most this much, unless the server is told otherwise. */
export const defaultBodyMemoryBytes = 16 * 1024 * 1024;
/** A body this small is dropped after an answer given without reading it, and the connection kept. */
const smallBodyBytes = 4 * 1024;

export const busyText = 'Servidor ocupado. Tente novamente em instantes.';

interface InFlight {
  held: number;
  /** Drops what is held and reads the rest without keeping it. */
  setAside: () => void;
}

export class BodyReader {
  private readonly inFlight = new Map<IncomingMessage, InFlight>();
  private held = 0;

  constructor(
    private readonly connections: Connections,
    private readonly attacks: AttackLog,
    private readonly memoryBytes = defaultBodyMemoryBytes,
    private readonly limit = maxBodyBytes,
  ) {
    if (memoryBytes < limit)
      throw new Error(`the memory for bodies in flight (${memoryBytes}) must hold one whole body (${limit})`);
  }

  /** Bytes held by bodies in flight (for tests). */
  get heldBytes(): number {
    return this.held;
  }

  /**
   * At the start of every request: one whose body is large, of unknown length or waited on by an
   * "Expect: 100-continue" will close its connection after the answer unless its body is read
   * whole first, so that an answer given before the body (a refused token, a 404) never leaves
   * the connection reading it.
   */
  admit(req: IncomingMessage, res: ServerResponse): void {
    const declared = Number(req.headers['content-length'] ?? '0');
    const unknownOrLarge = req.headers['transfer-encoding'] !== undefined || !(declared <= smallBodyBytes);
    if (unknownOrLarge || expectsContinue(req)) {
      const keepAlive = res.shouldKeepAlive;
      this.connections.closeAfterAnswer(req, res);
      req.once('end', () => {
        // Read whole before the answer: the connection may serve the next request after all.
        if (!res.headersSent) this.connections.keepOpen(req, res, keepAlive);
      });
    }
  }

  /**
   * The whole body; refused with 413 past the size limit. A body set aside to make room for newer
   * ones is read on and dropped, holding no memory, and refused with 503 if it ever ends (or
   * with 408 at the request's deadline): answering at once would cost as much as the flood itself,
   * and a connection closed would come back at once.
   */
  read(req: IncomingMessage, res: ServerResponse): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const lengthHeader = req.headers['content-length'];
      const declared = lengthHeader === undefined ? null : Number(lengthHeader);
      if (declared !== null && declared > this.limit) {
        this.connections.closeAfterAnswer(req, res);
        reject(new HttpError(413, 'Request body too large'));
        return;
      }
      let chunks: Buffer[] = [];
      let size = 0;
      let settled = false;
      const release = () => {
        this.held -= entry.held;
        entry.held = 0;
        this.inFlight.delete(req);
        // The request's other listeners keep this closure for as long as its connection lives: the
        // bytes must not be held with it.
        chunks = [];
      };
      const settle = (then: () => void) => {
        if (settled) return;
        settled = true;
        req.removeListener('data', onData);
        then();
        release();
      };
      const entry: InFlight = {
        held: 0,
        setAside: () => {
          release();
          req.removeListener('data', onData);
          // Still flowing, so that nothing of it piles up unread.
          req.on('data', () => undefined);
          this.connections.closeAfterAnswer(req, res);
          req.once('end', () => settle(() => reject(new HttpError(503, 'Body set aside for newer ones', busyText))));
        },
      };
      const onData = (chunk: Buffer) => {
        size += chunk.length;
        if (size > this.limit) {
          this.connections.closeAfterAnswer(req, res);
          req.pause();
          settle(() => reject(new HttpError(413, 'Request body too large')));
          return;
        }
        if (!this.makeRoom(req, chunk.length)) return;
        entry.held += chunk.length;
        this.held += chunk.length;
        chunks.push(chunk);
      };
      this.inFlight.set(req, entry);
      req.on('data', onData);
      req.once('end', () => {
        if (this.inFlight.has(req)) settle(() => resolve(Buffer.concat(chunks)));
      });
      const aborted = () =>
        settle(() => reject(new ClientAbort(size, declared !== null && Number.isFinite(declared) ? declared : null)));
      req.once('error', aborted);
      // A connection closed with the body still short; "end" comes first for a whole body.
      req.once('close', () => {
        if (!req.complete) aborted();
      });
      // The client waits for this before it sends the body.
      if (expectsContinue(req) && !req.complete) res.writeContinue();
    });
  }

  /**
   * Gives the oldest bodies in flight up until `bytes` more fit; false when the one asking is
   * itself the oldest and has given way.
   */
  private makeRoom(asking: IncomingMessage, bytes: number): boolean {
    while (this.held + bytes > this.memoryBytes) {
      const oldest = this.inFlight.entries().next().value;
      if (oldest === undefined) return true;
      const [req, entry] = oldest;
      this.attacks.report(
        'busy',
        `busy ${req.method} from ${remoteAddressOf(req.socket)}: the bodies in flight hold ${Math.round(this.held / 1024)} KiB, ` +
          'the most the server keeps; the one arriving longest is set aside, the rest of it dropped',
      );
      entry.setAside();
      if (req === asking) return false;
    }
    return true;
  }
}

function expectsContinue(req: IncomingMessage): boolean {
  return /(^|,)\s*100-continue\s*(,|$)/i.test(req.headers.expect ?? '');
}
