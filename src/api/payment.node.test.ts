/*
 * Runs the two payment calls against a local devserver and checks both what they send and what
 * they make of the reply. Each call goes through `toServer`, which stands in for fetch; the
 * request is then read back from the server's record for the payment path. The last test first
 * sets a failure mode on that path, then makes both calls under it.
 */
import { badReplies } from '../../test/badReplies';
import { control, recorded, devServerForFile } from '../../test/devserverHarness';
import { config } from '../config';
import { giveVorins, verifyMonetization } from './payment';

const server = devServerForFile();
// The API functions build addresses on the configured origin; send them to the test server.
const toServer = server.fetchVia(config.gatewayOrigin);


const gift = { amount: '5', channel_name: 'Solmere USA', channel_id: 2104, user_id: 1, user_email: 'demo@vexora.test' };

describe('payment gateway', () => {
  it.each([
    [2104, true],
    [870, false],
  ])('asks whether channel %s is monetised, the id as text, Content-Type alone', async (channel, monetized) => {
    expect(await verifyMonetization(channel, toServer)).toEqual({ ok: true, monetized });
    const [req] = (await recorded(server.url, '/prod/payment/vorins')).slice(-1);
    // Comparing raw text pins the key order and the id's type: 2104 must go out as "2104".
    expect(req.rawBody).toBe(JSON.stringify({ operation: 'verify_monetization', channel_id: String(channel) }));
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers['application-key']).toBeUndefined();
  });

  it('gives Vorins with the fields in order, the amount as typed, and reads the page address', async () => {
    const r = await giveVorins(gift, toServer);
    expect(r).toMatchObject({ ok: true, accepted: true, url: expect.stringMatching(/\/pay\/pay-1$/), status: true });
    const [req] = (await recorded(server.url, '/prod/payment/vorins')).slice(-1);
    // The expected key order comes from `gift`, so reordering its fields changes this check.
    expect(req.rawBody).toBe(JSON.stringify({ operation: 'payment_vexora', ...gift }));
    // A refusal carries the gateway's reason, for the prompt to show.
    expect(await giveVorins({ ...gift, amount: 'abc' }, toServer)).toEqual({ ok: true, accepted: false, message: 'Invalid amount' });
  });

  it.each(badReplies.map((row) => [row.mode, row] as const))('survives the bad reply %s', async (mode) => {
    await control(server.url, '/__dev/fail', { path: '/prod/payment/vorins', mode });
    const check = await verifyMonetization(2104, toServer);
    const give = await giveVorins(gift, toServer);
    // An error status alone is not a failure: `http500-json` counts as answered, giving
    // `monetized: false` and a refusal with "Internal error".
    const answered = !['network', 'http500-empty', 'empty200', 'not-json'].includes(mode);
    const truthy = mode === 'data-null' || mode === 'wrong-types';
    expect(check).toEqual(answered ? { ok: true, monetized: truthy } : { ok: false, error: expect.any(String) });
    // A truthy reply with no address (or a number) opens nothing.
    const reason = ({ 'http500-json': 'Internal error', 'status-false-message': 'Something went wrong on the server' } as Record<string, string>)[mode];
    // `toEqual` ignores undefined properties, so modes without an entry in the reason map also
    // pass when `message` is absent.
    expect(give).toEqual(
      !answered ? { ok: false, error: expect.any(String) } : truthy ? { ok: true, accepted: true, url: undefined, status: expect.anything() } : { ok: true, accepted: false, message: reason },
    );
  });
});
