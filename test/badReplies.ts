// The bad answers every data screen is tried with. `mode` is also the devserver's
// failure-injection name (POST /__dev/fail), so browser and node tests share the table.

export interface BadReply {
  mode: BadReplyMode;
  /** What the row stands for, for test titles. */
  label: string;
  /** The reply as a fake fetch gives it; null means the request itself fails. */
  reply: { status: number; body: string; contentType?: string } | null;
}

export type BadReplyMode =
  | 'network'
  | 'http500-json'
  | 'http500-empty'
  | 'empty200'
  | 'not-json'
  | 'status-false-message'
  | 'status-false'
  | 'data-null'
  | 'wrong-types';

export const badReplies: BadReply[] = [
  { mode: 'network', label: 'network error', reply: null },
  {
    mode: 'http500-json',
    label: 'HTTP 500 with a JSON body',
    reply: { status: 500, body: JSON.stringify({ status: false, message: 'Internal error' }), contentType: 'application/json' },
  },
  { mode: 'http500-empty', label: 'HTTP 500 without a body', reply: { status: 500, body: '' } },
  { mode: 'empty200', label: '200 with an empty body', reply: { status: 200, body: '' } },
  { mode: 'not-json', label: '200 with a body that is not JSON', reply: { status: 200, body: '<html>Bad gateway</html>', contentType: 'text/html' } },
  {
    mode: 'status-false-message',
    label: 'status false with a message',
    reply: { status: 200, body: JSON.stringify({ status: false, message: 'Something went wrong on the server' }), contentType: 'application/json' },
  },
  { mode: 'status-false', label: 'status false without a message', reply: { status: 200, body: JSON.stringify({ status: false }), contentType: 'application/json' } },
  { mode: 'data-null', label: 'data null', reply: { status: 200, body: JSON.stringify({ status: true, data: null }), contentType: 'application/json' } },
  {
    mode: 'wrong-types',
    label: 'fields of the wrong type',
    reply: {
      status: 200,
      body: JSON.stringify({ status: 'yes', data: 'not-an-object', message: 42, msg: 7, force: 'no', url: 12 }),
      contentType: 'application/json',
    },
  },
];

/** A fetch that answers every request with one bad reply. */
export function badFetch(row: BadReply): (input: string, init?: RequestInit) => Promise<Response> {
  return async () => {
    if (!row.reply) throw new TypeError('Network request failed');
    const { status, body, contentType } = row.reply;
    return new Response(body === '' ? null : body, {
      status,
      headers: contentType ? { 'Content-Type': contentType } : {},
    });
  };
}

/**
 * What a page that loads one payload shows for a row: no payload is the empty view, a
 * payload that is no record draws the page (`pageTestId`) without its content, a failure
 * is the error view.
 */
export function viewForBadReply(mode: BadReplyMode, pageTestId: string): string {
  if (mode === 'status-false-message' || mode === 'status-false' || mode === 'data-null') return 'empty-view';
  return mode === 'wrong-types' ? pageTestId : 'error-view';
}
