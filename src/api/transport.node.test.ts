/*
 * Runs `send` with the real `fetch` against a local devserver and checks how each kind of reply or
 * failure comes back as a `Result`. A test first sets the server's next behaviour through
 * `control`, then sends a request and compares the outcome. The server is shared by the whole
 * file, so a fault set for a path matters to later requests on that path. The last test needs no
 * devserver and makes its own dead port.
 */
import { createServer } from 'node:net';
import { badReplies } from '../../test/badReplies';
import { control, devServerForFile } from '../../test/devserverHarness';
import { apiJsonHeaders, gatewayHeaders } from './hosts';
import { send } from './transport';

const server = devServerForFile();

/**
 * Leaving `timeoutMs` out passes undefined, which `send` turns into its 30000 ms default; null is
 * kept and means no timer.
 */
const updateCheck = (timeoutMs?: number | null) =>
  send(
    {
      method: 'POST',
      url: `${server.url}/prod/admin`,
      headers: gatewayHeaders(),
      body: { type: 'json', value: { operation: 'vexora_update', version: '4.0.0' } },
      timeoutMs,
    },
    fetch,
  );

describe('send against the devserver', () => {
  it('gives the parsed body of a good reply', async () => {
    await control(server.url, '/__dev/gateway/update', { status: true, msg: 'Please update', force: false });
    const r = await updateCheck();
    expect(r).toEqual({ ok: true, status: 200, body: expect.objectContaining({ status: true, msg: 'Please update' }) });
  });

  it('turns each bad reply into a typed problem or a readable body', async () => {
    // Keyed by the `mode` of the `badReplies` rows. A row added there needs an entry here, or the
    // lookup in the loop calls undefined and the test fails with a TypeError.
    const expected: Record<string, (r: Awaited<ReturnType<typeof updateCheck>>) => void> = {
      network: (r) => expect(r).toMatchObject({ ok: false, problem: { kind: 'network' } }),
      'http500-json': (r) =>
        expect(r).toEqual({ ok: false, problem: { kind: 'http', status: 500, body: { status: false, message: 'Internal error' } } }),
      'http500-empty': (r) => expect(r).toEqual({ ok: false, problem: { kind: 'http', status: 500, body: undefined } }),
      // A blank text never reaches `JSON.parse` but still counts as unparsed, so a 200 with no
      // body ends as not-json with an empty `text`.
      empty200: (r) => expect(r).toMatchObject({ ok: false, problem: { kind: 'not-json', status: 200, text: '' } }),
      'not-json': (r) => expect(r).toMatchObject({ ok: false, problem: { kind: 'not-json', status: 200 } }),
      'status-false-message': (r) => expect(r).toMatchObject({ ok: true, body: { status: false } }),
      'status-false': (r) => expect(r).toMatchObject({ ok: true, body: { status: false } }),
      'data-null': (r) => expect(r).toMatchObject({ ok: true, body: { status: true, data: null } }),
      'wrong-types': (r) => expect(r).toMatchObject({ ok: true, body: { status: 'yes' } }),
    };
    for (const row of badReplies) {
      await control(server.url, '/__dev/fail', { path: '/prod/admin', mode: row.mode });
      expected[row.mode](await updateCheck());
      await control(server.url, '/__dev/fail/clear');
    }
  });

  it('reads a JSON error body as ok when the caller takes any status', async () => {
    await control(server.url, '/__dev/fail', { path: '/prod/admin', mode: 'http500-json' });
    const r = await send(
      { method: 'POST', url: `${server.url}/prod/admin`, headers: gatewayHeaders(), body: { type: 'json', value: {} }, acceptAnyStatus: true },
      fetch,
    );
    // The same fault without `acceptAnyStatus` gave an http problem above. Here the parsed body
    // turns it into ok, and `status` keeps the 500.
    expect(r).toEqual({ ok: true, status: 500, body: { status: false, message: 'Internal error' } });
  });

  it('reports a timeout when the server is too slow', async () => {
    await control(server.url, '/__dev/fail', { path: '/prod/admin', mode: 'delay', ms: 1500 });
    // The 200 ms timer wins the race against the 1500 ms delay, so `send` aborts the fetch and
    // returns without waiting for the reply.
    const r = await updateCheck(200);
    expect(r).toEqual({ ok: false, problem: { kind: 'timeout' } });
  });

  it('waits as long as it takes when told not to time out', async () => {
    await control(server.url, '/__dev/gateway/update', { status: true, msg: 'Slow', force: false });
    await control(server.url, '/__dev/fail', { path: '/prod/admin', mode: 'delay', ms: 600, times: 1 });
    const r = await updateCheck(null);
    expect(r).toMatchObject({ ok: true, status: 200, body: { status: true, msg: 'Slow' } });
  });

  it('rejects an API request without the application key', async () => {
    const r = await send({ method: 'POST', url: `${server.url}/api/login`, headers: { 'Content-Type': 'application/json' }, body: { type: 'json', value: {} } }, fetch);
    expect(r).toMatchObject({ ok: false, problem: { kind: 'http', status: 401 } });
    // With `acceptAnyStatus`, a refused login in JSON is also ok, so the check below shows a
    // readable reply, not a successful login.
    const withKey = await send(
      { method: 'POST', url: `${server.url}/api/login`, headers: apiJsonHeaders(), body: { type: 'json', value: { username: 'nobody', password: 'x' } }, acceptAnyStatus: true },
      fetch,
    );
    expect(withKey.ok).toBe(true);
  });
});

it('reports a refused connection as a network problem', async () => {
  // A port that was free a moment ago and has nothing listening.
  const port = await new Promise<number>((resolve) => {
    const s = createServer();
    // Port 0 lets the system pick a free port. It must be read before `close`, and resolving in
    // the close callback ensures nothing listens when the request goes out.
    s.listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => resolve(p));
    });
  });
  const r = await send({ method: 'GET', url: `http://127.0.0.1:${port}/api/x` }, fetch);
  expect(r).toMatchObject({ ok: false, problem: { kind: 'network' } });
});
