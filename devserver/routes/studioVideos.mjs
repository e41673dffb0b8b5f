// The creator's own videos: lists, edits, deletes, language versions and uploads.
// Uploads are parsed with busboy and streamed to disk, never held in memory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import busboy from 'busboy';

import { fail, field, json, notFound, ok, sameId, unauthenticated, userByToken } from '../reply.mjs';
import { channelOf, videoOf, videoRow } from '../shapes.mjs';

const UPLOAD_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'vexora-uploads-'));
process.on('exit', () => fs.rmSync(UPLOAD_DIR, { recursive: true, force: true }));
const MAX_UPLOAD_BYTES = 512 * 1024 * 1024;

/** The user named by X-TOKEN; a body token, where sent, must name the same user. */
function studioUser(ctx) {
  const user = userByToken(ctx.state, ctx.headers['x-token']);
  if (!user) throw unauthenticated();
  const bodyToken = field(ctx, 'token');
  if (bodyToken !== undefined && bodyToken !== ctx.headers['x-token']) throw unauthenticated();
  return user;
}

function ownChannel(state, user, id) {
  const ch = channelOf(state, id);
  if (!ch) throw notFound('Channel');
  if (ch.owner !== user.id) throw fail(403, 'This channel is not yours');
  return ch;
}

function ownVideo(state, user, id) {
  const v = videoOf(state, id);
  if (!v) throw notFound('Video');
  ownChannel(state, user, v.channelId);
  return v;
}

const rows = (ctx, list) => list.filter(Boolean).map((v) => videoRow(ctx.state, ctx.origin, v));

function nextVideoId(state) {
  return state.videos.reduce((n, v) => Math.max(n, Number(v.id) || 0), 0) + 1;
}

function safeName(name, fallback) {
  const base = path.basename(String(name ?? '')).replace(/[^A-Za-z0-9._-]/g, '_');
  return base === '' || base.startsWith('.') ? fallback : base;
}

/** Parses the multipart upload; files go to disk. Rejects (and removes its files) if the body is cut off. */
function receiveUpload(req) {
  return new Promise((resolve, reject) => {
    const fields = {};
    const files = {};
    const dir = fs.mkdtempSync(path.join(UPLOAD_DIR, 'u-'));
    const writes = [];
    let failed = false;
    const abort = (err) => {
      if (failed) return;
      failed = true;
      fs.rm(dir, { recursive: true, force: true }, () => reject(err));
    };
    let bb;
    try {
      bb = busboy({ headers: req.headers, limits: { fileSize: MAX_UPLOAD_BYTES, files: 4, fields: 40 } });
    } catch (err) {
      abort(err);
      return;
    }
    bb.on('field', (name, value) => {
      fields[name] = value;
    });
    bb.on('file', (name, stream, info) => {
      const file = path.join(dir, `${name}-${safeName(info.filename, 'file')}`);
      const out = fs.createWriteStream(file);
      stream.on('limit', () => abort(new Error('file too large')));
      writes.push(
        new Promise((done, bad) => {
          out.on('finish', done);
          out.on('error', bad);
        }),
      );
      files[name] = { file, filename: info.filename, type: info.mimeType, stream };
      stream.pipe(out);
    });
    bb.on('error', abort);
    bb.on('close', () => {
      Promise.all(writes).then(
        () => (failed ? undefined : resolve({ fields, files, dir })),
        abort,
      );
    });
    req.on('aborted', () => abort(new Error('upload cut off')));
    req.on('error', abort);
    req.pipe(bb);
  });
}

function unixSeconds(text) {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : null;
}

export function registerStudioVideoRoutes(router) {
  router.post('/api/user/videos', (ctx) => {
    const user = studioUser(ctx);
    const own = new Set(ctx.state.channels.filter((c) => c.owner === user.id).map((c) => c.id));
    const list = ctx.state.videos.filter((v) => own.has(v.channelId)).sort((a, b) => b.uploadtime - a.uploadtime);
    return ok(rows(ctx, list), 'Videos');
  });

  router.post('/api/user/videos/history', (ctx) => {
    const user = studioUser(ctx);
    const seen = ctx.state.history.filter((h) => h.userId === user.id).map((h) => videoOf(ctx.state, h.videoId));
    return ok(rows(ctx, seen), 'History');
  });

  router.post('/api/user/videos/liked', (ctx) => {
    const user = studioUser(ctx);
    const liked = [...ctx.state.likes]
      .filter((k) => k.startsWith(`${user.id}:`))
      .map((k) => videoOf(ctx.state, k.slice(k.indexOf(':') + 1)));
    return ok(rows(ctx, liked), 'Liked videos');
  });

  router.post('/api/video/delete', (ctx) => {
    const user = studioUser(ctx);
    const v = ownVideo(ctx.state, user, field(ctx, 'video'));
    if (!sameId(field(ctx, 'channel_id'), v.channelId)) throw fail(403, 'This video is not in that channel');
    ctx.state.videos = ctx.state.videos.filter((o) => o !== v);
    return ok({ video: v.id }, 'Video deleted');
  });

  router.post('/api/video/update', (ctx) => {
    const user = studioUser(ctx);
    const v = ownVideo(ctx.state, user, field(ctx, 'video_id'));
    if (!sameId(field(ctx, 'channel'), v.channelId)) throw fail(403, 'This video is not in that channel');
    const title = field(ctx, 'video_title');
    const description = field(ctx, 'description');
    const tags = field(ctx, 'tags');
    const privacy = field(ctx, 'privacy');
    if (typeof title === 'string') v.title = title;
    if (typeof description === 'string') v.description = description;
    if (typeof tags === 'string') v.tags = tags;
    if (privacy === 0 || privacy === 1) v.active = privacy;
    return ok({ video: v.id }, 'Video updated');
  });

  router.post('/api/user/video/language/add', (ctx) => {
    const user = studioUser(ctx);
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
    let got;
    try {
      got = await receiveUpload(ctx.req);
    } catch {
      return json(400, { status: false, message: 'The upload was cut off' });
    }
    const { fields, files, dir } = got;
    const drop = () => fs.rmSync(dir, { recursive: true, force: true });
    const user = userByToken(state, ctx.headers['x-token']);
    if (!user || fields.token !== ctx.headers['x-token']) {
      drop();
      return json(401, { status: false, message: 'Unauthenticated' });
    }
    const ch = channelOf(state, fields.channel);
    if (!ch || ch.owner !== user.id) {
      drop();
      return json(403, { status: false, message: 'This channel is not yours' });
    }
    const isStream = fields.type === 'stream';
    const missing = ['video_title', 'description', 'privacy'].filter((k) => typeof fields[k] !== 'string');
    if (!files.thumbnail) missing.push('thumbnail');
    if (isStream ? !fields.stream || unixSeconds(fields.endDate) === null : !files.file) missing.push(isStream ? 'stream' : 'file');
    if (missing.length) {
      drop();
      return json(422, { status: false, message: `Missing: ${missing.join(', ')}` });
    }
    const id = nextVideoId(state);
    const base = `/media/uploads/${id}`;
    const thumbPath = `${base}/thumbnail.jpg`;
    state.uploads.set(thumbPath, { file: files.thumbnail.file, type: 'image/jpeg' });
    let media = fields.stream;
    if (!isStream) {
      media = `${base}/${safeName(files.file.filename, 'video')}`;
      // The phone names every video "video/mp4"; the browser tests send webm.
      const type = /\.webm$/i.test(files.file.filename) ? 'video/webm' : files.file.type || 'video/mp4';
      state.uploads.set(media, { file: files.file.file, type });
    }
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
