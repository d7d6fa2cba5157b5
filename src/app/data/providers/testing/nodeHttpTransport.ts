// For tests only: a transport over node:http that sends the exact bytes, a GET's body included.
// Node sends a body on GET only when Content-Length is set by hand, so it always is here.

import http from 'node:http';

import { TransportFailure } from '@/app/data/failures';
import type { HttpResponse, Transport } from '@/app/data/providers/transport';

export const nodeHttpTransport: Transport = (request) =>
  new Promise<HttpResponse>((resolve, reject) => {
    const outgoing = http.request(
      request.url,
      {
        method: request.method,
        headers: { ...request.headers, 'Content-Length': String(request.body.length) },
        // A new connection per request, closed with it.
        agent: false,
      },
      (incoming) => {
        const body = new Promise<Uint8Array>((resolveBody, rejectBody) => {
          const chunks: Buffer[] = [];
          incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
          incoming.on('end', () => resolveBody(new Uint8Array(Buffer.concat(chunks))));
          incoming.on('error', (error) => rejectBody(new TransportFailure(error.message, { cause: error })));
        });
        // Nobody may ever ask for the body; an unhandled rejection would then surface on its own.
        body.catch(() => undefined);
        resolve({
          status: incoming.statusCode ?? 0,
          readBody: () => body,
          discard: () => incoming.destroy(),
        });
      },
    );
    outgoing.on('error', (error) => reject(new TransportFailure(error.message, { cause: error })));
    outgoing.end(Buffer.from(request.body.buffer, request.body.byteOffset, request.body.length));
  });
