// The media server's REST interface under /LiveApp/rest/v2/broadcasts/ and its test hooks
// under /__dev/live/. The signalling socket lives in ../live/mediaServer.mjs.
import { json, bodyObject } from '../reply.mjs';
import { MediaServer } from '../live/mediaServer.mjs';
import { serveLivePage } from '../live/testPages.mjs';

const BASE = '/LiveApp/rest/v2/broadcasts';

const record = (b) => ({
  streamId: b.streamId,
  status: b.status,
  type: b.type,
  name: b.name,
  description: b.description,
  metaData: b.metaData,
  date: b.date,
});

/** Registers the routes and returns the live server, so the HTTP server can carry its socket. */
export function registerLiveAppRoutes(api, dev, controls) {
  const live = new MediaServer();
  controls.live = live;
  const baseReset = controls.reset;
  controls.reset = () => {
    baseReset();
    live.reset();
  };

  api.get(`${BASE}/list/:offset/:size`, (ctx) => {
    const offset = Math.max(0, Number(ctx.params.offset) || 0);
    const size = Math.max(0, Number(ctx.params.size) || 0);
    const all = [...live.broadcasts.values()].sort((a, b) => b.date - a.date);
    return json(200, all.slice(offset, offset + size).map(record));
  });

  api.get(`${BASE}/:id`, (ctx) => {
    const b = live.broadcasts.get(ctx.params.id);
    return b ? json(200, record(b)) : json(404, { success: false, message: 'Broadcast not found' });
  });

  api.delete(`${BASE}/:id`, (ctx) => {
    const existed = live.broadcasts.delete(ctx.params.id);
    return json(existed ? 200 : 404, { success: existed, message: existed ? '' : 'Broadcast not found' });
  });

  api.put(`${BASE}/:id`, (ctx) => {
    const b = live.broadcasts.get(ctx.params.id);
    if (!b) return json(404, { success: false, message: 'Broadcast not found' });
    const body = bodyObject(ctx);
    if (typeof body.description === 'string') b.description = body.description;
    if (typeof body.metaData === 'string') b.metaData = body.metaData;
    if (typeof body.name === 'string') b.name = body.name;
    return json(200, { success: true, message: '' });
  });

  api.get(`${BASE}/:id/broadcast-statistics`, (ctx) => {
    const webrtc = live.viewerCount(ctx.params.id);
    return json(200, {
      totalRTMPWatchersCount: -1,
      totalHLSWatchersCount: 0,
      totalWebRTCWatchersCount: webrtc,
      totalDASHWatchersCount: -1,
    });
  });

  // ---- test hooks ----
  const okReply = (extra = {}) => json(200, { ok: true, ...extra });

  dev.get('/__dev/live/state', () =>
    okReply({
      sockets: live.sessions.size,
      held: live.held.filter((h) => !h.socket.destroyed).length,
      publishing: [...live.publishers.entries()].filter(([, p]) => p.started).map(([id]) => id),
      playing: [...live.sessions].reduce((n, s) => n + [...s.playing.values()].filter((p) => p.started).length, 0),
    }),
  );

  // The frames the server received and sent, as raw text, oldest first.
  dev.get('/__dev/live/frames', () => okReply({ frames: live.frames }));

  // { text, streamId? }: a raw frame (an error frame, an unknown command, text that is not JSON).
  dev.post('/__dev/live/send', (ctx) => {
    const { text, streamId } = bodyObject(ctx);
    if (typeof text !== 'string') return json(400, { ok: false, error: 'text must be a string' });
    const targets = live.sessionsFor(typeof streamId === 'string' ? streamId : undefined);
    for (const s of targets) live.send(s, text);
    return okReply({ sent: targets.length });
  });

  // { streamId }: the server's own stop for that stream.
  dev.post('/__dev/live/stop', (ctx) => {
    const { streamId } = bodyObject(ctx);
    if (typeof streamId !== 'string') return json(400, { ok: false, error: 'streamId must be a string' });
    return okReply({ sent: live.serverStop(streamId) });
  });

  // Closes every signalling socket, mid-broadcast or not.
  dev.post('/__dev/live/close', () => {
    const n = live.sessions.size;
    live.closeAll();
    return okReply({ closed: n });
  });

  // { on }: new signalling sockets wait, still connecting, until it is turned off.
  dev.post('/__dev/live/hold', (ctx) => {
    const { on } = bodyObject(ctx);
    if (typeof on !== 'boolean') return json(400, { ok: false, error: 'on must be true or false' });
    live.holdSockets(on);
    return okReply();
  });

  // { candidatesFirst }: a player's candidates go out before its offer.
  dev.post('/__dev/live/options', (ctx) => {
    const { candidatesFirst } = bodyObject(ctx);
    live.options.candidatesFirst = candidatesFirst === true;
    return okReply();
  });

  // The browser test's pages and the adaptor they load (outside the app's routes).
  dev.get('/__dev/live/page/:file', (ctx) => serveLivePage(ctx.params.file));

  return live;
}
