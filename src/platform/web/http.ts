import type { Http, HttpGetOptions, HttpResponse } from '../ports';

/**
 * Requests through `fetch`, in browsers and in Node alike. Redirects are not followed: Node
 * answers with the redirect's own status, a browser with status 0 (an opaque redirect).
 */
export class FetchHttp implements Http {
  constructor(private readonly _fetch: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const response = await this._fetch(url, {
      method: 'GET',
      headers: { ...options.headers },
      redirect: 'manual',
      cache: 'no-store',
      credentials: 'omit',
      signal: options.signal,
    });
    return { status: response.status, body: chunksOf(response) };
  }
}

async function* chunksOf(response: Response): AsyncIterable<Uint8Array> {
  if (response.body === null) return;
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    // Reached early when the reader stops: the rest of the body is not wanted.
    reader.cancel().catch(() => {});
  }
}
