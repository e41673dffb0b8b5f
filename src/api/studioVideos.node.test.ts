/*
 * Exercises the studio's video requests twice: over real HTTP against a devserver, and against
 * canned bad replies. In the first group a login yields a token, which then goes into the request
 * functions, with toServer as their fetch. Uploads there bypass the app's own upload code and are
 * written as raw bytes, so the connection can be dropped at a chosen point. The second group feeds
 * each bad reply to the same functions through a fake fetch and checks whether it reads as
 * success, an empty list or a failure.
 */
import http from 'node:http';
import { badFetch, badReplies } from '../../test/badReplies';
import { devServerForFile } from '../../test/devserverHarness';
import { config } from '../config';
import { deleteVideo, getLiked, getOwnPlaylists, getOwnVideos, getVideoForEdit, updateVideo } from './studioVideos';

const server = devServerForFile();
const toServer = server.fetchVia(config.apiOrigin);

/**
 * The HTTP status is not checked: a JSON reply without a token gives "", so a failed login shows
 * up only in the calls that use the token.
 */
async function signIn(username = 'demo', password = 'demo-pass-1'): Promise<string> {
  const r = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Application-Key': config.applicationKey },
    body: JSON.stringify({ username, password }),
  });
  const body = (await r.json()) as { data?: { token?: string }; token?: string };
  return body.data?.token ?? body.token ?? '';
}

/** A multipart upload written by hand, so a test can cut it off part-way. */
function rawUpload(token: string, cutAfterBytes?: number): Promise<number | 'cut'> {
  const boundary = 'vexoraTestBoundary';
  // The trailing CRLF lets the next delimiter start on its own line, so fields can simply be
  // concatenated.
  const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  const head =
    field('video_title', 'Cut upload') +
    field('description', 'd') +
    field('tags', '') +
    field('startDate', '1') +
    field('privacy', 'public') +
    field('token', token) +
    field('channel', '2104') +
    `--${boundary}\r\nContent-Disposition: form-data; name="thumbnail"; filename="thumbnail.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  // The file part alone is 262144 bytes and the text before it is far shorter than 102400, so a
  // cut after 100 * 1024 bytes lands inside the video, with every other field already sent.
  const body = Buffer.concat([
    Buffer.from(head),
    Buffer.alloc(64, 1),
    Buffer.from(`\r\n${field('type', 'video')}${field('is_short', 'no')}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n`),
    Buffer.alloc(256 * 1024, 7),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const url = new URL('/api/video/upload', server.url);
  return new Promise((resolve, reject) => {
    // Content-Length states the whole body even when the upload is cut, so the server is promised
    // more bytes than arrive.
    const req = http.request(url, {
      method: 'POST',
      headers: {
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': body.length,
        'Application-Key': config.applicationKey,
        'X-TOKEN': token,
      },
    });
    req.on('response', (res) => {
      // An unread response would keep its socket busy; only the status matters here.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // Destroying the request may itself raise an error, which is expected for a cut. The promise
    // settles once, so a second resolve has no effect.
    req.on('error', (e) => (cutAfterBytes === undefined ? reject(e) : resolve('cut')));
    if (cutAfterBytes === undefined) {
      req.end(body);
    } else {
      req.write(body.subarray(0, cutAfterBytes), () => {
        // The write callback comes first, so the chunk has been handed on before the connection is
        // dropped.
        setImmediate(() => {
          req.destroy();
          resolve('cut');
        });
      });
    }
  });
}

const titles = async (token: string) => {
  const r = await getOwnVideos(token, toServer);
  return r.ok ? r.value.map((v) => v.videos_title) : [];
};

describe('studio videos against the devserver', () => {
  it('an upload cut off midway leaves no video; a whole one is listed and served', async () => {
    const token = await signIn();
    expect(await rawUpload(token, 100 * 1024)).toBe('cut');
    expect(await titles(token)).not.toContain('Cut upload');
    expect(await rawUpload(token)).toBe(200);
    // Exactly one match also shows that the cut upload did not turn up late.
    expect((await titles(token)).filter((t) => t === 'Cut upload')).toHaveLength(1);
  });

  it("refuses edits and deletes of another user's video, and a body token that is not the header's", async () => {
    const demo = await signIn();
    const maria = await signIn('maria', 'maria-pass-2');
    // The refused attempts must precede maria's delete, which removes the video they aim at.
    expect(await deleteVideo(2936, 9, demo, toServer)).toMatchObject({ ok: false, kind: 'rejected', status: 403 });
    expect(await updateVideo({ channel: '2936', description: '', privacy: 'public', tags: '', video_id: '9', video_title: 'x' }, demo, toServer)).toMatchObject({ ok: false });
    expect(await deleteVideo(2936, 9, maria, toServer)).toEqual({ ok: true });
    // Sent by hand because getLiked puts one token in both header and body and cannot produce a
    // mismatch.
    const mixed = await fetch(`${server.url}/api/user/videos/liked`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Application-Key': config.applicationKey, 'X-TOKEN': demo },
      body: JSON.stringify({ token: maria }),
    });
    expect(mixed.status).toBe(401);
  });

  it('lists the liked videos and the watch history of the signed-in user', async () => {
    const demo = await signIn();
    const liked = await getLiked('liked', demo, toServer);
    // On a failed read the expression is false, so the comparison fails too; the order of the ids
    // counts.
    expect(liked.ok && liked.value.map((v) => v.id)).toEqual([1, 3, 102]);
    const history = await getLiked('history', demo, toServer);
    expect(history.ok && history.value.map((v) => v.id)).toEqual([9, 5, 4, 12]);
    expect(await getLiked('history', 'not-a-session', toServer)).toMatchObject({ ok: false, kind: 'rejected' });
  });
});

describe('studio video requests with bad replies', () => {
  // A delete counts as done only on a 2xx reply whose JSON, where it has one, has a truthy status.
  const deleted = new Set(['empty200', 'not-json', 'data-null', 'wrong-types']);
  it.each(badReplies.map((row) => [row.label, row] as const))('%s', async (_label, row) => {
    const f = badFetch(row);
    const own = await getOwnVideos('t', f);
    // The own list takes any JSON answer, an answer without a list being an empty one.
    if (own.ok) expect(own.value).toEqual([]);
    else expect(['network', 'http500-empty', 'empty200', 'not-json']).toContain(row.mode);
    expect((await deleteVideo(1, 2, 't', f)).ok).toBe(deleted.has(row.mode));
    const liked = await getLiked('liked', 't', f);
    // Both kinds of failure collapse into 'refused', so this checks only whether a list came back.
    expect(liked.ok ? liked.value : 'refused').toEqual(['data-null', 'wrong-types'].includes(row.mode) ? [] : 'refused');
    const lists = await getOwnPlaylists('t', f);
    expect(lists.ok ? lists.value : 'refused').toEqual(['data-null', 'wrong-types'].includes(row.mode) ? [] : 'refused');
    // Even the rows that pass as empty lists above fail here, since an edit needs a video record.
    expect((await getVideoForEdit('5', 't', f)).ok).toBe(false);
  });
});
