/**
 * `fetch` over Node's own HTTP client, for jest tests that talk to a real server on
 * 127.0.0.1: under jest-expo the global `fetch` is Expo's native one, stubbed out.
 * Headers go out in the order and spelling given.
 */
import http from 'http';
import https from 'https';

type FetchInit = { method?: string; headers?: Record<string, string>; body?: string | null };

export function nodeFetch(input: string | URL, init: FetchInit = {}): Promise<Response> {
  const url = new URL(String(input));
  const client = url.protocol === 'https:' ? https : http;
  const body = init.body ?? null;
  const headers = { ...init.headers };
  if (body !== null) headers['Content-Length'] = String(Buffer.byteLength(body));
  return new Promise((resolve, reject) => {
    const request = client.request(
      url.toString(),
      { method: init.method ?? 'GET', headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', () => reject(new TypeError('Network request failed')));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          const status = response.statusCode ?? 0;
          resolve({
            status,
            ok: status >= 200 && status < 300,
            statusText: response.statusMessage ?? '',
            url: url.toString(),
            headers: {
              get: (name: string) => {
                const value = response.headers[name.toLowerCase()];
                return value === undefined ? null : String(value);
              },
            },
            text: async () => text,
            json: async () => JSON.parse(text),
          } as unknown as Response);
        });
      },
    );
    request.on('error', () => reject(new TypeError('Network request failed')));
    if (body !== null) request.write(body);
    request.end();
  });
}

/** Swaps the global `fetch` for `nodeFetch` in the calling test file. */
export function installNodeFetch(): void {
  let original: typeof fetch;
  beforeAll(() => {
    original = globalThis.fetch;
    globalThis.fetch = nodeFetch as unknown as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = original;
  });
}
