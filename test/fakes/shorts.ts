// Shorts as the pager's endpoint sends them, and a server catalogue that pages through them.
import type { HomeCall } from './homeApi';

const CHANNELS = [
  { id: 7, channel: 'Seven', url: 'https://img.example/c7.png' },
  { id: 8, channel: 'Eight', url: 'https://img.example/c8.png' },
];

export const shortOf = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  url: `https://media.example/${id}.mp4`,
  thumbnail: `https://img.example/${id}.jpg`,
  videos_title: `Short ${id}`,
  likes: id === 1 ? '12' : id,
  liked: false,
  isSubscribed: id % 3 === 0,
  channel: CHANNELS[id % 2],
  ...extra,
});

/** The server's catalogue: shorts 1..total, the asked-for one first. */
export function shortsCatalogue(total: number) {
  return (call: HomeCall) => {
    const b = call.body as { offset: number; limit: number; videoID?: string };
    let list = Array.from({ length: total }, (_, i) => shortOf(i + 1));
    const at = list.findIndex((s) => String(s.id) === b.videoID);
    if (at > 0) list = [list[at]!, ...list.filter((_, i) => i !== at)];
    return { status: 200, body: { status: true, data: list.slice(b.offset, b.offset + b.limit) } };
  };
}
