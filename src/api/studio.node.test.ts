// The studio's channel requests against every bad reply: what each failure reads as.
import { badFetch, badReplies, type BadReply } from '../../test/badReplies';
import { deleteUserChannel, readAccountStats, updateChannel, updateWallet } from './studio';

jest.mock('../platform/upload', () => ({ upload: jest.fn() }));

/** What JSON.parse itself says of a text: the message the screens show for a body that is not JSON. */
function readerError(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error(`${text} is JSON`);
}

const HTML_500: BadReply = { mode: 'http500-empty', label: 'HTTP 500 with an HTML page', reply: { status: 500, body: '<html>oops</html>', contentType: 'text/html' } };
const rows = [...badReplies, HTML_500];
const NOT_JSON = '<html>Bad gateway</html>';

// For each row: the statistics' error text, the wallet's error text (ok when none), whether a
// delete and a channel update count as done.
const expected: Record<string, [string, string | null, boolean, boolean]> = {
  'network error': ['Network request failed', 'Network request failed', false, false],
  'HTTP 500 with a JSON body': ['HTTP error! status: 500', 'Internal error', false, false],
  'HTTP 500 without a body': ['HTTP error! status: 500', readerError(''), false, false],
  '200 with an empty body': [readerError(''), readerError(''), true, true],
  '200 with a body that is not JSON': [readerError(NOT_JSON), readerError(NOT_JSON), true, true],
  'status false with a message': ['Something went wrong on the server', 'Something went wrong on the server', false, false],
  'status false without a message': ['Failed to fetch statistics.', 'Failed to update wallet address.', false, false],
  'data null': ['Failed to fetch statistics.', null, true, true],
  'fields of the wrong type': ['Failed to fetch statistics.', null, true, true],
  'HTTP 500 with an HTML page': ['HTTP error! status: 500', readerError('<html>oops</html>'), false, false],
};

describe('studio channel requests with bad replies', () => {
  it.each(rows.map((row) => [row.label, row] as const))('%s', async (label, row) => {
    const [stats, wallet, deleted, updated] = expected[label] ?? [];
    const f = badFetch(row);
    expect(await readAccountStats('t', f)).toMatchObject({ ok: false, error: stats });
    const w = await updateWallet('1', '', 't', f);
    expect(w.ok ? null : w.error).toBe(wallet);
    expect((await deleteUserChannel(1, 't', f)).ok).toBe(deleted);
    expect((await updateChannel({ channel_title: 'a', channel_id: '1', description: '', tags: '', category: '1' }, 't', f)).ok).toBe(updated);
  });

  it('a refused delete keeps the server message and the status', async () => {
    const f = badFetch({ mode: 'http500-json', label: '422', reply: { status: 422, body: JSON.stringify({ status: false, message: 'No' }) } });
    expect(await deleteUserChannel(1, 't', f)).toEqual({ ok: false, error: 'HTTP error! status: 422', status: 422, message: 'No' });
  });
});
