// The creator's own videos: lists, edits, deletes, language versions and uploads.
// Uploads are parsed with busboy and streamed to disk, never held in memory.
import fs from 'node:fs';

import { receiveUpload, safeName } from '../receiveUpload.mjs';
import { Reply, fail, field, json, notFound, ok, sameId } from '../reply.mjs';
import { channelOf, videoOf, videoRow } from '../shapes.mjs';
import { bodyUser, ownChannel, studioUser } from '../studioAccess.mjs';

/**
 * Gives the video only if the user owns its channel. ownChannel is called just for what it throws,
 * so an unknown id ends in a 404 and another user's video in a 403 before the caller changes
 * anything.
 */
function ownVideo(state, user, id) {
  const v = videoOf(state, id);
  if (!v) throw notFound('Video');
  ownChannel(state, user, v.channelId);
  return v;
}

/**
 * Likes and history entries outlive a deleted video, so a lookup may come back empty;
 * filter(Boolean) drops those before videoRow reads them.
 */
const rows = (ctx, list) => list.filter(Boolean).map((v) => videoRow(ctx.state, ctx.origin, v));

// Ids count on from the seeded ones and are never given again, so a new video cannot
// inherit a deleted one's likes or history entries.
function nextVideoId(state) {
  return state.nextId.video++;
}

/**
 * Null stands for "no usable time": absent, empty, non-numeric, zero and negative input all give
 * it. "1700000000.9" becomes 1700000000.
 */
function unixSeconds(text) {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : null;
}

export function registerStudioVideoRoutes(router) {
  router.post('/api/user/videos', (ctx) => {
    const user = bodyUser(ctx);
    const own = new Set(ctx.state.channels.filter((c) => c.owner === user.id).map((c) => c.id));
    // filter makes a new array, so sorting newest first leaves the order of state.videos alone.
    const list = ctx.state.videos.filter((v) => own.has(v.channelId)).sort((a, b) => b.uploadtime - a.uploadtime);
    return ok(rows(ctx, list), 'Videos');
  });

  router.post('/api/user/videos/history', (ctx) => {
    const user = bodyUser(ctx);
    const seen = ctx.state.history.filter((h) => h.userId === user.id).map((h) => videoOf(ctx.state, h.videoId));
    return ok(rows(ctx, seen), 'History');
  });

  router.post('/api/user/videos/liked', (ctx) => {
    const user = bodyUser(ctx);
    // Like keys read "userId:videoId". The colon in the prefix keeps user 1 from matching "12:5",
    // and the slice turns "1:57" into the text id "57".
    const liked = [...ctx.state.likes]
      .filter((k) => k.startsWith(`${user.id}:`))
      .map((k) => videoOf(ctx.state, k.slice(k.indexOf(':') + 1)));
    return ok(rows(ctx, liked), 'Liked videos');
  });

  router.post('/api/video/delete', (ctx) => {
    const user = bodyUser(ctx);
    const v = ownVideo(ctx.state, user, field(ctx, 'video'));
    // The request must also name the video's channel; a missing channel_id matches nothing and is
    // refused with 403.
    if (!sameId(field(ctx, 'channel_id'), v.channelId)) throw fail(403, 'This video is not in that channel');
    ctx.state.videos = ctx.state.videos.filter((o) => o !== v);
    return ok({ video: v.id }, 'Video deleted');
  });

  router.post('/api/video/update', (ctx) => {
    const user = bodyUser(ctx);
    const v = ownVideo(ctx.state, user, field(ctx, 'video_id'));
    if (!sameId(field(ctx, 'channel'), v.channelId)) throw fail(403, 'This video is not in that channel');
    const title = field(ctx, 'video_title');
    const description = field(ctx, 'description');
    const tags = field(ctx, 'tags');
    const privacy = field(ctx, 'privacy');
    if (typeof title === 'string') v.title = title;
    if (typeof description === 'string') v.description = description;
    if (typeof tags === 'string') v.tags = tags;
    // Only the numbers 0 and 1 count here; the text "1" leaves the video as it was. Like the
    // fields above, a wrong type is skipped and the request still succeeds.
    if (privacy === 0 || privacy === 1) v.active = privacy;
    return ok({ video: v.id }, 'Video updated');
  });

  router.post('/api/user/video/language/add', (ctx) => {
    const user = bodyUser(ctx);
    const v = ownVideo(ctx.state, user, field(ctx, 'video'));
    const url = field(ctx, 'stream_url');
    const translation = field(ctx, 'translation');
    if (typeof url !== 'string' || url === '' || typeof translation !== 'string' || translation === '') {
      return fail(422, 'A language and a stream URL are required');
    }
    v.languages = [...(v.languages ?? []), { translation, stream_url: url }];
    return ok({ video: v.id }, 'Language added');
  });

  router.streamPost('/api/video/upload', async (ctx) => {
    const { state } = ctx;
    // Checked before any file part is written, and again on the fields the video is filed
    // with once the body has ended: a refused upload leaves nothing on disk.
    const gate = (fields) => {
      // ownChannel and studioUser refuse by throwing, while the gate hands the refusal back as a
      // value, with null for "go on". Anything thrown that is not a Reply is a real error and
      // travels on.
      try {
        ownChannel(state, studioUser(state, ctx.headers['x-token'], fields.token), fields.channel);
        return null;
      } catch (refusal) {
        if (refusal instanceof Reply) return refusal;
        throw refusal;
      }
    };
    const got = await receiveUpload(ctx.req, ctx.server.uploadsDir, gate, ctx.server.uploadLimits);
    if (got.cut) return json(400, { status: false, message: 'The upload was cut off' });
    if (got.refused) return got.refused;
    const { fields, files, dir } = got;
    const drop = () => {
      // With force, a folder that a reset has already removed is no error.
      if (dir) fs.rmSync(dir, { recursive: true, force: true });
    };
    // A reset while the body was coming in: the files belong to a state that is gone.
    if (ctx.state !== state) {
      drop();
      return fail(409, 'The server was reset during the upload');
    }
    // Nothing awaits from the reset check to the push below, so no reset can come between them.
    const ch = channelOf(state, fields.channel);
    const isStream = fields.type === 'stream';
    const missing = ['video_title', 'description', 'privacy'].filter((k) => typeof fields[k] !== 'string');
    if (!files.thumbnail) missing.push('thumbnail');
    // A stream needs both its URL and a usable endDate, and either one lacking is reported as
    // "stream": endDate "0" answers "Missing: stream".
    if (isStream ? !fields.stream || unixSeconds(fields.endDate) === null : !files.file) missing.push(isStream ? 'stream' : 'file');
    if (missing.length) {
      drop();
      return json(422, { status: false, message: `Missing: ${missing.join(', ')}` });
    }
    // Taken after the last refusal, so a rejected upload uses up no id.
    const id = nextVideoId(state);
    const base = `/media/uploads/${id}`;
    const thumbPath = `${base}/thumbnail.jpg`;
    // The key is the same path the video record carries as its thumbnail; the name and type are
    // fixed, whatever image was sent.
    state.uploads.set(thumbPath, { file: files.thumbnail.file, type: 'image/jpeg' });
    let media = fields.stream;
    if (!isStream) {
      media = `${base}/${safeName(files.file.filename, 'video')}`;
      // The phone names every video "video/mp4"; the browser tests send webm.
      const type = /\.webm$/i.test(files.file.filename) ? 'video/webm' : files.file.type || 'video/mp4';
      state.uploads.set(media, { file: files.file.file, type });
    }
    // channelId comes from the channel found, not from the form's text, because the lists compare
    // it strictly. Only the exact text "private" hides the video, and an unusable startDate falls
    // back to now.
    state.videos.push({
      id,
      title: fields.video_title,
      description: fields.description,
      tags: fields.tags ?? '',
      channelId: ch.id,
      thumbnail: thumbPath,
      media,
      views: 0,
      viewsAsText: false,
      uploadtime: unixSeconds(fields.startDate) ?? Math.floor(Date.now() / 1000),
      likes: 0,
      likesAsText: false,
      duration: 0,
      isLive: isStream ? 1 : 0,
      active: fields.privacy === 'private' ? 0 : 1,
      isShort: fields.is_short === 'yes',
      endDate: isStream ? unixSeconds(fields.endDate) : null,
    });
    return ok({ id }, 'Video uploaded');
  });
}
