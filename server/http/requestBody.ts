// Reads request bodies within bounds: a size per body, a time (the server's request timeout, which
// covers headers and body), and the memory of all bodies in flight together. When that memory is
// full, the body that has been arriving longest gives way to the new one: the slow ones are what a
// hostile client holds, and an app's form arrives whole in a packet or two.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { AttackLog } from './attackLog.ts';
import type { Connections } from './connections.ts';
import { ClientAbort, HttpError } from './formBody.ts';

export const maxBodyBytes = 256 * 1024;
/** Bodies in flight together hold at most this much, unless the server is told otherwise. */
export const defaultBodyMemoryBytes = 32 * 1024 * 1024;
/** A body this small is dropped after an answer given without reading it, and the connection kept. */
const smallBodyBytes = 4 * 1024;

export const busyText = 'Servidor ocupado. Tente novamente em instantes.';

interface InFlight {
  held: number;
  fail: (error: HttpError) => void;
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

  /** The whole body; refused with 413 past the size limit and with 503 when it gives way to newer ones. */
  read(req: IncomingMessage, res: ServerResponse): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const lengthHeader = req.headers['content-length'];
      const declared = lengthHeader === undefined ? null : Number(lengthHeader);
      if (declared !== null && declared > this.limit) {
        this.connections.closeAfterAnswer(req, res);
        reject(new HttpError(413, 'Request body too large'));
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      let settled = false;
      const entry: InFlight = {
        held: 0,
        fail: (error) => settle(() => reject(error), true),
      };
      const settle = (then: () => void, refused = false) => {
        if (settled) return;
        settled = true;
        // The rest of a refused body is not read: the answer closes the connection.
        if (refused) this.connections.closeAfterAnswer(req, res);
        this.held -= entry.held;
        entry.held = 0;
        this.inFlight.delete(req);
        req.removeListener('data', onData);
        req.pause();
        then();
      };
      const onData = (chunk: Buffer) => {
        size += chunk.length;
        if (size > this.limit) {
          entry.fail(new HttpError(413, 'Request body too large'));
          return;
        }
        if (!this.makeRoom(req, chunk.length)) return;
        entry.held += chunk.length;
        this.held += chunk.length;
        chunks.push(chunk);
      };
      this.inFlight.set(req, entry);
      req.on('data', onData);
      req.once('end', () => settle(() => resolve(Buffer.concat(chunks))));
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
        `busy ${req.method} from ${req.socket.remoteAddress}: the bodies in flight hold ${Math.round(this.held / 1024)} KiB, ` +
          'the most the server keeps; the one arriving longest is answered 503',
      );
      entry.fail(new HttpError(503, 'Bodies in flight over their memory', busyText));
      if (req === asking) return false;
    }
    return true;
  }
}

function expectsContinue(req: IncomingMessage): boolean {
  return /(^|,)\s*100-continue\s*(,|$)/i.test(req.headers.expect ?? '');
}
