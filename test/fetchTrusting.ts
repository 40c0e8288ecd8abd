import * as https from 'node:https';

/**
 * A browser trusts its own store; in tests a fetch over HTTP/1.1 that trusts
 * the test CA stands in for it, aborting its request with the signal.
 */
export const fetchTrusting =
  (ca: string): typeof fetch =>
  (input, init) =>
    new Promise((resolve, reject) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      const request = https.request(
        url,
        {
          method: init?.method ?? 'GET',
          headers: Object.fromEntries(new Headers(init?.headers)),
          ca,
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const headers = new Headers();
            for (const [name, value] of Object.entries(response.headers)) {
              if (typeof value === 'string') headers.set(name, value);
            }
            resolve(new Response(Buffer.concat(chunks), { status: response.statusCode, headers }));
          });
        },
      );
      request.on('error', reject);
      init?.signal?.addEventListener('abort', () => request.destroy(new Error('aborted')));
      request.end(
        init?.body === undefined || init.body === null
          ? undefined
          : Buffer.from(init.body as Uint8Array),
      );
    });
