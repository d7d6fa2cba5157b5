// The HTTP seam of the API client. The client builds exact request bytes; a transport sends them.

import { NoAnswerFailure, TransportFailure } from '@/app/data/failures';

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Without Content-Length: each transport sets it from the bytes it really sends. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
  /**
   * False: a redirect is the answer itself (its 3xx status, or 0 where the browser hides it),
   * never followed. By default redirects are followed.
   */
  readonly followRedirects?: boolean;
}

export interface HttpResponse {
  readonly status: number;
  /** The whole body. A transport failure while reading is a TransportFailure. */
  readBody(): Promise<Uint8Array>;
  /**
   * The body piece by piece as it arrives, where the platform streams it; read it or the whole
   * body, not both. A transport failure while reading is a TransportFailure.
   */
  readChunks?(): AsyncIterable<Uint8Array>;
  /** Lets go of an answer whose body will not be read. */
  discard?(): void;
}

export type Transport = (request: HttpRequest) => Promise<HttpResponse>;

function transportFailure(error: unknown): TransportFailure {
  const detail = error instanceof Error ? error.message : String(error);
  return new TransportFailure(`request failed: ${detail}`, { cause: error });
}

/** What a transport reads of a fetch answer: not every platform's fetch gives a body stream. */
export type FetchResponse = Pick<Response, 'status' | 'arrayBuffer'> & { readonly body?: ReadableStream<Uint8Array> | null };

export type FetchFunction = (url: string, init: RequestInit) => Promise<FetchResponse>;

/**
 * A transport over a fetch function. Browsers, Node and React Native all refuse a body on GET, so
 * a GET goes without its body (the closing line of an empty form) but keeps the multipart content
 * type; fetch then sends the length of what it really sends.
 */
export function transportOverFetch(fetchFunction: FetchFunction): Transport {
  return async (request) => {
    let response: FetchResponse;
    try {
      response = await fetchFunction(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.method === 'GET' ? undefined : (request.body as BodyInit),
        ...(request.followRedirects === false ? { redirect: 'manual' as const } : {}),
      });
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      throw new NoAnswerFailure(`request failed: ${detail}`, { cause: error });
    }
    const stream = response.body;
    return {
      status: response.status,
      readChunks: stream != null && typeof stream.getReader === 'function' ? () => chunksOf(stream) : undefined,
      async readBody() {
        try {
          return new Uint8Array(await response.arrayBuffer());
        } catch (error) {
          throw transportFailure(error);
        }
      },
      discard() {
        // Not every platform's fetch streams its body; where none is there, nothing needs cancelling.
        response.body?.cancel().catch(() => undefined);
      },
    };
  };
}

async function* chunksOf(stream: ReadableStream<Uint8Array>): AsyncGenerator<Uint8Array> {
  const reader = stream.getReader();
  let finished = false;
  try {
    for (;;) {
      let piece: ReadableStreamReadResult<Uint8Array>;
      try {
        piece = await reader.read();
      } catch (error) {
        finished = true;
        throw transportFailure(error);
      }
      if (piece.done) {
        finished = true;
        return;
      }
      yield piece.value;
    }
  } finally {
    // A reader that stops early lets the rest of the body go.
    if (!finished) reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

/** The platform's fetch, looked up at each request: Expo installs its own fetch lazily at start. */
export const fetchTransport: Transport = (request) => transportOverFetch((url, init) => fetch(url, init))(request);
