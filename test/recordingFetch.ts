import type { FetchLike } from '../src/api/transport';

export interface Sent {
  url: string;
  init: RequestInit;
}

/** A fetch that answers every request with one JSON reply and keeps what was sent. */
export function recorder(status = 200, body: unknown = { status: true, data: {} }) {
  const sent: Sent[] = [];
  const f: FetchLike = async (url, init) => {
    sent.push({ url, init: init ?? {} });
    return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  };
  return { f, sent };
}
