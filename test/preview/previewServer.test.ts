/*
 * Drives a running preview server over HTTP and checks its routes, its refusals and the headers it
 * puts on answers. One server serves the whole suite, and its callbacks record what reaches them
 * in shared arrays. Some tests compare those arrays in full, so a test that sends an accepted
 * change must not be placed before them without adjusting the expected lists. The two parse
 * functions are then tested directly, without a server, for the values they take or refuse.
 */
import { request } from 'node:http';

import type { OperationSettings, PreviewConfig } from '../../preview/shared/bridge';
import type { PackageSettings } from '../../server/packageFile';
import type { PreviewServer } from '../../server/previewServer';
import {
  parseOperationChange,
  parsePackageChange,
  startPreviewServer,
} from '../../server/previewServer';

describe('the preview server API', () => {
  let server: PreviewServer;
  // These three lists are filled by the callbacks below and are not emptied between tests.
  const packageChanges: Partial<PackageSettings>[] = [];
  const operationChanges: Partial<OperationSettings>[] = [];
  const actions: string[] = [];
  const config: PreviewConfig = {
    staticAssetServer: 'http://127.0.0.1:1',
    operation: { hostname: '127.0.0.1', port: 2 },
    grpcWebPath: '/grpc-web',
    metadata: {},
    package: {
      sizeBytes: 1,
      sha256: 'ab',
      bytesPerSecond: null,
      failNext: false,
      withoutLength: false,
    },
    operationSettings: { failWith: null, message: '', once: false, delayMs: 0 },
  };

  beforeAll(async () => {
    server = await startPreviewServer({
      config: () => config,
      reports: () => [{ number: 1 }],
      setPackage: (c) => packageChanges.push(c),
      setOperation: (c) => operationChanges.push(c),
      clearReports: () => actions.push('clear reports'),
      reset: () => actions.push('reset'),
      handlers: [
        (req, res) => {
          // Returning false passes the request on to the server's own routes; returning true says
          // that it has been answered.
          if (req.url !== '/claimed') return false;
          res.end('mine');
          return true;
        },
      ],
    });
  });
  afterAll(() => server.close());

  const post = (path: string, body: string): Promise<Response> =>
    fetch(`${server.url}${path}`, {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json' },
    });

  it('tells the windows the services and the reports', async () => {
    expect(await (await fetch(`${server.url}/preview-api/config`)).json()).toEqual(config);
    expect(await (await fetch(`${server.url}/preview-api/reports`)).json()).toEqual([
      { number: 1 },
    ]);
  });

  it('passes valid changes on and refuses the rest with 400', async () => {
    // The unknown key does not make the change invalid. It is dropped, so the callback receives
    // failNext alone, as the list below shows.
    expect((await post('/preview-api/package', '{"failNext":true,"extra":1}')).status).toBe(200);
    expect((await post('/preview-api/operation', '{"failWith":"UNAVAILABLE"}')).status).toBe(200);
    expect((await post('/preview-api/package', '{"sizeBytes":"big"}')).status).toBe(400);
    expect((await post('/preview-api/operation', 'not json')).status).toBe(400);
    // One entry in each list also proves that the two refused requests never reached the
    // callbacks.
    expect(packageChanges).toEqual([{ failNext: true }]);
    expect(operationChanges).toEqual([{ failWith: 'UNAVAILABLE' }]);
  });

  // The three paths stand for an answer from a handler, an answer from the API and a 404. The
  // handler ends its response itself, so the headers must be set before the handlers run.
  it.each(['/claimed', '/preview-api/config', '/nothing-here'])(
    'forbids framing %s by another origin',
    async (path) => {
      const response = await fetch(`${server.url}${path}`);
      expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'self'");
      expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    },
  );

  it('clears the reports and resets the services on request, and only by POST', async () => {
    // A GET must not reset anything. If it did, the list of actions at the end would hold one more
    // entry.
    expect((await fetch(`${server.url}/preview-api/reset`)).status).toBe(404);
    expect((await post('/preview-api/reports/clear', '{}')).status).toBe(200);
    const reset = await post('/preview-api/reset', '{}');
    expect(await reset.json()).toEqual(config);
    expect(actions).toEqual(['clear reports', 'reset']);
  });

  it('serves only its own address, and takes changes only as JSON', async () => {
    // fetch will not send a Host of our choosing; node:http does.
    const status = (headers: Record<string, string>): Promise<number> =>
      new Promise((resolve, reject) => {
        const req = request(`${server.url}/preview-api/config`, { headers }, (res) => {
          // The body is not needed, but it has to be drained or the response never finishes.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        req.end();
      });
    const port = new URL(server.url).port;
    expect(await status({ Host: `localhost:${port}` })).toBe(200);
    // The port is right and only the host name is foreign, so 421 comes from the name.
    expect(await status({ Host: `evil.example:${port}` })).toBe(421);
    // An earlier test has already recorded a change, so the length is compared with its value
    // before the request, not with zero.
    const before = packageChanges.length;
    const formPost = await fetch(`${server.url}/preview-api/package`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{"failNext":true}',
    });
    // The body is valid JSON with a valid change, so the content type alone causes the refusal.
    expect(formPost.status).toBe(415);
    expect(packageChanges.length).toBe(before);
  });

  it.each(['//[', '/%E0%A4%A', '/preview-api/%zz'])(
    'answers 400 to the unreadable address %s, telling nothing of why',
    async (path) => {
      const { port } = new URL(server.url);
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // The path is given separately so that it goes out as written. Building a URL from an
        // address such as "//[" could fail in the client before anything is sent.
        const req = request({ host: '127.0.0.1', port, path }, (res) => {
          let body = '';
          res.on('data', (chunk: Buffer) => (body += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        });
        req.on('error', reject);
        req.end();
      });
      expect(answer).toEqual({ status: 400, body: 'bad request' });
    },
  );

  it('lets its handlers take requests first, and answers 404 for the rest', async () => {
    expect(await (await fetch(`${server.url}/claimed`)).text()).toBe('mine');
    expect((await fetch(`${server.url}/preview-api/nothing`)).status).toBe(404);
    expect((await fetch(`${server.url}/nothing.html`)).status).toBe(404);
  });

  // A null speed is a real setting and must be kept, whereas an unknown key leaves an empty
  // change.
  it.each([
    [{ bytesPerSecond: null }, { bytesPerSecond: null }],
    [
      { sizeBytes: 10, bytesPerSecond: 5, failNext: false },
      { sizeBytes: 10, bytesPerSecond: 5, failNext: false },
    ],
    [{ withoutLength: true }, { withoutLength: true }],
    [{ unknown: 1 }, {}],
  ])('reads the package change %j', (input, expected) => {
    expect(parsePackageChange(input)).toEqual(expected);
  });

  it.each([[null], [{ failNext: 'yes' }], [{ bytesPerSecond: '1' }], [{ withoutLength: 1 }]])(
    'refuses the package change %j',
    (input) => {
      expect(() => parsePackageChange(input)).toThrow();
    },
  );

  // The result must equal the input, so keys that were not sent are not filled in. An empty
  // message, a fractional delay and a null failWith are all valid.
  it.each([
    [{ failWith: 'CANCELLED', once: true }],
    [{ failWith: 'UNAUTHENTICATED', message: '' }],
    [{ failWith: 'NOT_FOUND', message: 'no such user', delayMs: 1500.5 }],
    [{ failWith: null }],
  ])('takes the operation change %j', (input) => {
    expect(parseOperationChange(input)).toEqual(input);
  });

  // Code names must match exactly, in capitals, and OK is not a failure. Infinity needs its own
  // check because it is a number and is not negative; JSON.parse yields it for a literal such as
  // 1e999.
  it.each([
    [{ failWith: 'OK' }],
    [{ failWith: 'not_found' }],
    [{ failWith: 5 }],
    [{ message: 'x'.repeat(501) }],
    [{ message: null }],
    [{ once: 'yes' }],
    [{ delayMs: -1 }],
    [{ delayMs: 'soon' }],
    [{ delayMs: Number.POSITIVE_INFINITY }],
  ])('refuses the operation change %j', (input) => {
    expect(() => parseOperationChange(input)).toThrow();
  });
});
