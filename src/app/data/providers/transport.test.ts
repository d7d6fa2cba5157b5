import { TransportFailure } from '@/app/data/failures';
import { type HttpRequest, fetchTransport, transportOverFetch } from '@/app/data/providers/transport';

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
    expect(calls).toEqual([['https://api.example/v1/x', { method, headers: request(method).headers, body }]]);
    expect(response.status).toBe(201);
    expect(new TextDecoder().decode(await response.readBody())).toBe('{"ok":1}');
  });

  it('turns a failed request into a TransportFailure that keeps the cause', async () => {
    const cause = new TypeError('Network request failed');
    const failure = await transportOverFetch(() => Promise.reject(cause))(request('GET')).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect((failure as TransportFailure).cause).toBe(cause);
  });

  it('turns a failed body read into a TransportFailure', async () => {
    const broken = { status: 200, body: null, arrayBuffer: () => Promise.reject(new Error('reset')) } as unknown as Response;
    const response = await transportOverFetch(async () => broken)(request('GET'));
    await expect(response.readBody()).rejects.toBeInstanceOf(TransportFailure);
  });
});

describe('fetchTransport', () => {
  const original = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = original;
  });

  it('uses the global fetch of the moment of the request', async () => {
    const seen: string[] = [];
    globalThis.fetch = (async (url: string) => {
      seen.push(url);
      return new Response('{}', { status: 200 });
    }) as typeof fetch;
    await fetchTransport(request('GET'));
    expect(seen).toEqual(['https://api.example/v1/x']);
  });
});
