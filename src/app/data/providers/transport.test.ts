/*
 * Checks what a transport built over a fetch function sends, what it hands back, and which failure
 * it throws at which stage. Most tests pass transportOverFetch a stub that returns a real Response
 * or a bare object, so nothing goes over the network; the fetchTransport test swaps the global
 * fetch instead. A failure before the status has to be a NoAnswerFailure, one after it only a
 * TransportFailure. The streaming tests also watch the source stream, to see whether it was read
 * to its end or cancelled.
 */
import { NoAnswerFailure, TransportFailure } from '@/app/data/failures';
import { decodeJsonChunks } from '@/app/data/json/decodeJsonChunks';
import { type FetchResponse, fetchTransport, type HttpRequest, transportOverFetch } from '@/app/data/providers/transport';

const BODY = new TextEncoder().encode('--b--\r\n');
const request = (method: 'GET' | 'POST'): HttpRequest => ({
  method,
  url: 'https://api.example/v1/x',
  headers: { 'content-type': 'multipart/form-data; boundary=b', Authorization: 'BEARER t' },
  body: BODY,
});

describe('transportOverFetch', () => {
  it.each<['GET' | 'POST', Uint8Array | undefined]>([
    ['GET', undefined],
    ['POST', BODY],
  ])('%s passes the method and headers, and a body only when not a GET', async (method, body) => {
    const calls: [string, RequestInit][] = [];
    const transport = transportOverFetch(async (url, init) => {
      calls.push([url, init]);
      return new Response('{"ok":1}', { status: 201 });
    });
    const response = await transport(request(method));
    // toEqual counts an undefined property as absent, so the GET row accepts a body of undefined.
    // A redirect option would fail here, because the request leaves followRedirects unset.
    expect(calls).toEqual([['https://api.example/v1/x', { method, headers: request(method).headers, body }]]);
    expect(response.status).toBe(201);
    expect(new TextDecoder().decode(await response.readBody())).toBe('{"ok":1}');
  });

  it('turns a request that got no status into a NoAnswerFailure that keeps the cause', async () => {
    const cause = new TypeError('Network request failed');
    const failure = await transportOverFetch(() => Promise.reject(cause))(request('GET')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NoAnswerFailure);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect((failure as TransportFailure).cause).toBe(cause);
  });

  it('turns a failed body read into a TransportFailure that is not a NoAnswerFailure: the status had come', async () => {
    // With a null body no readChunks is offered, so the rejection of arrayBuffer has to reach the
    // caller through readBody.
    const broken: FetchResponse = { status: 200, body: null, arrayBuffer: () => Promise.reject(new Error('reset')) };
    const response = await transportOverFetch(async () => broken)(request('GET'));
    const failure = await response.readBody().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(failure).not.toBeInstanceOf(NoAnswerFailure);
  });
});

describe('transportOverFetch bodies that stream', () => {
  const streamOf = (pieces: string[], then?: Error) =>
    new ReadableStream<Uint8Array>({
      start(controller) {
        for (const piece of pieces) controller.enqueue(new TextEncoder().encode(piece));
        // error() throws away the pieces still queued, so in the broken connection test the first
        // read rejects already.
        if (then) controller.error(then);
        else controller.close();
      },
    });

  async function collect(chunks: AsyncIterable<Uint8Array>): Promise<string[]> {
    const seen: string[] = [];
    for await (const chunk of chunks) seen.push(new TextDecoder().decode(chunk));
    return seen;
  }

  it('hands the body over piece by piece', async () => {
    const transport = transportOverFetch(async () => new Response(streamOf(['{"a":', '1}']), { status: 200 }));
    const response = await transport(request('GET'));
    expect(await collect(response.readChunks!())).toEqual(['{"a":', '1}']);
  });

  it('turns a connection broken while streaming into a TransportFailure', async () => {
    const response = await transportOverFetch(async () => new Response(streamOf(['{"a":'], new Error('reset')), { status: 200 }))(
      request('GET'),
    );
    const failure = await collect(response.readChunks!()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect(failure).not.toBeInstanceOf(NoAnswerFailure);
  });

  it('reads a whole streamed answer to its end, so that the browser logs it as finished, not cancelled', async () => {
    let cancelled = false;
    const pieces = ['{"a":', '[1,2]', '}'];
    const stream = new ReadableStream<Uint8Array>({
      // Each pull queues one piece and the fourth closes the stream. The closing brace is
      // therefore not the end; a reader learns of the end only by reading once more.
      pull(controller) {
        const next = pieces.shift();
        if (next === undefined) controller.close();
        else controller.enqueue(new TextEncoder().encode(next));
      },
      cancel() {
        cancelled = true;
      },
    });
    const response = await transportOverFetch(async () => new Response(stream, { status: 200 }))(request('GET'));
    expect(await decodeJsonChunks(response.readChunks!())).toEqual({ a: [1, 2] });
    expect(cancelled).toBe(false);
    expect(pieces).toEqual([]);
  });

  it('lets the rest of the body go when the reader stops early', async () => {
    let cancelled = false;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // This stream never closes by itself, so only a cancel can end it.
        controller.enqueue(new Uint8Array(16));
      },
      cancel() {
        cancelled = true;
      },
    });
    const response = await transportOverFetch(async () => new Response(stream, { status: 200 }))(request('GET'));
    for await (const chunk of response.readChunks!()) {
      expect(chunk).toHaveLength(16);
      // Leaving the loop calls return() on the generator, whose finally block cancels the reader
      // because finished is still false. The source's cancel() runs within that call, so the flag
      // is set right after the loop.
      break;
    }
    expect(cancelled).toBe(true);
  });

  it('offers no pieces where the platform has no body stream', async () => {
    const whole: FetchResponse = { status: 200, body: undefined, arrayBuffer: async () => new ArrayBuffer(2) };
    const response = await transportOverFetch(async () => whole)(request('GET'));
    expect(response.readChunks).toBeUndefined();
    expect(await response.readBody()).toHaveLength(2);
  });
});

describe('fetchTransport', () => {
  const original = globalThis.fetch;
  // The global is shared by the tests of this file, so it is put back even after a failed
  // expectation.
  afterEach(() => {
    globalThis.fetch = original;
  });

  it('uses the global fetch of the moment of the request', async () => {
    const seen: string[] = [];
    // Replaced after fetchTransport was imported: a transport that had taken hold of fetch at
    // import would miss this stub.
    globalThis.fetch = (async (url: string) => {
      seen.push(url);
      return new Response('{}', { status: 200 });
    }) as typeof fetch;
    await fetchTransport(request('GET'));
    expect(seen).toEqual(['https://api.example/v1/x']);
  });
});
